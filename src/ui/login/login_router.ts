/**
 * Route paths of the login pages; callers append the query themselves.
 */
export class LoginRouter {
  static readonly loginPage = '/login';
  static readonly inputPhonePage = '/inputphone';
  static readonly inputPwdPage = '/inputpwd';
  static readonly inputCodePage = '/inputcode';
}
