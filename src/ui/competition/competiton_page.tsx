/*
 * Shows one fixed address in the shared web tab, under its own title.
 */
import { HttpApi } from '../../network/http_api';
import { TabWebPage } from '../../web/tab_web_page';

/** The competition tab: sign-up. */
export function CompetitonPage() {
  return <TabWebPage url={HttpApi.gameUrl} title="参赛" pageColor="white" />;
}
