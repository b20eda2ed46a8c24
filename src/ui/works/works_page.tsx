/*
 * Passes a fixed address, title and page colour to the shared web page component.
 */
import { HttpApi } from '../../network/http_api';
import { TabWebPage } from '../../web/tab_web_page';

/** The works tab. */
export function WorksPage() {
  return <TabWebPage url={HttpApi.worksUrl} title="作品" pageColor="white" />;
}
