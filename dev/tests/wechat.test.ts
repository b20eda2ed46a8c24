/*
 * Takes simulated WeChat accounts through login and phone binding on a new TestApp for each test.
 * simCode obtains a one-time code, wxLogin spends it, and bind has a verification code texted and
 * ties the phone to the union id. A login has to come before bind, because it is what authorizes
 * the union id. Lifetimes are tested by moving the app's clock with t.advance, so no test really
 * waits.
 */
import Database from 'better-sqlite3';
import path from 'node:path';

import { API, TestApp, login, makeTestApp, md5, register } from './helpers';

let t: TestApp;
beforeEach(() => {
  t = makeTestApp();
});
afterEach(() => t.close());

/** A code the simulator's sheet gets when the person approves a login as `account`. */
async function simCode(account: string): Promise<string> {
  const res = await t.request('POST', '/dev/wechat-code', { body: { account } });
  expect(res.body.status).toBe('2000');
  return res.body.data as string;
}

/**
 * One answer for every code that cannot be used, so that a caller cannot tell a spent or lapsed
 * code from one that was never issued.
 */
const REFUSAL = {
  http: 400,
  body: { status: '4000', code: 4000, message: '微信授权码无效或已使用，请重新授权', data: null },
};

const wxLogin = (code: string, from?: string) =>
  t.request('GET', `${API}/auth/wx/login?code=${encodeURIComponent(code)}`, { from });

/**
 * Two calls to bind for one phone need more than a minute of the app's clock between them, or the
 * second gets no new text; hence the 61-second steps in the tests.
 */
async function bind(phone: string, unionid: string) {
  await t.request('GET', `${API}/auth/code?phone=${phone}&validatePhoneExsit=false`);
  return t.request('POST', `${API}/auth/wx/bind`, {
    body: { phone, code: t.codeOf(phone), unionid },
  });
}

