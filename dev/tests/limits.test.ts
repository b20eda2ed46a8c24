/*
 * Exercises the limits on password guesses, verification codes and concurrent hashes, and the
 * removal of stale rows and files. Each test drives an in-process app through HTTP-like requests,
 * choosing the caller's address with `from` and moving the app's clock with `t.advance` instead of
 * waiting. Limits that would take many requests to reach are lowered through `makeTestApp`. Where
 * an answer alone proves too little, tests spy on `crypto.scrypt` or read the SQLite file
 * directly.
 */
import Database from 'better-sqlite3';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { addressKey } from '../backend/limits';
import {
  API,
  TestApp,
  holdScrypt,
  login,
  makeTestApp,
  md5,
  multipart,
  register,
  tinyPng,
} from './helpers';

const PHONE = '13800138000';
const MINUTE = 60_000;

/**
 * Shared by the helpers below. A test or its `beforeEach` has to assign it first, since
 * `afterEach` closes whatever it holds.
 */
let t: TestApp;
afterEach(async () => {
  // Undoes the spies on `crypto.scrypt`, whose call counts would otherwise run on into the next
  // test.
  jest.restoreAllMocks();
  await t.close();
});

/**
 * The API receives the MD5 of a password, not its text. Leaving out `from` keeps the helper's
 * default address, so such calls count together.
 */
const pwdLogin = (phone: string, password: string, from?: string) =>
  t.request('POST', `${API}/auth/pwd/login`, { body: { phone, pwd: md5(password) }, from });

const sendCode = (phone: string, from?: string) =>
  t.request('GET', `${API}/auth/code?phone=${phone}&validatePhoneExsit=false`, { from });

/**
 * Reads through a second, read-only connection while the app is still running. The table name goes
 * into the SQL as it is, so pass fixed names.
 */
function rows(table: string): Record<string, unknown>[] {
  const db = new Database(path.join(t.dataDir, 'standin.sqlite'), { readonly: true });
  try {
    return db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[];
  } finally {
    db.close();
  }
}

describe('wrong passwords', () => {
  beforeEach(async () => {
    t = makeTestApp();
    await register(t, PHONE, 'abc123');
  });

  it('lock a phone after five from one address, even against the right password, until the window ends', async () => {
    for (let i = 0; i < 5; i += 1)
      expect((await pwdLogin(PHONE, 'wrong1')).body.status).toBe('4102');

    const locked = await pwdLogin(PHONE, 'abc123');
    // The clock has not moved since the failures, so the whole window remains: 15 × 60 = 900
    // seconds.
    expect(locked).toMatchObject({
      http: 429,
      body: { status: '4029', message: '密码错误次数过多，请 15 分钟后再试', data: null },
      headers: { 'retry-after': '900' },
    });
    // Another phone from the same address is not held up by it.
    await register(t, '13700137000', 'xyz789');
    await login(t, '13700137000', 'xyz789');
    // Nor is the phone's owner somewhere else: a stranger cannot lock them out.
    expect((await pwdLogin(PHONE, 'abc123', '198.51.100.4')).body.status).toBe('2000');

    // After 899 of the 900 seconds the phone is still locked and the wait is told in seconds; one
    // more second ends the window.
    t.advance(15 * MINUTE - 1000);
    expect((await pwdLogin(PHONE, 'abc123')).body.message).toContain('1 秒');
    t.advance(1000);
    expect((await pwdLogin(PHONE, 'abc123')).body.status).toBe('2000');
  });

  it('are forgiven by a right password and lifted by a reset', async () => {
    // Four failures stay one short of the limit, so the right password still gets through.
    for (let i = 0; i < 4; i += 1) await pwdLogin(PHONE, 'wrong1');
    await login(t, PHONE, 'abc123');
    for (let i = 0; i < 5; i += 1) await pwdLogin(PHONE, 'wrong1');
    expect((await pwdLogin(PHONE, 'abc123')).body.status).toBe('4029');

    // 61 seconds are far less than the 15-minute window, so the login at the end works because of
    // the reset and not because the lock ran out.
    t.advance(61_000);
    await t.request('GET', `${API}/auth/code?phone=${PHONE}&validatePhoneExsit=true`);
    const reset = await t.request('POST', `${API}/auth/resetPwd`, {
      body: { phone: PHONE, code: t.codeOf(PHONE), pwd: md5('new456'), confirmPwd: md5('new456') },
    });
    expect(reset.body.status).toBe('2000');
    await login(t, PHONE, 'new456');
  });

  it('count wrong current passwords of a password change too', async () => {
    const token = await login(t, PHONE, 'abc123');
    const change = () =>
      t.request('POST', `${API}/my/resetPwd`, {
        token,
        body: { pwd: md5('wrong1'), newPwd: md5('new456'), confirmPwd: md5('new456') },
      });
    // Password changes and logins share one count: five failures here also lock the login below,
    // although no login failed.
    for (let i = 0; i < 5; i += 1) expect((await change()).body.status).toBe('4102');
    expect((await change()).body.status).toBe('4029');
    expect((await pwdLogin(PHONE, 'abc123')).body.status).toBe('4029');
  });

  it('are not hashed once the phone is locked', async () => {
    for (let i = 0; i < 5; i += 1) await pwdLogin(PHONE, 'wrong1');
    // Installed after the five failures, which hash as well, so it sees just the calls made once
    // the phone is locked.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    expect((await pwdLogin(PHONE, 'wrong1')).body.status).toBe('4029');
    expect(scrypt).not.toHaveBeenCalled();
    // This phone was never registered, yet the attempt still runs one hash.
    await pwdLogin('13700137000', 'wrong1');
    expect(scrypt).toHaveBeenCalledTimes(1);
  });
});

