import { HttpApi } from '../../network/http_api';
import { Dimens } from '../../res/dimens';
import { argb } from '../../utils/color_util';
import { TabWebPage } from '../../web/tab_web_page';

const brand = argb(0xfff78182);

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