describe('WeChat login and binding', () => {
  it('asks an unknown account to bind a phone, then logs it in directly', async () => {
    const first = await wxLogin(await simCode('alice'));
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

    const again = await wxLogin(await simCode('alice'));
    expect(again.body.data).toMatchObject({ userCode: 'MX00000001', unionid: 'sim_union_alice' });
    // Each login hands out a token of its own, even for the same user.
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
    await wxLogin(await simCode('bob'));
    t.advance(61_000);
    const bound = await bind('13800138000', 'sim_union_bob');
    expect(bound.body.data).toMatchObject({ userCode: 'MX00000001', unionid: 'sim_union_bob' });
    // Binding must leave the password of the account working.
    await login(t, '13800138000', 'abc123');
  });

  it('accepts only codes it issued, each once and for five minutes, refusing the rest alike', async () => {
    // Carol is bound first, so that an accepted code below answers with her phone instead of a
    // request to bind one.
    await wxLogin(await simCode('carol'));
    await bind('13800138000', 'sim_union_carol');

    const used = await simCode('carol');
    expect((await wxLogin(used)).body.data.phone).toBe('13800138000');
    const lapsed = await simCode('carol');
    // Brings the lapsed code to the full five minutes, at which it must already be refused; the
    // next one is issued after the step and so is still new.
    t.advance(5 * 60_000);
    const issued = await simCode('carol');
    // Same form as an issued one, from a phone on the network, as an attacker would send it.
    const forged = issued.replace(/-[a-z0-9]+$/, `-${'a'.repeat(26)}`);

    // The refused variants of the issued code must not spend it either: the same code has to log
    // in after this loop.
    for (const code of [used, lapsed, forged, `${issued}x`]) {
      const res = await wxLogin(code, '192.168.1.20');
      // The code is part of both objects so that a failure shows which of the four it was.
      expect({ code, http: res.http, body: res.body }).toEqual({ code, ...REFUSAL });
    }
    // The one issued in time still works, from anywhere.
    expect((await wxLogin(issued, '192.168.1.20')).body.data.phone).toBe('13800138000');
  });

  it.each(['sim-Alice-abcdef', 'sim-alice-abc', 'sim--abcdef', 'wx-alice-abcdef', 'sim-alice'])(
    'refuses the malformed code %s like any other it never issued',
    async (code) => {
      const res = await wxLogin(code);
      expect({ http: res.http, body: res.body }).toEqual(REFUSAL);
    },
  );

  it('spends a code once, also when two logins race for it', async () => {
    const code = await simCode('ivan');
    // Both requests are under way before either is awaited. Either may win, so the statuses are
    // sorted before they are compared.
    const answers = await Promise.all([wxLogin(code), wxLogin(code)]);
    expect(answers.map((res) => res.body.status).sort()).toEqual(['2000', '4000']);
  });

  it('binds only a recently authorized account, and one phone per WeChat account', async () => {
    // No login came before this one, so there is no authorization to bind with.
    expect((await bind('13800138000', 'sim_union_mallory')).body.message).toBe(
      '微信授权已失效，请重新微信登录',
    );

    await wxLogin(await simCode('dave'));
    t.advance(30 * 60_000);
    // A number not used before in this test, so the refusal comes from the lapsed authorization
    // and not from the limit on texts.
    expect((await bind('13700137000', 'sim_union_dave')).body.status).toBe('4000');

    await wxLogin(await simCode('erin'));
    await wxLogin(await simCode('frank'));
    expect((await bind('13600136000', 'sim_union_erin')).body.status).toBe('2000');
    // Long enough for a second text to the same phone, yet well within the half hour of Frank's
    // authorization, so what remains to refuse him is that Erin has the phone.
    t.advance(61_000);
    expect((await bind('13600136000', 'sim_union_frank')).body).toMatchObject({
      status: '4009',
      message: '该手机号已绑定其他微信',
    });
  });

  it('checks the verification code before binding', async () => {
    await wxLogin(await simCode('grace'));
    await t.request('GET', `${API}/auth/code?phone=13800138000&validatePhoneExsit=false`);
    // The texted code may happen to be 000000; then 111111 is the wrong one.
    const wrong = t.codeOf('13800138000') === '000000' ? '111111' : '000000';
    const res = await t.request('POST', `${API}/auth/wx/bind`, {
      body: { phone: '13800138000', code: wrong, unionid: 'sim_union_grace' },
    });
    expect(res.body).toMatchObject({ status: '4101', message: '验证码错误' });
  });

  it('keeps only hashes of the codes in flight', async () => {
    // This code is never spent and the next one is, so after five minutes both ways for a code to
    // end have occurred. Only the fresh one may then be left in the table.
    const first = await simCode('judy');
    await wxLogin(await simCode('judy'));
    t.advance(5 * 60_000);
    const fresh = await simCode('judy');

    const db = new Database(path.join(t.dataDir, 'standin.sqlite'), { readonly: true });
    try {
      const dump = JSON.stringify(db.prepare('SELECT * FROM wechat_codes').all());
      expect(JSON.parse(dump)).toEqual([expect.objectContaining({ account: 'judy' })]);
      // The third part of sim-judy-… is the random one. The account is stored readably, so only
      // this part must not appear in the rows.
      for (const code of [first, fresh]) expect(dump).not.toContain(code.split('-')[2]);
    } finally {
      db.close();
    }
  });

  it('issues simulator codes by POST only, for a well-formed account', async () => {
    const code = await simCode('heidi');
    expect(code).toMatch(/^sim-heidi-[a-z0-9]{26}$/);
    expect((await wxLogin(code)).body.data.unionid).toBe('sim_union_heidi');

    expect((await t.request('GET', '/dev/wechat-code?account=heidi')).http).toBe(404);
    // A hyphen separates the parts of a code, so an account containing one would blur where the
    // account ends.
    for (const account of ['Heidi', 'a-b', '', 'x'.repeat(33)]) {
      const res = await t.request('POST', '/dev/wechat-code', { body: { account } });
      expect(res.body.status).toBe('4000');
    }
  });
});
