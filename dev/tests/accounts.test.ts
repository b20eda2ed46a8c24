/*
 * Drives the account endpoints through the in-process app and judges outcomes mainly by the
 * `status` in the JSON envelope. Each test gets a new app with its own temporary database and a
 * clock that stands still until `advance()` moves it, so cooldowns and expiry need no real
 * waiting. A code must be requested before `codeOf()` can return it, because that reads what the
 * SMS callback was last given. `register()` requests such a code itself, so a phone it has
 * registered starts out inside the one-minute cooldown.
 */
import Database from 'better-sqlite3';

import { API, TestApp, login, makeTestApp, md5, register } from './helpers';

const PHONE = '13800138000';

let t: TestApp;
beforeEach(() => {
  t = makeTestApp();
});
afterEach(() => t.close());

/**
 * The default query suits a phone without an account. With `validatePhoneExsit=true` the server
 * instead refuses a phone that has none, which the reset and code-login tests rely on.
 */
const sendCode = (phone: string, query = 'validatePhoneExsit=false') =>
  t.request('GET', `${API}/auth/code?phone=${phone}&${query}`);

describe('registration, login and logout', () => {
  it('walks a new user from registration to logout', async () => {
    await register(t, PHONE, 'abc123');

    const res = await t.request('POST', `${API}/auth/pwd/login`, {
      body: { phone: PHONE, pwd: md5('abc123') },
    });
    expect(res.http).toBe(200);
    expect(res.body).toMatchObject({ status: '2000', message: '登录成功' });
    // `toEqual` pins the whole object, so an extra field leaking into the answer fails here. A
    // token of 43 characters is the length of 32 bytes in unpadded base64url.
    expect(res.body.data).toEqual({
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      userCode: 'MX00000001',
      phone: PHONE,
      unionid: '',
      headImage: '',
    });
    const { token } = res.body.data;

    // The request declares JSON but has no body. Fastify's stock JSON parser rejects that
    // combination, so this shows logout accepting it.
    const out = await t.request('PUT', `${API}/auth/logout`, {
      token,
      headers: { 'content-type': 'application/json' },
    });
    expect(out.body).toMatchObject({ status: '2000', data: true });

    // The same token again gets 4001, which proves that the first call really ended the session.
    const again = await t.request('PUT', `${API}/auth/logout`, { token });
    expect(again.body).toMatchObject({ status: '4001', data: null });
  });

  it('keeps passwords, tokens and codes only as hashes', async () => {
    await register(t, PHONE, 'abc123');
    const token = await login(t, PHONE, 'abc123');
    // A second phone gets a code that stays unspent, so the table has a live row to inspect; the
    // code used by `register()` would leave nothing to look at.
    await sendCode('13700137000');
    const code = t.codeOf('13700137000');
    const db = new Database(`${t.dataDir}/standin.sqlite`, { readonly: true });
    try {
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM users').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ]);
      // The digest is what clients send as the password, so the digest, and not just the typed
      // text, must be absent from the stored rows.
      expect(dump).not.toContain(md5('abc123'));
      expect(dump).not.toContain(token);
      expect(dump).toContain('scrypt$');
      // The registration's code is gone once used; the live one is there only as a hash.
      const codes = db.prepare('SELECT * FROM sms_codes').all() as Record<string, unknown>[];
      expect(codes).toEqual([expect.objectContaining({ phone: '13700137000' })]);
      // Two checks, for a column equal to the code and for a text value starting with it.
      // Searching for the bare six digits anywhere could match by chance inside a timestamp or a
      // hash.
      expect(Object.values(codes[0])).not.toContain(code);
      expect(JSON.stringify(codes)).not.toContain(`"${code}`);
    } finally {
      db.close();
    }
  });

  // A wrong password and an unknown phone share 4102, so the status does not tell whether a phone
  // has an account. Malformed input gets 4000 instead.
  it.each([
    ['wrong password', { phone: PHONE, pwd: md5('nope99') }, '4102'],
    ['unknown phone', { phone: '13900000000', pwd: md5('abc123') }, '4102'],
    ['password not a digest', { phone: PHONE, pwd: 'abc123' }, '4000'],
    ['malformed phone', { phone: '12345', pwd: md5('abc123') }, '4000'],
  ])('refuses a password login with %s', async (_, body, status) => {
    await register(t, PHONE, 'abc123');
    const res = await t.request('POST', `${API}/auth/pwd/login`, { body });
    expect(res.body).toMatchObject({ status, data: null });
    // The range covers the common Chinese characters; at least one must appear, so a bare English
    // error text would fail.
    expect(res.body.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('refuses a second registration and mismatching digests', async () => {
    await register(t, PHONE, 'abc123');
    // The clock has not moved since `register()` sent its code, so the phone is also within its
    // cooldown. Getting 4009 rather than 4029 shows that the account check wins.
    expect((await sendCode(PHONE, 'validatePhoneExsit=false&type=1')).body.status).toBe('4009');

    const other = '13700137000';
    await sendCode(other, 'validatePhoneExsit=false&type=1');
    // The code is valid and both digests are well formed, so the mismatch between them is the only
    // thing left to refuse.
    const res = await t.request('POST', `${API}/auth/register`, {
      body: { phone: other, code: t.codeOf(other), pwd: md5('abc123'), confirmPwd: md5('abc124') },
    });
    expect(res.body).toMatchObject({ status: '4000', message: '两次密码不一致' });
  });

  it('resets a forgotten password and ends the old sessions', async () => {
    await register(t, PHONE, 'abc123');
    const oldToken = await login(t, PHONE, 'abc123');
    // Gets past the 60-second cooldown that `register()` started; without it no new code would be
    // sent.
    t.advance(61_000);
    await sendCode(PHONE, 'validatePhoneExsit=true');
    const res = await t.request('POST', `${API}/auth/resetPwd`, {
      body: { phone: PHONE, code: t.codeOf(PHONE), pwd: md5('new456'), confirmPwd: md5('new456') },
    });
    expect(res.body).toMatchObject({ status: '2000', data: true });

    // The token was valid until the reset, so 4001 here means the reset ended a session that
    // nobody logged out.
    expect((await t.request('PUT', `${API}/auth/logout`, { token: oldToken })).body.status).toBe(
      '4001',
    );
    // `login()` asserts status 2000 itself, so this call is the check that the new password works.
    await login(t, PHONE, 'new456');
  });

  it('logs in by code, once per code', async () => {
    await register(t, PHONE, 'abc123');
    t.advance(61_000);
    await sendCode(PHONE, 'validatePhoneExsit=true');
    const body = { phone: PHONE, code: t.codeOf(PHONE) };
    const first = await t.request('POST', `${API}/auth/code/login`, { body });
    expect(first.body.data).toMatchObject({ phone: PHONE, userCode: 'MX00000001' });
    // The identical body is replayed with the clock unmoved, so the code fails because it was
    // spent, not because it expired.
    const second = await t.request('POST', `${API}/auth/code/login`, { body });
    expect(second.body).toMatchObject({ status: '4101', message: '验证码无效，请重新获取' });
  });
});

describe('verification codes', () => {
  it('sends six digits and refuses phones by account state', async () => {
    expect((await sendCode(PHONE)).body).toMatchObject({ status: '2000', data: true });
    expect(t.codeOf(PHONE)).toMatch(/^\d{6}$/);

    const reset = await sendCode('13900000000', 'validatePhoneExsit=true');
    expect(reset.body).toMatchObject({ status: '4004', message: '该手机号未注册' });
  });

  it('allows one code per phone per minute', async () => {
    await sendCode(PHONE);
    // At 59 s of the 60 s wait one second remains, which is the number the message must show.
    t.advance(59_000);
    const early = await sendCode(PHONE);
    expect(early.http).toBe(429);
    expect(early.body.status).toBe('4029');
    expect(early.body.message).toContain('1 秒');
    // Another phone succeeds at the same moment, so the limit is kept per phone.
    expect((await sendCode('13700137000')).body.status).toBe('2000');

    // 59,000 + 1,000 ms is exactly one minute, and the request is accepted: the boundary belongs
    // to the allowed side.
    t.advance(1_000);
    expect((await sendCode(PHONE)).body.status).toBe('2000');
    const fresh = await t.request(
      'GET',
      `${API}/auth/validate/code?phone=${PHONE}&code=${t.codeOf(PHONE)}`,
    );
    expect(fresh.body.data).toBe(true);
  });

  it('checks a code without spending it, until it expires', async () => {
    await sendCode(PHONE);
    const url = `${API}/auth/validate/code?phone=${PHONE}&code=${t.codeOf(PHONE)}`;
    expect((await t.request('GET', url)).body).toMatchObject({ status: '2000', data: true });
    expect((await t.request('GET', url)).body.data).toBe(true);

    // The lifetime is 300,000 ms. At 299,999 ms the code still passes, and one millisecond later,
    // at exactly 300,000, it has expired.
    t.advance(5 * 60_000 - 1);
    expect((await t.request('GET', url)).body.status).toBe('2000');
    t.advance(1);
    expect((await t.request('GET', url)).body).toMatchObject({
      status: '4101',
      message: '验证码已过期，请重新获取',
    });
  });

  it('counts wrong guesses and kills the code after five', async () => {
    await sendCode(PHONE);
    const right = t.codeOf(PHONE);
    // The real code is not known beforehand, so a wrong one is chosen to differ from it even if it
    // happens to be 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const check = (code: string) =>
      t.request('GET', `${API}/auth/validate/code?phone=${PHONE}&code=${code}`);

    for (let i = 0; i < 5; i += 1) {
      expect((await check(wrong)).body).toMatchObject({ status: '4101', message: '验证码错误' });
    }
    // The sixth check carries the right code and is still refused, so the five failures disabled
    // the code itself.
    expect((await check(right)).body.message).toBe('验证码错误次数过多，请重新获取');
  });

  // Malformed codes get 4101 like wrong ones, not the 4000 used for other bad parameters. Only an
  // empty code has its own message.
  it.each([
    ['no code', '', '请输入验证码'],
    ['letters', 'abcdef', '验证码错误'],
    ['five digits', '12345', '验证码错误'],
  ])('answers a check with %s as a code failure', async (_, code, message) => {
    await sendCode(PHONE);
    const res = await t.request('GET', `${API}/auth/validate/code?phone=${PHONE}&code=${code}`);
    expect(res.body).toMatchObject({ status: '4101', message });
  });

  it('refuses a check for a phone that was never sent a code', async () => {
    const res = await t.request('GET', `${API}/auth/validate/code?phone=${PHONE}&code=123456`);
    expect(res.body.status).toBe('4101');
  });

  it('lets dev tools read the last code, only in dev mode', async () => {
    await sendCode(PHONE);
    const res = await t.request('GET', `/dev/last-code?phone=${PHONE}`);
    // The exact timestamps hold because the injected clock has not moved since the code was sent.
    expect(res.body.data).toEqual({
      phone: PHONE,
      code: t.codeOf(PHONE),
      sentAt: t.now(),
      expiresAt: t.now() + 5 * 60_000,
      used: false,
    });
    const digest = md5('abc123');
    await t.request('POST', `${API}/auth/register`, {
      body: { phone: PHONE, code: t.codeOf(PHONE), pwd: digest, confirmPwd: digest },
    });
    // A spent code stays readable here with `used` true, although its row in `sms_codes` is gone
    // and held only a hash. The helper therefore cannot take its answer from that table.
    const spent = await t.request('GET', `/dev/last-code?phone=${PHONE}`);
    expect(spent.body.data).toMatchObject({ code: t.codeOf(PHONE), used: true });

    // Dev mode is fixed when the app is built, so the negative case needs a second app, with its
    // own data folder and its own close.
    const prod = makeTestApp({ devMode: false });
    try {
      const hidden = await prod.request('GET', `/dev/last-code?phone=${PHONE}`);
      expect(hidden).toMatchObject({ http: 404, body: { status: '4004' } });
    } finally {
      await prod.close();
    }
  });
});
