import defaults from '../../common/build_setting_defaults.json';
import type { BuildSettings, SettingName } from '../../../app.config';

// The bundler writes each EXPO_PUBLIC_… value of the build's environment in place (names
// spelt out in full only): the environment app.config.ts checked when the preview was built,
// so the values need no second check here. Every name is listed, or this fails the type check.
const inlined: Record<SettingName, string | undefined> = {
  EXPO_PUBLIC_API_HOST: process.env.EXPO_PUBLIC_API_HOST,
  EXPO_PUBLIC_WEB_HOST: process.env.EXPO_PUBLIC_WEB_HOST,
  EXPO_PUBLIC_SPLASH_IMAGE_URL: process.env.EXPO_PUBLIC_SPLASH_IMAGE_URL,
  EXPO_PUBLIC_BRIDGE_ORIGINS: process.env.EXPO_PUBLIC_BRIDGE_ORIGINS,
  EXPO_PUBLIC_WECHAT_APP_ID: process.env.EXPO_PUBLIC_WECHAT_APP_ID,
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK,
  EXPO_PUBLIC_JPUSH_APP_KEY: process.env.EXPO_PUBLIC_JPUSH_APP_KEY,
  EXPO_PUBLIC_JPUSH_PRODUCTION: process.env.EXPO_PUBLIC_JPUSH_PRODUCTION,
  EXPO_PUBLIC_ANDROID_PACKAGE: process.env.EXPO_PUBLIC_ANDROID_PACKAGE,
  EXPO_PUBLIC_IOS_BUNDLE_ID: process.env.EXPO_PUBLIC_IOS_BUNDLE_ID,
  EXPO_PUBLIC_COPYRIGHT_CN: process.env.EXPO_PUBLIC_COPYRIGHT_CN,
  EXPO_PUBLIC_COPYRIGHT_EN: process.env.EXPO_PUBLIC_COPYRIGHT_EN,
};

/** The value as app.config.ts takes it: unset or empty means the default. */
const setting = (name: SettingName): string => inlined[name] || defaults[name];

export const buildSettings: BuildSettings = {
  apiHost: setting('EXPO_PUBLIC_API_HOST'),
  webHost: setting('EXPO_PUBLIC_WEB_HOST'),
  splashImageUrl: setting('EXPO_PUBLIC_SPLASH_IMAGE_URL'),
  bridgeOrigins: setting('EXPO_PUBLIC_BRIDGE_ORIGINS'),
  wechatAppId: setting('EXPO_PUBLIC_WECHAT_APP_ID'),
  wechatUniversalLink: setting('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK'),
  jpushAppKey: setting('EXPO_PUBLIC_JPUSH_APP_KEY'),
  jpushProduction: setting('EXPO_PUBLIC_JPUSH_PRODUCTION'),
  androidPackage: setting('EXPO_PUBLIC_ANDROID_PACKAGE'),
  iosBundleId: setting('EXPO_PUBLIC_IOS_BUNDLE_ID'),
  copyrightCn: setting('EXPO_PUBLIC_COPYRIGHT_CN'),
  copyrightEn: setting('EXPO_PUBLIC_COPYRIGHT_EN'),
};
