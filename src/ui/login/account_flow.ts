/**
 * The account flows the phone, code and password pages walk through. Routes carry the number in
 * their `type` parameter, so the values are fixed.
 */
export const AccountFlow = {
  register: 1,
  /** A first WeChat login, which still needs a phone number. */
  bindPhone: 2,
  resetPassword: 3,
} as const;
