/** Debug logging; `__DEV__` is false in release bundles, so these lines are dropped there. */
export class LogUtil {
  static d(message: string): void {
    if (__DEV__) console.log(message);
  }

  static e(message: string): void {
    if (__DEV__) console.log(`[error] ${message}`);
  }
}
