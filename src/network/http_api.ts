import { buildSettings } from '../common/build_settings';

const q = encodeURIComponent;

/** Backend endpoints (relative to `basicUrl` unless absolute) and web addresses. */
export class HttpApi {
  static readonly basicUrl = `${buildSettings.apiHost}/v1.0.0/user/app/`;
  static readonly webBaseUrl = buildSettings.webHost;
  static readonly homeUrl = `${HttpApi.webBaseUrl}/`;
  static readonly gameUrl = `${HttpApi.webBaseUrl}/game`;
  static readonly worksUrl = `${HttpApi.webBaseUrl}/works`;
  static readonly getPayInfo = `${buildSettings.apiHost}/v1.0.0/order/product/AppWeChatPayment/orders`;

  static readonly pwdLogin = 'auth/pwd/login';
  static readonly codeLogin = 'auth/code/login';
  static readonly wxLogin = 'auth/wx/login';
  static readonly wxbind = 'auth/wx/bind';
  static readonly code = 'auth/code';
  static readonly validateCode = 'auth/validate/code';
  static readonly register = 'auth/register';
  static readonly resetPwd = 'auth/resetPwd';
  static readonly logout = 'auth/logout';
  static readonly myResetPwd = 'my/resetPwd';
  static readonly headImage = 'my/headImage';

  // Values typed by the user or handed over by WeChat go through these, escaped.

  /** Sends a verification code; `register` adds the registration flag. */
  static codeUrl(phone: string, validatePhoneExsit: boolean, register = false): string {
    const type = register ? '&type=1' : '';
    return `${HttpApi.code}?phone=${q(phone)}&validatePhoneExsit=${validatePhoneExsit}${type}`;
  }

  static validateCodeUrl(phone: string, code: string): string {
    return `${HttpApi.validateCode}?phone=${q(phone)}&code=${q(code)}`;
  }

  static wxLoginUrl(code: string): string {
    return `${HttpApi.wxLogin}?code=${q(code)}`;
  }
}
