/*
 * Covers what a logged-in user can do to their account, from session checks and password changes
 * to avatar uploads, and how the API answers malformed requests. Before each test a fresh app gets
 * one registered phone and one session, held in `t` and `token`, so logging out or changing the
 * password in one test cannot disturb another. Failures are checked by the envelope's `status` and
 * Chinese `message`, with the HTTP code where it matters.
 */
import fs from 'node:fs';
import path from 'node:path';

import { API, TestApp, login, makeTestApp, md5, multipart, register, tinyPng } from './helpers';

const PHONE = '13800138000';

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = makeTestApp();
  await register(t, PHONE, 'abc123');
  token = await login(t, PHONE, 'abc123');
});
afterEach(() => t.close());

/**
 * `field` renames the form part to provoke a refusal. The default token is read at call time, so
 * it is the one the current test's setup obtained.
 */
const upload = (bytes: Buffer, opts: { field?: string; token?: string } = {}) => {
  const form = multipart(opts.field ?? 'file', bytes);
  return t.request('POST', `${API}/my/headImage`, {
    token: opts.token ?? token,
    headers: form.headers,
    payload: form.payload,
  });
};

describe('session checks', () => {
  const calls: [string, 'POST' | 'PUT', string][] = [
    ['logout', 'PUT', `${API}/auth/logout`],
    ['password change', 'POST', `${API}/my/resetPwd`],
    ['avatar upload', 'POST', `${API}/my/headImage`],
  ];

  it.each(calls)('refuses a %s without a token', async (_, method, url) => {
    // The empty body would be refused too: with a valid token, the avatar upload answers 4015 to
    // JSON. Getting 4001 therefore shows that the session is checked first.
    const res = await t.request(method, url, { body: {} });
    expect(res).toMatchObject({ http: 401, body: { status: '4001', message: '请先登录' } });
  });

  it.each(calls)('refuses a %s with an unknown token', async (_, method, url) => {
    const res = await t.request(method, url, { token: 'forged-token', body: {} });
    expect(res.body).toMatchObject({ status: '4001', message: '登录已失效，请重新登录' });
  });

  it('ends sessions after thirty days', async () => {
    // Exactly thirty days, not a moment more: a session has already ended at its expiry time.
    t.advance(30 * 24 * 3600_000);
    const res = await t.request('PUT', `${API}/auth/logout`, { token });
    expect(res.body.status).toBe('4001');
  });
});

describe('password change', () => {
  // `confirmPwd` follows `newPwd` unless given, so a mismatch has to be asked for explicitly.
  const change = (pwd: string, newPwd: string, confirmPwd = newPwd, as = token) =>
    t.request('POST', `${API}/my/resetPwd`, {
      token: as,
      body: { pwd: md5(pwd), newPwd: md5(newPwd), confirmPwd: md5(confirmPwd) },
    });

  it('checks the old password and keeps only the current session', async () => {
    const other = await login(t, PHONE, 'abc123');
    // The refused changes come first and must leave the password alone, because the successful one
    // below still gives `abc123` as the current password.
    expect((await change('wrong1', 'new456')).body).toMatchObject({
      status: '4102',
      message: '原密码错误',
    });
    expect((await change('abc123', 'new456', 'new457')).body.message).toBe('两次密码不一致');

    expect((await change('abc123', 'new456')).body).toMatchObject({ status: '2000', data: true });
    await login(t, PHONE, 'new456');
    expect((await t.request('PUT', `${API}/auth/logout`, { token: other })).body.status).toBe(
      '4001',
    );
    // Has to come last, since this logout ends the session whose survival it proves.
    expect((await t.request('PUT', `${API}/auth/logout`, { token })).body.status).toBe('2000');
  });
});

