// Native side of jpush-react-native and jcore-react-native, which ship no config plugin.
// Expo loads each plugin file on its own, so this file imports packages and plain-JS helpers only.
import {
  AndroidConfig,
  CodeGenerator,
  withAppBuildGradle,
  withAppDelegate,
  withEntitlementsPlist,
  withPlugins,
  type ConfigPlugin,
} from 'expo/config-plugins';

import { withBridgingImport } from './with_bridging_import';

export interface PushProps {
  appKey: string;
  channel: string;
  production: boolean;
}

export function checkPushProps({ appKey, channel }: PushProps): void {
  // Both end up inside Gradle string literals.
  if (!/^[0-9A-Za-z]+$/.test(appKey))
    throw new Error(`JPush app key "${appKey}" is not alphanumeric`);
  if (!/^[\w.-]+$/.test(channel)) throw new Error(`JPush channel "${channel}" has odd characters`);
}

// ---------- Android ----------

/** The JPush SDK's own manifest names the key and the channel as placeholders. */
export function addManifestPlaceholders(
  buildGradle: string,
  { appKey, channel }: PushProps,
): string {
  return CodeGenerator.mergeContents({
    src: buildGradle,
    newSrc: `        manifestPlaceholders += [JPUSH_APPKEY: '${appKey}', JPUSH_CHANNEL: '${channel}']`,
    tag: 'jpush-placeholders',
    anchor: /^\s*defaultConfig\s*\{/,
    offset: 1,
    comment: '//',
  }).contents;
}

const withPushAndroid: ConfigPlugin<PushProps> = (config, props) => {
  // Android 13 asks the user before an app may post notifications.
  config = AndroidConfig.Permissions.withPermissions(config, [
    'android.permission.POST_NOTIFICATIONS',
  ]);
  return withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error(`Expected a Groovy app/build.gradle, found ${c.modResults.language}`);
    }
    c.modResults.contents = addManifestPlaceholders(c.modResults.contents, props);
    return c;
  });
};

// ---------- iOS ----------

export function setApsEnvironment<T extends object>(
  entitlements: T,
  production: boolean,
): T & { 'aps-environment': string } {
  return { ...entitlements, 'aps-environment': production ? 'production' : 'development' };
}

// The JPush module sets itself up from JS (key, channel and flag from the build settings) and
// then names the app delegate as the receiver of APNs callbacks and of custom messages: these
// methods must exist there or the first custom message crashes the app. The events are the
// module's own notification names; it forwards them to JS.
const DELEGATE_METHODS = `
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  @objc(jpushNotificationCenter:willPresentNotification:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: @escaping (Int) -> Void
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    } else {
      NotificationCenter.default.post(name: Notification.Name("J_LOCAL_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    completionHandler(Int(UNNotificationPresentationOptions([.banner, .list, .sound]).rawValue))
  }

  @objc(jpushNotificationCenter:didReceiveNotificationResponse:withCompletionHandler:)
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: @escaping () -> Void
  ) {
    let userInfo = response.notification.request.content.userInfo
    // Queued as well, so a tap that launched the app reaches JS once it listens.
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      RCTJPushEventQueue.sharedInstance()._notificationQueue?.insert(userInfo, at: 0)
      NotificationCenter.default.post(name: Notification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    } else {
      RCTJPushEventQueue.sharedInstance()._localNotificationQueue?.insert(userInfo, at: 0)
      NotificationCenter.default.post(name: Notification.Name("J_LOCAL_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  @objc(networkDidReceiveMessage:)
  func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: Notification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

export function addPushAppDelegateHooks(src: string): string {
  const withImport = CodeGenerator.mergeContents({
    src,
    newSrc: 'import UserNotifications',
    tag: 'jpush-import',
    anchor: /^import React$/,
    offset: 1,
    comment: '//',
  }).contents;
  return CodeGenerator.mergeContents({
    src: withImport,
    newSrc: DELEGATE_METHODS,
    tag: 'jpush-delegate',
    anchor: /^\s*var reactNativeFactory: RCTReactNativeFactory\?/,
    offset: 1,
    comment: '//',
  }).contents;
}

const withPushIos: ConfigPlugin<PushProps> = (config, { production }) => {
  config = withEntitlementsPlist(config, (c) => {
    c.modResults = setApsEnvironment(c.modResults, production);
    return c;
  });
  config = withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') {
      throw new Error(`Expected a Swift app delegate, found ${c.modResults.language}`);
    }
    c.modResults.contents = addPushAppDelegateHooks(c.modResults.contents);
    return c;
  });
  // Brings JPUSHService and the module's event queue, as in the plug-in's example app.
  return withBridgingImport(config, '#import <RCTJPushModule.h>');
};

const withPush: ConfigPlugin<PushProps> = (config, props) => {
  checkPushProps(props);
  return withPlugins(config, [
    [withPushAndroid, props],
    [withPushIos, props],
  ]);
};

export default withPush;
