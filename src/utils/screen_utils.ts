export interface Size {
  width: number;
  height: number;
}

/** What the platform tells about the screen, in logical pixels. */
export interface MediaData {
  width: number;
  height: number;
  pixelRatio: number;
  textScaleFactor: number;
  insets: { top: number; bottom: number };
}

/** Doubles as the device text hands them to web pages: always with a fraction part. */
export function formatDouble(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** Converts sizes on the 375 × 812 design grid into screen sizes. */
export class ScreenUtils {
  private static _instance?: ScreenUtils;
  private static _pixelRatio = 0;
  private static _screenWidth = 0;
  private static _screenHeight = 0;
  private static _statusBarHeight = 0;
  private static _bottomBarHeight = 0;
  private static _textScaleFactor = 1;
  private static _fontsFollowWidth = true;

  designSize: Size = { width: 375, height: 812 };
  allowFontScaling = false;

  static get instance(): ScreenUtils {
    return (ScreenUtils._instance ??= new ScreenUtils());
  }

  static init(
    media: MediaData,
    _allowFontScaling = false,
    designSize: Size = { width: 375, height: 812 },
    fontsFollowWidth = true,
  ): void {
    const instance = ScreenUtils.instance;
    instance.designSize = designSize;
    // Fonts never follow the system font size, whatever the caller asks.
    instance.allowFontScaling = false;
    ScreenUtils._pixelRatio = media.pixelRatio;
    ScreenUtils._screenWidth = media.width;
    ScreenUtils._screenHeight = media.height;
    ScreenUtils._statusBarHeight = media.insets.top;
    ScreenUtils._bottomBarHeight = media.insets.bottom;
    ScreenUtils._textScaleFactor = media.textScaleFactor;
    ScreenUtils._fontsFollowWidth = fontsFollowWidth;
  }

  static get screenWidth(): number {
    return ScreenUtils._screenWidth;
  }

  static get screenHeight(): number {
    return ScreenUtils._screenHeight;
  }

  static get statusBarHeight(): number {
    return ScreenUtils._statusBarHeight;
  }

  static get bottomBarHeight(): number {
    return ScreenUtils._bottomBarHeight;
  }

  static get pixelRatio(): number {
    return ScreenUtils._pixelRatio;
  }

  static get textScaleFactor(): number {
    return ScreenUtils._textScaleFactor;
  }

  get scaleWidth(): number {
    return ScreenUtils._screenWidth / this.designSize.width;
  }

  get scaleHeight(): number {
    return ScreenUtils._screenHeight / this.designSize.height;
  }

  setWidth(width: number): number {
    return width * this.scaleWidth;
  }

  setHeight(height: number): number {
    return height * this.scaleHeight;
  }

  /**
   * Texts are drawn with font scaling off, so the system text scale is not divided out here:
   * dividing made larger system text draw smaller. Where fonts do not follow the width (the
   * browser, whose zoom narrows the window in CSS pixels), the design size is the size.
   */
  setSp(fontSize: number): number {
    return ScreenUtils._fontsFollowWidth ? fontSize * this.scaleWidth : fontSize;
  }

  static getDeviceByJSON(): string {
    const d = formatDouble;
    return (
      `{"width": ${d(ScreenUtils._screenWidth)}, "height": ${d(ScreenUtils._screenHeight)}, ` +
      `"statusBarHeight": ${d(ScreenUtils._statusBarHeight)}, "bottomBarHeight": ${d(ScreenUtils._bottomBarHeight)}, ` +
      `"devicePixelRatio": ${d(ScreenUtils._pixelRatio)}, "textScaleFactor": ${d(ScreenUtils._textScaleFactor)}}`
    );
  }
}
