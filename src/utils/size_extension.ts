import { ScreenUtils } from './screen_utils';

/** Design width → screen width. */
export const w = (n: number): number => ScreenUtils.instance.setWidth(n);
/** Design height → screen height. */
export const h = (n: number): number => ScreenUtils.instance.setHeight(n);
/** Design font size → screen font size. */
export const sp = (n: number): number => ScreenUtils.instance.setSp(n);
