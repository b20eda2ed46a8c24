export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
}

/** The push SDK as the app uses it. */
export interface PushApi {
  init(setup: PushSetup): void;
  setBadge(badge: number): void;
  /** Replaces the device's tags with exactly these. */
  setTags(tags: string[]): void;
}
