/**
 * Holds the route paths of the personal pages.
 */
export class PersonalRouter {
  static readonly aboutPage = '/about';
  static readonly acountSetPage = '/acountSet';
  static readonly changePwdPage = '/changePwd';
}
