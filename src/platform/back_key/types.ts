export interface BackKeySubscription {
  remove(): void;
}

/** The system back key: Android's key, the browser's back button in the preview. */
export interface BackKey {
  /** Asked before the handlers added earlier; a handler returns true when it took the press. */
  addListener(handler: () => boolean): BackKeySubscription;
  /**
   * What a press that no handler takes does where the platform has no rule of its own: phones
   * have theirs (the navigator pops its top page, or the app is left); the preview calls this.
   */
  setFallback(fallback: () => void): void;
}