describe('wrong passwords of one phone from many addresses', () => {
  beforeEach(async () => {
    t = makeTestApp({ limits: { passwordFailuresPerPhone: { max: 8, windowMs: 60 * MINUTE } } });
    await register(t, PHONE, 'abc123');
  });

  it('lock the phone everywhere at its ceiling, which a right password does not lift', async () => {
    // Four addresses, two guesses each: no pair comes near its five.
    for (let i = 0; i < 8; i += 1) {
      const from = `203.0.113.${1 + (i % 4)}`;
      expect((await pwdLogin(PHONE, 'guess1', from)).body.status).toBe('4102');
    }
    // One address that guessed before and one that never did are both refused, so the lock belongs
    // to the phone and not to a pair of phone and address.
    for (const from of ['203.0.113.1', '198.51.100.4']) {
      expect((await pwdLogin(PHONE, 'abc123', from)).body).toMatchObject({
        status: '4029',
        message: '该手机号密码错误次数过多，请 60 分钟后再试，或用验证码登录',
      });
    }
    // Code login still lets the owner in, and a reset by code lifts the lock.
    t.advance(61_000);
    await t.request('GET', `${API}/auth/code?phone=${PHONE}&validatePhoneExsit=true`);
    const byCode = await t.request('POST', `${API}/auth/code/login`, {
      body: { phone: PHONE, code: t.codeOf(PHONE) },
    });
    expect(byCode.body.status).toBe('2000');
    t.advance(61_000);
    await t.request('GET', `${API}/auth/code?phone=${PHONE}&validatePhoneExsit=true`);
    const reset = await t.request('POST', `${API}/auth/resetPwd`, {
      body: { phone: PHONE, code: t.codeOf(PHONE), pwd: md5('new456'), confirmPwd: md5('new456') },
    });
    expect(reset.body.status).toBe('2000');
    // The two waits add up to 122 seconds of a 60-minute lock, so nothing but the reset can have
    // lifted it.
    expect((await pwdLogin(PHONE, 'new456', '203.0.113.1')).body.status).toBe('2000');
  });

  it('keep counting what came before the owner logged in', async () => {
    // Seven failures, at most two per address, leave the phone one short of its ceiling of eight.
    // The login then succeeds without clearing them, so a single further failure locks the phone.
    // Had the login cleared the count, it would stand at one and the last login would pass.
    for (let i = 0; i < 7; i += 1) await pwdLogin(PHONE, 'guess1', `203.0.113.${1 + (i % 4)}`);
    await login(t, PHONE, 'abc123');
    await pwdLogin(PHONE, 'guess1', '203.0.113.9');
    expect((await pwdLogin(PHONE, 'abc123')).body.status).toBe('4029');
  });
});

