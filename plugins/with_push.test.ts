/*
 * Checks the push plugin at two levels. The text edits run directly on small Gradle and Swift
 * samples, in part twice in a row, because a repeated prebuild must not add a block again. The
 * permission and the entitlement go through withPush and runMod instead, which shows that the mods
 * are registered and receive what they need.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { runMod, smallConfig } from './test_support';
import withPush, {
  addManifestPlaceholders,
  addPushAppDelegateHooks,
  checkPushProps,
  setApsEnvironment,
} from './with_push';

const props = { appKey: 'aabbccddeeff001122334455', channel: 'qm_channel', production: false };

const buildGradle = `android {
    namespace 'org.example.app'
    defaultConfig {
        applicationId 'org.example.app'
        versionCode 1
    }
    buildTypes {
        release {
        }
    }
}
`;

/**
 * Holds the two lines the edits anchor on, import React and var reactNativeFactory. The import
 * anchor has to match its whole line, which keeps ReactAppDependencyProvider from counting as one.
 */
const appDelegate = `internal import Expo
import React
import ReactAppDependencyProvider

@main
class AppDelegate: ExpoAppDelegate {
  var window: UIWindow?

  var reactNativeDelegate: ExpoReactNativeFactoryDelegate?
  var reactNativeFactory: RCTReactNativeFactory?

  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}

class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {
}
`;

describe('push build settings', () => {
  it.each([
    ['an app key with a quote', { ...props, appKey: "aabb'cc" }, /app key/],
    ['an empty app key', { ...props, appKey: '' }, /app key/],
    ['a channel with a space', { ...props, channel: 'qm channel' }, /channel/],
  ])('refuses %s, which would break the Gradle file', (_, bad, message) => {
    expect(() => checkPushProps(bad)).toThrow(message);
  });
});

describe('push on Android', () => {
  it('sets the key and the channel as manifest placeholders of defaultConfig, once', () => {
    const out = addManifestPlaceholders(addManifestPlaceholders(buildGradle, props), props);
    const lines = out.split('\n');
    const placeholders = lines.filter((l) => l.includes('manifestPlaceholders'));
    expect(placeholders).toEqual([
      "        manifestPlaceholders += [JPUSH_APPKEY: 'aabbccddeeff001122334455', JPUSH_CHANNEL: 'qm_channel']",
    ]);
    // Whole lines are compared, indentation included. The position matters because the
    // placeholders belong inside defaultConfig, not merely somewhere in the file.
    const at = lines.indexOf(placeholders[0]);
    expect(at).toBeGreaterThan(lines.indexOf('    defaultConfig {'));
    expect(at).toBeLessThan(lines.indexOf('    buildTypes {'));
  });

  it('replaces the placeholders when the key changes', () => {
    const first = addManifestPlaceholders(buildGradle, props);
    // A new key changes the generated block, so the old tagged block has to go; otherwise both
    // lines would stand in defaultConfig.
    const second = addManifestPlaceholders(first, { ...props, appKey: 'ffff' });
    expect(second).toContain("JPUSH_APPKEY: 'ffff'");
    expect(second).not.toContain(props.appKey);
  });

  it('asks for the notification permission of Android 13', async () => {
    const config = withPush(smallConfig(), props);
    expect(config.android?.permissions).toContain('android.permission.POST_NOTIFICATIONS');
    // Starts without uses-permission, so the mod has to create the list. The check above covers
    // just the static config.
    const manifest = await runMod<AndroidConfig.Manifest.AndroidManifest>(
      config,
      'android',
      'manifest',
      {
        manifest: {
          $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
          queries: [],
        },
      },
    );
    expect(AndroidConfig.Permissions.getPermissions(manifest)).toContain(
      'android.permission.POST_NOTIFICATIONS',
    );
  });
});

describe('push on iOS', () => {
  it.each([
    [true, 'production'],
    [false, 'development'],
  ])('production %s gives aps-environment %s, keeping other entitlements', (production, env) => {
    // The stale value is replaced because the new key is written after the spread of the old
    // entitlements.
    expect(setApsEnvironment({ other: ['x'], 'aps-environment': 'stale' }, production)).toEqual({
      other: ['x'],
      'aps-environment': env,
    });
  });

  it('adds the delegate methods the module calls inside the app delegate class, once', () => {
    const out = addPushAppDelegateHooks(addPushAppDelegateHooks(appDelegate));
    // Ends at the second class, so a method inserted after that point is not counted.
    const classBody = out.slice(
      out.indexOf('class AppDelegate'),
      out.indexOf('class ReactNativeDelegate'),
    );
    for (const needed of [
      'JPUSHService.registerDeviceToken(deviceToken)',
      'super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)',
      '@objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)',
      '@objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)',
      '@objc(networkDidReceiveMessage:)',
    ]) {
      // Splitting gives one piece more than there are occurrences, so length 2 means exactly once:
      // 1 would mean missing, 3 doubled.
      expect(classBody.split(needed)).toHaveLength(2);
    }
    expect(out.split('import UserNotifications')).toHaveLength(2);
    expect(out.indexOf('import UserNotifications')).toBeLessThan(out.indexOf('@main'));
  });

  it('registers the entitlement mod with the flag', async () => {
    const config = withPush(smallConfig(), { ...props, production: true });
    // The flag is true here against false in props, so the result proves that it reaches the mod.
    expect(await runMod(config, 'ios', 'entitlements', {})).toEqual({
      'aps-environment': 'production',
    });
  });
});
