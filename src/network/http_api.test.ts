/*
 * Pins the addresses HttpApi builds, both the fixed ones made from the build settings and those
 * that carry a caller's values in the query.
 */
import { HttpApi } from './http_api';

describe('HttpApi', () => {
  it('keeps the order endpoint on the API host, outside the user base', () => {
    const apiHost = HttpApi.basicUrl.replace(/\/v1\.0\.0\/user\/app\/$/, '');
    expect(HttpApi.basicUrl).toMatch(/^https?:\/\/[^/]+\/v1\.0\.0\/user\/app\/$/);
    expect(HttpApi.getPayInfo).toBe(`${apiHost}/v1.0.0/order/product/AppWeChatPayment/orders`);
    expect(HttpApi.homeUrl).toBe(`${HttpApi.webBaseUrl}/`);
    // Page addresses add their own slash, so one here would double it.
    expect(HttpApi.webBaseUrl.endsWith('/')).toBe(false);
  });

  it.each([
    [HttpApi.codeUrl('13800000000', true), 'auth/code?phone=13800000000&validatePhoneExsit=true'],
    [
      HttpApi.codeUrl('13800000000', false, true),
      'auth/code?phone=13800000000&validatePhoneExsit=false&type=1',
    ],
    // Typed or handed-over values cannot add parameters of their own.
    [HttpApi.codeUrl('1&type=1', false), 'auth/code?phone=1%26type%3D1&validatePhoneExsit=false'],
    [
      HttpApi.validateCodeUrl('+86 138', '12#4'),
      'auth/validate/code?phone=%2B86%20138&code=12%234',
    ],
    [HttpApi.wxLoginUrl('0a1/b+c=='), 'auth/wx/login?code=0a1%2Fb%2Bc%3D%3D'],
  ])('%s', (url, expected) => {
    expect(url).toBe(expected);
  });
});
