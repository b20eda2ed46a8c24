import { StyleSheet } from 'react-native';

import type { ImageSource } from '../../platform/image_picker/types';
import { Dimens } from '../../res/dimens';
import { Gaps } from '../../res/gaps';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { OverlayRoutes } from '../../routes/overlay_routes';
import { Colours } from '../../res/colours';
import { showBottomSheet } from './dialog_util';
import { NoSplashPressable } from '../../utils/nosplash_factory';
import { h, w } from '../../utils/size_extension';
import { AppText } from './app_text';

/** The sheet's route name, to take it away by. */
const imageSourceSheetName = 'image-source-sheet';

/** One button of the sheet. */
function _btnView(label: string, onPress: () => void) {
  return (
    <NoSplashPressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, { height: h(48), marginHorizontal: w(11), borderRadius: w(4) }]}
    >
      <AppText style={[styles.label, { fontSize: Dimens.fontSp16 }]}>{label}</AppText>
    </NoSplashPressable>
  );
}

/** Each button closes the sheet first; the choice arrives once it has gone. */
const choose = (source: ImageSource | undefined) => () => {
  NavigatorUtils.unfocus();
  OverlayRoutes.pop(source);
};

/** The three buttons of the picture source sheet. */
export function ImageSourceSheet() {
  return (
    <>
      {Gaps.vGap24}
      {_btnView('从手机相册选择', choose('album'))}
      {Gaps.vGap10}
      {_btnView('拍照', choose('camera'))}
      {Gaps.vGap10}
      {_btnView('取消', choose(undefined))}
      {Gaps.vGap24}
    </>
  );
}

/**
 * Asks where a picture should come from: the album, the camera, or nothing ("取消", a tap
 * beside the sheet, the back key), which resolves with undefined.
 */
export function showImageSourceSheet(): Promise<ImageSource | undefined> {
  return showBottomSheet<ImageSource>(() => <ImageSourceSheet />, {
    name: imageSourceSheetName,
    label: '选择图片来源',
    backgroundColor: Colours.background,
  });
}

/** Takes the sheet away unanswered, if it is on screen. */
export function closeImageSourceSheet(): void {
  OverlayRoutes.close(imageSourceSheetName);
}

const styles = StyleSheet.create({
  button: { backgroundColor: 'white', alignItems: 'center', justifyContent: 'center' },
  label: { color: Colours.textHint },
});
