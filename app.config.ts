import type { ExpoConfig } from 'expo/config';

// Every host, id and key of the product is a build setting; the defaults point at the
// local operator stand-in (dev/) so a fresh clone runs as it is.
const env = (name: string, fallback: string): string => {
  // This file runs in node at build time, where any variable can be read by name.
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
};

export const buildSettings = {
  apiHost: env('EXPO_PUBLIC_API_HOST', 'http://127.0.0.1:8787'),
  webHost: env('EXPO_PUBLIC_WEB_HOST', 'http://127.0.0.1:8787/site'),
  splashImageUrl: env('EXPO_PUBLIC_SPLASH_IMAGE_URL', 'http://127.0.0.1:8787/files/app_login.png'),
  bridgeOrigins: env('EXPO_PUBLIC_BRIDGE_ORIGINS', ''),
  wechatAppId: env('EXPO_PUBLIC_WECHAT_APP_ID', 'wx0123456789abcdef'),
  wechatUniversalLink: env('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'https://www.example.com/app/'),
  jpushAppKey: env('EXPO_PUBLIC_JPUSH_APP_KEY', '0123456789abcdef01234567'),
  jpushProduction: env('EXPO_PUBLIC_JPUSH_PRODUCTION', 'false'),
  androidPackage: env('EXPO_PUBLIC_ANDROID_PACKAGE', 'com.moxingbei.app'),
  iosBundleId: env('EXPO_PUBLIC_IOS_BUNDLE_ID', 'com.moxingbei.app'),
  copyrightCn: env('EXPO_PUBLIC_COPYRIGHT_CN', '墨星杯赛事运营有限公司 版权所有'),
  copyrightEn: env(
    'EXPO_PUBLIC_COPYRIGHT_EN',
    'Copyright © 2024-2026 Moxingbei Competition Co., Ltd. All Rights Reserved.',
  ),
};

export type BuildSettings = typeof buildSettings;

const config: ExpoConfig = {
  name: '墨星杯',
  slug: 'moxingbei',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  scheme: 'moxingbei',
  ios: {
    bundleIdentifier: buildSettings.iosBundleId,
    supportsTablet: false,
    // Chinese first, English as the fallback, for the system's own texts.
    infoPlist: {
      CFBundleDevelopmentRegion: 'zh_CN',
      CFBundleLocalizations: ['zh_CN', 'en'],
      // Upright only; "portrait" alone would also allow upside down.
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
    },
  },
  android: {
    package: buildSettings.androidPackage,
    adaptiveIcon: { foregroundImage: './assets/images/logo_mark.png', backgroundColor: '#B01F21' },
    // Pages keep their size when the keyboard opens; the focused field is panned into view.
    softwareKeyboardLayoutMode: 'pan',
  },
  web: { bundler: 'metro', output: 'single', name: '墨星杯', lang: 'zh-CN' },
  plugins: [
    // First, so that its mods have the last word on permissions.
    './plugins/with_permissions',
    'expo-image',
    'expo-screen-orientation',
    [
      'expo-splash-screen',
      { image: './assets/images/logo_mark.png', imageWidth: 240, backgroundColor: '#B01F21' },
    ],
    [
      './plugins/with_wechat',
      { appId: buildSettings.wechatAppId, universalLink: buildSettings.wechatUniversalLink },
    ],
    [
      './plugins/with_push',
      {
        appKey: buildSettings.jpushAppKey,
        channel: 'qm_channel',
        production: buildSettings.jpushProduction === 'true',
      },
    ],
  ],
  extra: { settings: buildSettings },
};

export default config;
