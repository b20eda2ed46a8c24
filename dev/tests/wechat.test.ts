import { API, TestApp, login, makeTestApp, md5, register } from './helpers';

let t: TestApp;
beforeEach(() => {
  t = makeTestApp();
});
afterEach(() => t.close());

let nonce = 0;
const simCode = (account: string) =>
  `sim-${account}-nonce${(nonce += 1).toString().padStart(4, '0')}`;

const wxLogin = (code: string) => t.request('GET', `${API}/auth/wx/login?code=${code}`);

async function bind(phone: string, unionid: string) {
  await t.request('GET', `${API}/auth/code?phone=${phone}&validatePhoneExsit=false`);
  return t.request('POST', `${API}/auth/wx/bind`, {
    body: { phone, code: t.codeOf(phone), unionid },
  });
}

describe('WeChat login and binding', () => {
  it('asks an unknown account to bind a phone, then logs it in directly', async () => {
    const first = await wxLogin(simCode('alice'));
    expect(first.body).toMatchObject({
      status: '2000',
      data: { bind: true, unionid: 'sim_union_alice' },
    });

    const bound = await bind('13800138000', 'sim_union_alice');
    expect(bound.body.data).toMatchObject({
      phone: '13800138000',
      unionid: 'sim_union_alice',
      userCode: 'MX00000001',
      token: expect.any(String),
    });

    const again = await wxLogin(simCode('alice'));
    expect(again.body.data).toMatchObject({ userCode: 'MX00000001', unionid: 'sim_union_alice' });
    expect(again.body.data.token).not.toBe(bound.body.data.token);
    expect(again.body.data).not.toHaveProperty('bind');

    // An account made by binding has no password to log in with.
    const pwd = await t.request('POST', `${API}/auth/pwd/login`, {
      body: { phone: '13800138000', pwd: md5('') },
    });
    expect(pwd.body.status).toBe('4102');
  });

  it('binds WeChat to an existing password account', async () => {
    await register(t, '13800138000', 'abc123');
    await wxLogin(simCode('bob'));
    t.advance(61_000);
    const bound = await bind('13800138000', 'sim_union_bob');
    expect(bound.body.data).toMatchObject({ userCode: 'MX00000001', unionid: 'sim_union_bob' });
    await login(t, '13800138000', 'abc123');
  });

  it('accepts each authorization code once', async () => {
    const code = simCode('carol');
    expect((await wxLogin(code)).body.status).toBe('2000');
    expect((await wxLogin(code)).body).toMatchObject({
      status: '4000',
      message: '微信授权码已使用，请重新授权',
    });
  });

  it.each(['sim-Alice-abcdef', 'sim-alice-abc', 'sim--abcdef', 'wx-alice-abcdef', 'sim-alice'])(
    'refuses the malformed code %s',
    async (code) => {
      expect((await wxLogin(code)).body).toMatchObject({
        status: '4000',
        message: '微信授权码无效',
      });
    },
  );

  it('binds only a recently authorized account, and one phone per WeChat account', async () => {
    expect((await bind('13800138000', 'sim_union_mallory')).body.message).toBe(
      '微信授权已失效，请重新微信登录',
    );

    await wxLogin(simCode('dave'));
    t.advance(30 * 60_000);
    expect((await bind('13700137000', 'sim_union_dave')).body.status).toBe('4000');

    await wxLogin(simCode('erin'));
    await wxLogin(simCode('frank'));
    expect((await bind('13600136000', 'sim_union_erin')).body.status).toBe('2000');
    t.advance(61_000);
    expect((await bind('13600136000', 'sim_union_frank')).body).toMatchObject({
      status: '4009',
      message: '该手机号已绑定其他微信',
    });
  });

  it('checks the verification code before binding', async () => {
    await wxLogin(simCode('grace'));
    await t.request('GET', `${API}/auth/code?phone=13800138000&validatePhoneExsit=false`);
    const wrong = t.codeOf('13800138000') === '000000' ? '111111' : '000000';
    const res = await t.request('POST', `${API}/auth/wx/bind`, {
      body: { phone: '13800138000', code: wrong, unionid: 'sim_union_grace' },
    });
    expect(res.body).toMatchObject({ status: '4101', message: '验证码错误' });
  });

  it('issues simulator codes from the dev helper', async () => {
    const res = await t.request('GET', '/dev/wechat-code?account=heidi');
    expect(res.body.data).toMatch(/^sim-heidi-[a-z0-9]{16}$/);
    expect((await wxLogin(res.body.data)).body.data.unionid).toBe('sim_union_heidi');
  });
});