describe('wrong passwords from one address', () => {
  beforeEach(() => {
    t = makeTestApp({ limits: { passwordFailuresPerAddress: { max: 3, windowMs: 10 * MINUTE } } });
  });

  it('lock that address for every phone, and leave other addresses alone', async () => {
    await register(t, PHONE, 'abc123');
    // One failure per phone keeps the phone counts low, so the address count of three is what
    // trips. Unregistered phones answer 4102, the same as a wrong password.
    for (const phone of ['13900000001', '13900000002', '13900000003']) {
      expect((await pwdLogin(phone, 'guess1', '203.0.113.7')).body.status).toBe('4102');
    }
    const locked = await pwdLogin(PHONE, 'abc123', '203.0.113.7');
    expect(locked.body).toMatchObject({
      status: '4029',
      message: '登录尝试过于频繁，请 10 分钟后再试',
    });
    expect((await pwdLogin(PHONE, 'abc123', '203.0.113.8')).body.status).toBe('2000');
  });

  it('count an IPv6 network as one address', async () => {
    // The three addresses share the first four groups, `2001:db8:5:6`, and fill the limit of three
    // together. An address ending in `ffff::9` is still in that network, while `5:7` differs in
    // the fourth group and starts its own count.
    for (const suffix of ['1', '2', '3']) {
      await pwdLogin('13900000001', 'guess1', `2001:db8:5:6::${suffix}`);
    }
    expect((await pwdLogin('13900000002', 'guess1', '2001:db8:5:6:ffff::9')).body.status).toBe(
      '4029',
    );
    expect((await pwdLogin('13900000002', 'guess1', '2001:db8:5:7::1')).body.status).toBe('4102');
  });
});

// IPv6 addresses are cut to their first four groups, with `::` written out as zeros and a zone
// such as `%eth0` dropped. IPv4 addresses mapped into IPv6 become plain IPv4, so both spellings
// share one count.
it.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['2001:db8:5:6:7:8:9:a', '2001:db8:5:6::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
  ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ['::1', '0:0:0:0::/64'],
])('limits the address %s as %s', (address, key) => {
  // `addressKey` needs no app; this one exists because `afterEach` closes `t`.
  t = makeTestApp();
  expect(addressKey(address)).toBe(key);
});

describe('verification codes', () => {
  it('go to one phone at most ten times a day', async () => {
    t = makeTestApp();
    // Ten codes 61 seconds apart take 610 seconds, so they all fall within one day.
    for (let i = 0; i < 10; i += 1) {
      expect((await sendCode(PHONE)).body.status).toBe('2000');
      t.advance(61_000);
    }
    const capped = await sendCode(PHONE);
    expect(capped).toMatchObject({ http: 429, body: { status: '4029' } });
    expect(capped.body.message).toBe('该手机号获取验证码次数过多，请 24 小时后再试');
    t.advance(24 * 60 * MINUTE);
    expect((await sendCode(PHONE)).body.status).toBe('2000');
  });

  it('are capped per address', async () => {
    t = makeTestApp({ limits: { codesPerAddress: { max: 2, windowMs: 60 * MINUTE } } });
    // Each request names a different phone, so the limit per phone plays no part.
    expect((await sendCode('13900000001', '203.0.113.7')).body.status).toBe('2000');
    expect((await sendCode('13900000002', '203.0.113.7')).body.status).toBe('2000');
    const capped = await sendCode('13900000003', '203.0.113.7');
    expect(capped.body).toMatchObject({
      status: '4029',
      message: '获取验证码过于频繁，请 60 分钟后再试',
    });
    expect((await sendCode('13900000003', '203.0.113.8')).body.status).toBe('2000');
  });

  it('are checked before a registration hashes its password', async () => {
    t = makeTestApp();
    await register(t, PHONE, 'abc123');
    await sendCode('13700137000');
    // Set after the first registration, which hashes a password itself.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    const attempt = (phone: string, code: string) =>
      t.request('POST', `${API}/auth/register`, {
        body: { phone, code, pwd: md5('abc123'), confirmPwd: md5('abc123') },
      });
    // Codes vary, so the wrong one is chosen to differ from the real one even if that happens to
    // be `000000`.
    const wrong = t.codeOf('13700137000') === '000000' ? '111111' : '000000';
    expect((await attempt('13700137000', wrong)).body.status).toBe('4101');
    expect((await attempt(PHONE, '123456')).body.status).toBe('4009');
    expect(scrypt).not.toHaveBeenCalled();
    // The code still works after one wrong try, and this registration accounts for the single
    // hash.
    expect((await attempt('13700137000', t.codeOf('13700137000'))).body.status).toBe('2000');
    expect(scrypt).toHaveBeenCalledTimes(1);
  });
});

