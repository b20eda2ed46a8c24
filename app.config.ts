import type { ExpoConfig } from 'expo/config';

import identity from './src/common/app_identity.json';
import defaults from './src/common/build_setting_defaults.json';
// The same reading of addresses the app makes at run time, in a module Node can require.
import { isHttpAddress, isOrigin } from './src/common/origin';

// Every host, id and key of the product is a build setting; the defaults (in a file the
// browser preview reads too) point at the local operator stand-in (dev/) so a fresh clone
// runs as it is.
type Env = Record<string, string | undefined>;
export type SettingName = keyof typeof defaults;

/**
 * The build settings `env` gives, each checked when the app is configured instead of failing
 * later as a broken address. The stand-in's `npm start` reads them too, to know when the web
 * preview must be built again.
 */
export function readBuildSettings(env: Env) {
  const text = (name: SettingName): string => {
    const value = env[name];
    return value === undefined || value === '' ? defaults[name] : value;
  };
  const setting = (name: SettingName, rule: string, ok: (value: string) => boolean) => {
    const value = text(name);
    if (!ok(value)) throw new Error(`${name} must be ${rule}; got ${JSON.stringify(value)}`);
    return value;
  };
  return {
    apiHost: setting(
      'EXPO_PUBLIC_API_HOST',
      'an http(s) scheme, host and port, without a path or a trailing slash',
      isOrigin,
    ),
    webHost: setting(
      'EXPO_PUBLIC_WEB_HOST',
      'an http(s) address without a trailing slash',
      (value) => isHttpAddress(value) && !value.endsWith('/'),
    ),
    splashImageUrl: setting(
      'EXPO_PUBLIC_SPLASH_IMAGE_URL',
      'an http(s) address ending in "/app_login.png"',
      (value) => isHttpAddress(value) && value.endsWith('/app_login.png'),
    ),
    bridgeOrigins: setting(
      'EXPO_PUBLIC_BRIDGE_ORIGINS',
      'a comma-separated list of http(s) origins such as "https://www.example.com", as the browser writes them (no default port, names in punycode)',
      (value) => value === '' || value.split(',').every((item) => isOrigin(item.trim())),
    ),
    wechatAppId: setting(
      'EXPO_PUBLIC_WECHAT_APP_ID',
      '"wx" followed by 16 lowercase hexadecimal digits',
      (value) => /^wx[0-9a-f]{16}$/.test(value),
    ),
    wechatUniversalLink: setting(
      'EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK',
      'an https address ending in "/"',
      (value) => isHttpAddress(value, ['https']) && value.endsWith('/'),
    ),
    jpushAppKey: setting('EXPO_PUBLIC_JPUSH_APP_KEY', '24 lowercase hexadecimal digits', (value) =>
      /^[0-9a-f]{24}$/.test(value),
    ),
    jpushProduction: setting(
      'EXPO_PUBLIC_JPUSH_PRODUCTION',
      '"true" or "false"',
      (value) => value === 'true' || value === 'false',
    ),
    androidPackage: setting(
      'EXPO_PUBLIC_ANDROID_PACKAGE',
      'a Java package name of two or more parts, such as "com.example.app"',
      (value) => /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(value),
    ),
    iosBundleId: setting(
      'EXPO_PUBLIC_IOS_BUNDLE_ID',
      'a bundle identifier of letters, digits, "-" and ".", such as "com.example.app"',
      (value) => /^[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/.test(value),
    ),
    copyrightCn: text('EXPO_PUBLIC_COPYRIGHT_CN'),
    copyrightEn: text('EXPO_PUBLIC_COPYRIGHT_EN'),
  };
}

// This file runs in node at build time, where the whole environment is there to read.
export const buildSettings = readBuildSettings(process.env);

export type BuildSettings = typeof buildSettings;

const config: ExpoConfig = {
  name: identity.name,
  slug: 'moxingbei',
  version: identity.version,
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
  // The export draws favicon.ico from the icon and links it from its page.
  web: {
    bundler: 'metro',
    output: 'single',
    name: identity.name,
    lang: 'zh-CN',
    favicon: './assets/images/logo.png',
  },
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
