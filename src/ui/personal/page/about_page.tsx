import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../../../common/build_settings';
import { HttpApi } from '../../../network/http_api';
import { Dimens } from '../../../res/dimens';
import { Gaps } from '../../../res/gaps';
import { NavigatorUtils } from '../../../routes/fluro_navigator';
import { Utils } from '../../../utils/app_util';
import { Colours } from '../../../res/colours';
import { h, w } from '../../../utils/size_extension';
import { AppText } from '../../widgets/app_text';
import { Card } from '../../widgets/card';
import { ClickItem } from '../../widgets/click_item';
import { LoadAssetImage } from '../../widgets/load_asset_image';
import { MyAppBar } from '../../widgets/my_app_bar';
import { MyScrollView } from '../../widgets/my_scroll_view';

const background = Colours.background;
const dark = Colours.text;

/**
 * row is the label in the list, while title goes to the web view, so the two may differ. Each path
 * starts with a slash because it is appended directly to the web base address. line draws the
 * divider, and the last row has none because nothing follows it.
 */
const documents = [
  { row: '软件许可及服务协议', title: '服务协议', path: '/agreement', line: true },
  { row: '隐私保护指引', title: '隐私协议', path: '/privacy', line: true },
  { row: '联系我们', title: '联系我们', path: '/contact', line: false },
] as const;

/** Stays at the bottom, above the home indicator, while the rest scrolls. */
function Copyright() {
  // Each notice line is its own React key, so the two texts have to differ.
  return (
    <View style={{ paddingTop: h(15), paddingBottom: h(34) }}>
      {[buildSettings.copyrightCn, buildSettings.copyrightEn].map((line) => (
        <AppText key={line} style={[styles.notice, { fontSize: Dimens.fontSp10 }]}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/** The app's logo, name and installed version, its documents and the copyright notice. */
export function AboutPage() {
  // An empty string rather than undefined, so the line reads "v" while the lookup runs and also
  // when the platform reports no version.
  const [version, setVersion] = useState('');

  // The empty dependency list makes this run once per mount. An effect may not return a promise,
  // hence the inner async function.
  useEffect(() => {
    const _getAppInfo = async () => {
      const info = await Utils.getPackageInfo();
      setVersion(info.version ?? '');
    };
    // Not caught: a failing platform call reaches the error capture and the line stays "v".
    void _getAppInfo();
  }, []);

  return (
    <View style={styles.page}>
      <MyAppBar backgroundColor={background} />
      <MyScrollView
        contentInsets={{ paddingHorizontal: w(12), paddingTop: h(24) }}
        bottomButton={<Copyright />}
      >
        {Gaps.vGap48}
        <View style={styles.logo}>
          <LoadAssetImage image="logo" width={w(84)} height={w(84)} fit="cover" />
        </View>
        {Gaps.vGap23}
        <AppText style={[styles.text, { fontSize: Dimens.fontSp16 }]}>墨星杯</AppText>
        {Gaps.vGap6}
        <AppText style={[styles.text, { fontSize: Dimens.fontSp16 }]}>v{version}</AppText>
        {Gaps.vGap23}
        <Card radius={w(16)} style={styles.rows}>
          {documents.map(({ row, title, path, line }) => (
            <ClickItem
              key={row}
              title={row}
              showDivider={line}
              onTap={() => NavigatorUtils.goWebViewPage(title, `${HttpApi.webBaseUrl}${path}`)}
            />
          ))}
        </Card>
      </MyScrollView>
    </View>
  );
}

/**
 * The logo needs overflow hidden for its radius to clip the square image. The card's rows stretch
 * to the full width, while the logo and the texts set no alignment of their own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  logo: { borderRadius: 10, overflow: 'hidden' },
  text: { color: dark },
  rows: { alignSelf: 'stretch' },
  notice: { color: Colours.textHint, textAlign: 'center' },
});
