import { hex } from './raster';

// The app's own colours, so the pictures sit with the screens they are shown on.
export const brandRed = hex('#B01F21');
export const brandPink = hex('#F78182');
export const softPink = hex('#FBD3D3');
export const grey = hex('#999999');
export const lightGrey = hex('#C4C4C4');
export const black = hex('#000000');
export const white = hex('#FFFFFF');
export const ink = hex('#241A1B');
export const wechatGreen = hex('#1FAE5B');
