import { StyleSheet, View } from 'react-native';

import { Dimens } from '../../res/dimens';
import { Gaps } from '../../res/gaps';
import { argb } from '../../utils/color_util';
import { w } from '../../utils/size_extension';
import { AppText } from '../widgets/app_text';
import { LoadAssetImage } from '../widgets/load_asset_image';

/** The first screen. */
export function SplashPage() {
  return (
    <View style={styles.page}>
      <LoadAssetImage image="logo" width={w(84)} height={w(84)} fit="cover" />
      {Gaps.vGap16}
      <AppText style={[styles.title, { fontSize: Dimens.fontSp24 }]}>墨星杯</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  title: { color: argb(0xff333333), fontWeight: '600' },
});
