/*
 * Checks how the build settings are read from environment variables. The settings are worked out
 * when their module loads, so each case loads it afresh through loadedWith, which puts the
 * variables in place first and restores the environment afterwards. The cases cover accepted
 * values, defaults, refused values with their message, and agreement between the browser preview's
 * settings and those of app.config.
 */
import type { BuildSettings } from '../../app.config';

/** What `module` exports as `buildSettings` when it is loaded afresh in the environment `env`. */
function loadedWith(module: string, env: Record<string, string>): BuildSettings {
  // Taken as a copy because the live object is written to next. Variables already set in the
  // process stay visible unless env names them.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings: BuildSettings | undefined;
    // The callback gets its own module registry, so a load made earlier with other variables is
    // not reused. It runs synchronously, which is why settings is assigned by the time it is
    // returned.
    jest.isolateModules(() => {
      settings = (jest.requireActual(module) as { buildSettings: BuildSettings }).buildSettings;
    });
    return settings!;
  } finally {
    // Runs after a load that throws as well, as the refused values make it do, so a bad value does
    // not reach the next case.
    process.env = saved;
  }
}

/** The settings as `app.config.ts` reads them when the app is configured with `env`. */
const configure = (env: Record<string, string>) => loadedWith('../../app.config', env);

describe('build settings', () => {
  it('accept well-formed values', () => {
    const settings = configure({
      EXPO_PUBLIC_API_HOST: 'https://api.example.com:8443',
      EXPO_PUBLIC_WEB_HOST: 'https://www.example.com/h5/site',
      EXPO_PUBLIC_SPLASH_IMAGE_URL: 'https://cdn.example.com/img/app_login.png',
      EXPO_PUBLIC_BRIDGE_ORIGINS: 'https://a.example.com, http://127.0.0.1:9000',
      EXPO_PUBLIC_WECHAT_APP_ID: 'wxfedcba9876543210',
      EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://www.example.com/',
      EXPO_PUBLIC_JPUSH_APP_KEY: 'abcdef0123456789abcdef01',
      EXPO_PUBLIC_JPUSH_PRODUCTION: 'true',
    });
    // Just these three values are compared. For the other variables the case shows that loading
    // does not throw, even with the blank after the comma in the list of origins.
    expect(settings).toMatchObject({
      apiHost: 'https://api.example.com:8443',
      webHost: 'https://www.example.com/h5/site',
      jpushProduction: 'true',
    });
  });

  it('default to the local stand-in', () => {
    expect(configure({})).toMatchObject({
      apiHost: 'http://127.0.0.1:8787',
      webHost: 'http://127.0.0.1:8787/site',
      splashImageUrl: 'http://127.0.0.1:8787/files/app_login.png',
      bridgeOrigins: '',
    });
  });

  // Each row sets one variable. Several are one step away from an accepted value: an app id with
  // 15 characters after wx instead of 16, or a push key of 23 characters instead of 24. A path is
  // refused for the API host, though the web host may have one.
  it.each<[string, string]>([
    ['EXPO_PUBLIC_API_HOST', 'http://127.0.0.1:8787/'],
    ['EXPO_PUBLIC_API_HOST', 'https://api.example.com/v1.0.0'],
    ['EXPO_PUBLIC_API_HOST', 'api.example.com'],
    ['EXPO_PUBLIC_API_HOST', 'ftp://api.example.com'],
    ['EXPO_PUBLIC_API_HOST', 'https://api.example.com?x=1'],
    ['EXPO_PUBLIC_API_HOST', ' https://api.example.com'],
    ['EXPO_PUBLIC_WEB_HOST', 'https://www.example.com/site/'],
    ['EXPO_PUBLIC_WEB_HOST', 'file:///site'],
    ['EXPO_PUBLIC_WEB_HOST', 'https://user:pw@www.example.com'],
    ['EXPO_PUBLIC_SPLASH_IMAGE_URL', 'https://cdn.example.com/app_login.jpg'],
    ['EXPO_PUBLIC_SPLASH_IMAGE_URL', 'https://cdn.example.com/myapp_login.png'],
    ['EXPO_PUBLIC_SPLASH_IMAGE_URL', '/files/app_login.png'],
    ['EXPO_PUBLIC_BRIDGE_ORIGINS', 'https://a.example.com/'],
    ['EXPO_PUBLIC_BRIDGE_ORIGINS', 'https://a.example.com/pages'],
    ['EXPO_PUBLIC_BRIDGE_ORIGINS', 'https://a.example.com,,https://b.example.com'],
    ['EXPO_PUBLIC_BRIDGE_ORIGINS', 'https://a.example.com,ws://b.example.com'],
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'wx0123456789ABCDEF'],
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'wx0123456789abcde'],
    ['EXPO_PUBLIC_WECHAT_APP_ID', 'wy0123456789abcdef'],
    ['EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'http://www.example.com/app/'],
    ['EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK', 'https://www.example.com/app'],
    ['EXPO_PUBLIC_JPUSH_APP_KEY', '0123456789ABCDEF01234567'],
    ['EXPO_PUBLIC_JPUSH_APP_KEY', '0123456789abcdef0123456'],
    ['EXPO_PUBLIC_JPUSH_PRODUCTION', 'yes'],
  ])('refuse %s=%p, naming the variable', (name, value) => {
    // Kept as a function so that each expect loads the config again and catches its own throw.
    // JSON.stringify puts the value in quotes, so a leading blank shows in the message.
    const configured = () => configure({ [name]: value });
    expect(configured).toThrow(`${name} must be `);
    expect(configured).toThrow(`; got ${JSON.stringify(value)}`);
  });

  // The browser preview reads the values its bundle inlines instead of the expo config.
  it.each<[string, Record<string, string>]>([
    ['nothing set', {}],
    [
      'every setting',
      {
        EXPO_PUBLIC_API_HOST: 'https://api.example.com:8443',
        EXPO_PUBLIC_WEB_HOST: 'https://www.example.com/h5/site',
        EXPO_PUBLIC_SPLASH_IMAGE_URL: 'https://cdn.example.com/img/app_login.png',
        EXPO_PUBLIC_BRIDGE_ORIGINS: 'https://a.example.com',
        EXPO_PUBLIC_WECHAT_APP_ID: 'wxfedcba9876543210',
        EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://www.example.com/',
        EXPO_PUBLIC_JPUSH_APP_KEY: 'abcdef0123456789abcdef01',
        EXPO_PUBLIC_JPUSH_PRODUCTION: 'true',
        EXPO_PUBLIC_ANDROID_PACKAGE: 'com.example.app',
        EXPO_PUBLIC_IOS_BUNDLE_ID: 'com.example.ios',
        EXPO_PUBLIC_COPYRIGHT_CN: '某公司',
        EXPO_PUBLIC_COPYRIGHT_EN: 'Some Co.',
      },
    ],
    ['empty values', { EXPO_PUBLIC_API_HOST: '', EXPO_PUBLIC_COPYRIGHT_CN: '' }],
  ])('reach the browser preview as configured: %s', (_name, env) => {
    // Both sides are loaded from the same env, so this shows that they agree, not that the values
    // are right.
    expect(loadedWith('../platform/build_settings/index.web', env)).toEqual(configure(env));
  });
});
