import { buildApp } from '../server';
import { API, ORDER, TestApp, login, makeTestApp, register } from './helpers';

// app.inject's requests reach "localhost:80", so the stand-in's own pages are at
// http://localhost and http://127.0.0.1; 8081 is the configured dev server.
const DEV_SERVER = 'http://localhost:8081';
const OTHER_LOCAL_PAGE = 'http://127.0.0.1:8832';
const OWN_OTHER_NAME = 'http://127.0.0.1';
const PHONE = '13800138000';

let t: TestApp;
let token: string;
beforeEach(async () => {
  // The setting is given with a trailing slash, while browsers send `Origin` without one; the
  // allowed cases below pass only if the two are treated as equal.
  t = makeTestApp({ corsOrigins: [`${DEV_SERVER}/`] });
  await register(t, PHONE, 'abc123');
  token = await login(t, PHONE, 'abc123');
});
afterEach(() => t.close());

/**
 * Sends the OPTIONS request a browser makes before a cross-origin call with these headers, and
 * returns just the two facts the tests compare.
 */
async function preflight(url: string, origin: string, method: string) {
  const res = await t.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,x_auth_token',
    },
  });
  return { http: res.statusCode, allowed: res.headers['access-control-allow-origin'] };
}

/**
 * Each row gives a label, a URL, a method and a function that builds the body anew for each
 * request.
 */
const families: [string, string, 'GET' | 'POST', () => object | undefined][] = [
  [
    'the API',
    `${API}/auth/code?phone=13700137000&validatePhoneExsit=false`,
    'GET',
    () => undefined,
  ],
  ['the order endpoint', ORDER, 'POST', () => ({ orderCode: 'MX00000000000000000000' })],
  ['the pages’ API', '/site/api/me', 'GET', () => undefined],
  ['the code helper', `/dev/last-code?phone=${PHONE}`, 'GET', () => undefined],
  ['the payment notice', '/dev/wechat-pay-notify', 'POST', () => ({})],
];

describe.each(families)('%s', (_name, url, method, body) => {
  const isDev = url.startsWith('/dev/');

  it('answers another local page neither a preflight nor a request it could read', async () => {
    const pre = await preflight(url, OTHER_LOCAL_PAGE, method);
    expect(pre.allowed).toBeUndefined();
    // A browser needs both a successful status and the allow header, so the refusal is checked on
    // both.
    expect(pre.http).not.toBe(204);

    const res = await t.request(method, url, {
      token,
      body: body(),
      headers: { origin: OTHER_LOCAL_PAGE },
    });
    // The request itself may still be processed; without this header the browser keeps the answer
    // from the calling page.
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The helpers do not even run for it: nothing is revealed, nothing is paid.
    if (isDev) expect(res.body).toMatchObject({ status: '4004', message: '接口不存在' });
  });

  it(
    isDev
      ? 'gives the configured dev server nothing either'
      : 'lets the configured dev server and its own pages under another name call',
    async () => {
      for (const origin of [DEV_SERVER, OWN_OTHER_NAME]) {
        const pre = await preflight(url, origin, method);
        const res = await t.request(method, url, { token, body: body(), headers: { origin } });
        if (isDev) {
          expect(pre.allowed).toBeUndefined();
          expect(res.headers['access-control-allow-origin']).toBeUndefined();
          // The stand-in's own pages may use the helpers, as same-origin pages.
          expect(res.http === 404).toBe(origin === DEV_SERVER);
        } else {
          // The answer names the exact origin asked about, not a wildcard.
          expect(pre).toEqual({ http: 204, allowed: origin });
          expect(res.headers['access-control-allow-origin']).toBe(origin);
          // As the answer depends on the origin, `Vary` keeps a cache from serving one origin's
          // copy to another.
          expect(res.headers.vary).toContain('Origin');
        }
      }
    },
  );
});

describe('a page on another local port, taking over an account', () => {
  it('reads no code, pays nothing and gets no one’s profile', async () => {
    const from = { headers: { origin: OTHER_LOCAL_PAGE } };
    const sent = await t.request('GET', `${API}/auth/code?phone=13700137000`, from);
    expect(sent.headers['access-control-allow-origin']).toBeUndefined();
    expect((await t.request('GET', '/dev/last-code?phone=13700137000', from)).http).toBe(404);

    const { orderCode } = (
      await t.request('POST', '/site/api/orders', {
        token,
        body: { groupId: 'child', participant: '李' },
      })
    ).body.data;
    // The payment parameters double as the body of the notice, so both notices below carry the
    // same valid data.
    const params = (await t.request('POST', ORDER, { token, body: { orderCode } })).body.data;
    const notice = await t.request('POST', '/dev/wechat-pay-notify', { body: params, ...from });
    expect(notice.http).toBe(404);
    // Reading the order back shows that the refused notice changed nothing, beyond merely
    // answering 404.
    const orders = await t.request('GET', '/site/api/orders', { token });
    expect(orders.body.data[0].status).toBe('unpaid');

    // Requests without an Origin, as the journeys and the app's native side send them.
    const own = await t.request('POST', '/dev/wechat-pay-notify', { body: params });
    expect(own.body.data.status).toBe('paid');
  });

  // Near misses, one per part of an origin: the opaque "null", another scheme, a host that merely
  // begins with "localhost", and another port. A prefix or host-only comparison would let some of
  // them through.
  it.each(['null', 'https://localhost', 'http://localhost.evil.example', 'http://localhost:81'])(
    'takes %s for a foreign origin',
    async (origin) => {
      const res = await t.request('GET', '/site/api/me', { token, headers: { origin } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      expect(
        (await t.request('GET', `/dev/last-code?phone=${PHONE}`, { headers: { origin } })).http,
      ).toBe(404);
    },
  );
});

// The values lack a scheme, carry a path, use a scheme other than HTTP, or are a wildcard. A bare
// trailing slash, as in the setup above, is accepted.
it.each(['localhost:8081', 'http://localhost:8081/app', 'ftp://localhost', '*'])(
  'refuses the dev server origin setting %s before opening anything',
  (origin) => {
    // The expected text belongs to the setting's own error, so a failure to open the odd folder
    // first would not satisfy it.
    expect(() => buildApp({ dataDir: '/nonexistent/never-made', corsOrigins: [origin] })).toThrow(
      '来源地址应为',
    );
  },
);