describe('avatar upload', () => {
  it('stores a picture, answers its address and shows it at the next login', async () => {
    const res = await upload(tinyPng());
    expect(res.body).toMatchObject({ status: '2000' });
    const url: string = res.body.data;
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/files\/avatars\/[0-9a-f]{32}\.png$/);

    // The address names a host, but an injected request needs the path alone.
    const file = await t.app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // Tells browsers to keep to the declared type instead of guessing one from the bytes.
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    expect(file.rawPayload.equals(tinyPng())).toBe(true);

    const again = await t.request('POST', `${API}/auth/pwd/login`, {
      body: { phone: PHONE, pwd: md5('abc123') },
    });
    expect(again.body.data.headImage).toBe(url);
  });

  // Each buffer is a format's opening signature followed by 64 zero bytes, not a whole picture, so
  // the start of the file is enough to decide. WebP and HEIC carry their marks after the first
  // four bytes.
  it.each([
    ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]), 'jpg'],
    ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64)]), 'gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 '), Buffer.alloc(64)]), 'webp'],
    ['HEIC', Buffer.concat([Buffer.from('\0\0\0\x18ftypheic'), Buffer.alloc(64)]), 'heic'],
  ])('takes a %s by its bytes, whatever it is labelled', async (_, bytes, ext) => {
    const res = await upload(bytes);
    expect(res.body.data).toMatch(new RegExp(`\\.${ext}$`));
  });

  it.each([
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), '4015'],
    ['an empty file', Buffer.alloc(0), '4015'],
    ['a text file named .png', Buffer.from('just some words here'), '4015'],
  ])('refuses %s', async (_, bytes, status) => {
    const res = await upload(bytes);
    expect(res.body).toMatchObject({ status, data: null });
    // A refused upload leaves no file behind. The directory itself exists before any upload
    // succeeds, or listing it would throw.
    expect(fs.readdirSync(path.join(t.dataDir, 'files', 'avatars'))).toEqual([]);
  });

  it('refuses a picture over 5 MB', async () => {
    // Starts as a valid PNG and exceeds 5 × 1024 × 1024 bytes by the size of that PNG, so size is
    // the one reason to refuse it.
    const big = Buffer.concat([tinyPng(), Buffer.alloc(5 * 1024 * 1024)]);
    const res = await upload(big);
    expect(res).toMatchObject({ http: 413, body: { status: '4013', message: '图片不能超过 5MB' } });
  });

  it('refuses a form without the part "file", a broken form and a body that is not a form', async () => {
    expect((await upload(tinyPng(), { field: 'image' })).body.status).toBe('4000');
    const json = await t.request('POST', `${API}/my/headImage`, { token, body: { file: 'x' } });
    expect(json.body).toMatchObject({ status: '4015' });
    // The body stops without the closing `--XX--` line, so the form never ends properly.
    const cut = await t.request('POST', `${API}/my/headImage`, {
      token,
      headers: { 'content-type': 'multipart/form-data; boundary=XX' },
      payload: Buffer.from('--XX\r\nContent-Disposition: form-data; name="file"\r\n\r\n\x89PNG'),
    });
    expect(cut).toMatchObject({ http: 400, body: { message: '上传内容格式不正确' } });
  });
});

describe('malformed requests', () => {
  const cases: [string, Record<string, string>, Buffer | string][] = [
    ['broken JSON', { 'content-type': 'application/json' }, '{"phone": "138'],
    ['a JSON array', { 'content-type': 'application/json' }, '["13800138000"]'],
    [
      'a JSON number field',
      { 'content-type': 'application/json' },
      '{"phone": 13800138000, "pwd": 1}',
    ],
    ['plain text', { 'content-type': 'text/plain' }, 'phone=13800138000'],
    ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 'phone=1'],
    ['no body', {}, ''],
    ['a huge body', { 'content-type': 'application/json' }, `{"phone": "${'1'.repeat(70_000)}"}`],
  ];

  // Payloads go out as raw bytes, because the `body` option could not express broken JSON.
  it.each(cases)('answers %s with a failure envelope', async (_, headers, payload) => {
    const res = await t.request('POST', `${API}/auth/pwd/login`, {
      headers,
      payload: Buffer.from(payload),
    });
    expect(res.http).toBeGreaterThanOrEqual(400);
    expect(res.http).toBeLessThan(500);
    // `toEqual` allows no extra fields, so details of an internal error would fail the test. The
    // message must contain a Chinese character, which rules out a framework's default English
    // text.
    expect(res.body).toEqual({
      status: expect.stringMatching(/^4\d{3}$/),
      code: expect.any(Number),
      message: expect.stringMatching(/[\u4e00-\u9fff]/),
      data: null,
    });
  });

  it('answers unknown endpoints and repeated query fields with envelopes', async () => {
    expect((await t.request('GET', `${API}/auth/nothing`)).body).toMatchObject({
      status: '4004',
      message: '接口不存在',
    });
    // A field given twice reaches the API as a list, which is refused instead of one of the values
    // being picked.
    const repeated = await t.request('GET', `${API}/auth/code?phone=13800138000&phone=13900139000`);
    expect(repeated.body).toMatchObject({ status: '4000', message: '参数 phone 应为文本' });
  });
});
