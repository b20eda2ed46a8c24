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

/**
 * A phone that is not the design grid, where `w` and `h` each give their own value
 * (w(10) = sp(10) = 11.04, h(10) ≈ 11.034), so that layout assertions see a swapped conversion,
 * and whose system text scale must change no font size.
 */
export const scaledScreen: Partial<MediaData> = { width: 414, height: 896, textScaleFactor: 1.3 };
