/** A push event as the SDK delivers it; the app only logs it. */
export type PushMessage = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification(message: PushMessage): void;
  /** The user tapped a notification. */
  onOpenNotification(message: PushMessage): void;
  /** A custom (silent) message arrived. */
  onReceiveMessage(message: PushMessage): void;
  /** The answer to the notification permission. */
  onReceiveNotificationAuthorization(message: PushMessage): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  /** The SDK's own debug logging. */
  debug: boolean;
}

export interface PushPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push SDK as the app uses it. */
export interface PushApi {
  /** Before `setup`, so that a tap that started the app is heard. */
  addEventHandler(handlers: PushHandlers): void;
  setup(setup: PushSetup): void;
  /** Asks the user to allow notifications; the answer goes to the authorization handler. */
  applyPushAuthority(permission: PushPermission): void;
  /** The device's registration id, "" while the service has not given one. */
  getRegistrationID(): Promise<string>;
  /** Replaces the device's tags with exactly these. */
  setTags(tags: string[]): void;
  setBadge(badge: number): void;
}