describe('password hashing', () => {
  it('refuses a request beyond the hashes allowed at once as busy', async () => {
    t = makeTestApp({ limits: { concurrentHashes: 1 } });
    await register(t, PHONE, 'abc123');
    const gate = holdScrypt();
    try {
      // Left without `await` on purpose: its hash is held until `gate.release`, so waiting here
      // would hang the test.
      const first = pwdLogin(PHONE, 'abc123');
      // Makes sure the first login occupies the one allowed hash before the second arrives;
      // otherwise either could be the one refused.
      await gate.waitFor(1);
      expect((await pwdLogin(PHONE, 'abc123')).body).toMatchObject({
        status: '4029',
        message: '服务器繁忙，请稍后再试',
      });
      gate.release(0);
      expect((await first).body.status).toBe('2000');
    } finally {
      gate.restore();
    }
  });
});

describe('clearing out', () => {
  it('prunes ended sessions, spent and expired codes and lapsed counters', async () => {
    t = makeTestApp();
    await register(t, PHONE, 'abc123');
    // The code that registration used is already gone, without any time passing.
    expect(rows('sms_codes')).toEqual([]);
    await login(t, PHONE, 'abc123');
    await pwdLogin(PHONE, 'wrong1');
    await sendCode('13700137000');

    // 31 days outlast the thirty-day sessions, the codes and the counters. The login and the code
    // request that follow give the app its occasion to prune.
    t.advance(31 * 24 * 60 * MINUTE);
    await login(t, PHONE, 'abc123');
    await sendCode('13600136000');
    expect(rows('sessions')).toEqual([expect.objectContaining({ expires_at: expect.any(Number) })]);
    expect(rows('sessions')[0].expires_at).toBeGreaterThan(t.now());
    expect(rows('sms_codes')).toEqual([expect.objectContaining({ phone: '13600136000' })]);
    // Without this check the next one would also pass on an empty table.
    expect(rows('limits').length).toBeGreaterThan(0);
    expect(rows('limits').filter((row) => (row.resets_at as number) <= t.now())).toEqual([]);
  });

  it('deletes the avatar a new one replaces, row and file', async () => {
    t = makeTestApp();
    await register(t, PHONE, 'abc123');
    const token = await login(t, PHONE, 'abc123');
    const upload = async () => {
      const form = multipart('file', tinyPng());
      const res = await t.request('POST', `${API}/my/headImage`, {
        token,
        headers: form.headers,
        payload: form.payload,
      });
      // Keeps the path alone, which is what `app.inject` takes and what the `images` rows are
      // compared with below.
      return new URL(res.body.data as string).pathname;
    };
    const first = await upload();
    const second = await upload();

    // The exact list proves both halves: the second file is there and the first is gone.
    expect(fs.readdirSync(path.join(t.dataDir, 'files', 'avatars'))).toEqual([
      path.basename(second),
    ]);
    expect(rows('images').map((row) => `/files/${row.file}`)).toEqual([second]);
    expect((await t.app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
  });
});
