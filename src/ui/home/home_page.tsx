/*
 * Shows the home address in the shared web tab, using one brand colour for bar and page, with a
 * white title that is not centred.
 */
import { HttpApi } from '../../network/http_api';
import { Dimens } from '../../res/dimens';
import { Colours } from '../../res/colours';
import { TabWebPage } from '../../web/tab_web_page';

const brand = Colours.homeBrand;

/** The home tab. */
export function HomePage() {
  return (
    <TabWebPage
      url={HttpApi.homeUrl}
      title="  墨星杯"
      titleStyle={{ color: 'white', fontSize: Dimens.fontSp18 }}
      centerTitle={false}
      barColor={brand}
      pageColor={brand}
    />
  );
}
