/*
 * Checks how ScreenUtils turns design sizes into screen sizes and how it describes the device as
 * text. The measurements sit in static state that init overwrites, so w, h and sp answer for the
 * screen set last, and a size must be read before the next init replaces it. The screen helper
 * covers the default setup, while the browser case calls init directly to switch off fonts that
 * follow the width.
 */
import { Dimens } from '../res/dimens';
import { ScreenUtils } from './screen_utils';
import { h, sp, w } from './size_extension';

const media = (width: number, height: number, textScaleFactor = 1, pixelRatio = 3) => ({
  width,
  height,
  pixelRatio,
  textScaleFactor,
  insets: { top: 44, bottom: 34 },
});
const screen = (width: number, height: number, textScaleFactor = 1, pixelRatio = 3) =>
  ScreenUtils.init(media(width, height, textScaleFactor, pixelRatio));

describe('ScreenUtils', () => {
  it('leaves design sizes unchanged on a 375 × 812 screen', () => {
    screen(375, 812);
    expect([w(16), h(16), sp(16)]).toEqual([16, 16, 16]);
  });

  it('scales width, height and fonts on a 414 × 896 screen', () => {
    screen(414, 896);
    expect(w(10)).toBeCloseTo(11.04, 10);
    // 896 / 812 is about 1.10345, so 10 becomes 11.03448; the literal is rounded, hence the looser
    // precision.
    expect(h(10)).toBeCloseTo(11.034, 3);
    expect(sp(16)).toBeCloseTo(17.664, 10);
  });

  it('draws texts at their design size whatever the system text scale, which it still reports', () => {
    // Texts are drawn with font scaling off: dividing by 1.3 drew them at 12.31.
    screen(375, 812, 1.3);
    expect(sp(16)).toBe(16);
    screen(414, 896, 1.3);
    expect(sp(16)).toBeCloseTo(16 * (414 / 375), 10);
    expect(JSON.parse(ScreenUtils.getDeviceByJSON())).toMatchObject({ textScaleFactor: 1.3 });
  });

  it('keeps fonts at their design size where they do not follow the width', () => {
    // As in the browser, whose zoom narrows the window: 200 % zoom of a 750-wide window.
    ScreenUtils.init(media(375, 406, 1), false, { width: 375, height: 812 }, false);
    // Read now, because the second init changes the shared scale: 375 / 375 gives w(16) = 16, then
    // 750 / 375 gives 32.
    const zoomed = [sp(16), w(16)];
    ScreenUtils.init(media(750, 812, 1), false, { width: 375, height: 812 }, false);
    expect([sp(16), w(16)]).toEqual([16, 32]);
    expect(zoomed).toEqual([16, 16]);
  });

  it('keeps a font size read once, whatever the screen does later', () => {
    screen(414, 896);
    const first = Dimens.fontSp16;
    screen(375, 812);
    expect(Dimens.fontSp16).toBe(first);
  });

  it('describes the device with every number as a double', () => {
    screen(375, 812);
    expect(ScreenUtils.getDeviceByJSON()).toBe(
      '{"width": 375.0, "height": 812.0, "statusBarHeight": 44.0, "bottomBarHeight": 34.0, "devicePixelRatio": 3.0, "textScaleFactor": 1.0}',
    );
    // Fractions pass through as they are, while whole numbers such as 850 gain ".0".
    screen(392.7, 850, 1.15, 2.75);
    expect(ScreenUtils.getDeviceByJSON()).toBe(
      '{"width": 392.7, "height": 850.0, "statusBarHeight": 44.0, "bottomBarHeight": 34.0, "devicePixelRatio": 2.75, "textScaleFactor": 1.15}',
    );
  });
});
