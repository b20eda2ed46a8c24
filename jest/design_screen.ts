import { ScreenUtils, type MediaData } from '../src/utils/screen_utils';

/** Records a phone screen for tests: the 375 × 812 design grid itself unless told otherwise. */
export function initScreen(media: Partial<MediaData> = {}): void {
  ScreenUtils.init({
    width: 375,
    height: 812,
    pixelRatio: 3,
    textScaleFactor: 1,
    insets: { top: 0, bottom: 0 },
    ...media,
  });
}
