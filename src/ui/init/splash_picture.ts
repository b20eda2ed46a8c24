import { buildSettings } from '../../common/build_settings';
import { preloadImage } from '../../platform/network_image';
import { lazy } from '../../utils/lazy';

/** Microseconds since the epoch, so the picture's address is new at every start. */
function microsNow(): number {
  return Math.round((performance.timeOrigin + performance.now()) * 1000);
}

/** The address of this start's splash picture, fixed when first asked for. */
export const splashPictureUrl = lazy(() => `${buildSettings.splashImageUrl}?${microsNow()}`);

/** Asks for the splash picture as the app starts, before the splash page is first drawn. */
export function preloadSplashPicture(): void {
  preloadImage(splashPictureUrl());
}
