/**
 * The names the app keeps its preferences under. The texts are what stored data already carries:
 * renaming one here loses what users have stored.
 */
export const SpKey = {
  agreement: 'agreement',
  appToken: 'app_token',
  phone: 'phone',
  registrationId: 'registration_id',
  userCode: 'userCode',
  userEntity: 'user_Entity',
} as const;
/** One of the names above: what `SpUtil`'s methods take. */
export type SpKeyName = (typeof SpKey)[keyof typeof SpKey];

/** Keys whose values are secrets and live in the platform's secret store instead. */
export const secretKeys: ReadonlySet<SpKeyName> = new Set<SpKeyName>([SpKey.appToken]);
/** What a login stores beside the token, and is worth nothing without it. */
export const sessionKeys: readonly SpKeyName[] = [SpKey.userEntity, SpKey.userCode];

/** Before each plain value's key in the key-value store. */
export const valuePrefix = 'sp.';
/**
 * Written to the plain store with each secret. The keychain outlives the app on iOS while the
 * plain store does not, so a secret without its mark was left by an earlier install.
 */
export const markPrefix = 'sp_secret.';
/** One read for the values and the marks: both prefixes begin with it. */
export const loadPrefix = 'sp';
