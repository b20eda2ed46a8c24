/*
 * Drives two requests into each other in a fixed order, to check that a password or session change
 * made by one is seen by the other before it finishes. A gate holds the password hashes: a test
 * waits until enough are held, then releases them by position, and the rest move up. The upload
 * test needs no gate, as it pauses the request body instead. Each test gets a new app with one
 * registered user, and the gate is undone afterwards.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';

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

let t: TestApp;
let gate: ReturnType<typeof holdScrypt> | undefined;
beforeEach(async () => {
  t = makeTestApp();
  await register(t, PHONE, 'abc123');
});
afterEach(async () => {
  // Some tests restore the gate themselves or never set one, so this has to work in both cases.
  gate?.restore();
  gate = undefined;
  await t.close();
});

/** A forgotten-password reset to `password`, run to the end while `gate` holds others. */
async function resetTo(password: string, heldBefore: number) {
  t.advance(61_000);
  await t.request('GET', `${API}/auth/code?phone=${PHONE}&validatePhoneExsit=true`);
  const digest = md5(password);
  const reset = t.request('POST', `${API}/auth/resetPwd`, {
    body: { phone: PHONE, code: t.codeOf(PHONE), pwd: digest, confirmPwd: digest },
  });
  // The reset's hash queues behind those already held. With heldBefore at 1 it is the second, at
  // position 1, so releasing that one finishes the reset while position 0 stays held.
  await gate!.waitFor(heldBefore + 1);
  gate!.release(heldBefore);
  expect((await reset).body.status).toBe('2000');
}

const loginStatus = async (password: string) =>
  (await t.request('POST', `${API}/auth/pwd/login`, { body: { phone: PHONE, pwd: md5(password) } }))
    .body.status;

function sessionCount(): number {
  // Reads the database file through a second, read-only connection, and counts the sessions of all
  // users.
  const db = new Database(path.join(t.dataDir, 'standin.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('a password reset that lands while another request is hashing', () => {
  it('wins over a password change that was checking the old password', async () => {
    const token = await login(t, PHONE, 'abc123');
    gate = holdScrypt();
    const change = t.request('POST', `${API}/my/resetPwd`, {
      token,
      body: { pwd: md5('abc123'), newPwd: md5('evil99'), confirmPwd: md5('evil99') },
    });
    // The old password checks out; the change then waits on the hash of the new one.
    await gate.waitFor(1);
    gate.release(0);
    await gate.waitFor(1);

    await resetTo('new456', 1);
    // The change now goes on with the hash of its new password, but the reset has ended the
    // session it came with.
    gate.release(0);
    expect((await change).body.status).toBe('4001');
    // The logins below hash as well and would hang if the gate still held them.
    gate.restore();

    expect(await loginStatus('evil99')).toBe('4102');
    expect(await loginStatus('new456')).toBe('2000');
    const out = await t.request('PUT', `${API}/auth/logout`, { token });
    expect(out.body.status).toBe('4001');
  });

  it('wins over a login with the old password', async () => {
    gate = holdScrypt();
    const stale = t.request('POST', `${API}/auth/pwd/login`, {
      body: { phone: PHONE, pwd: md5('abc123') },
    });
    await gate.waitFor(1);

    await resetTo('new456', 1);
    gate.release(0);
    expect((await stale).body).toMatchObject({ status: '4102', data: null });
    // Neither the refused login nor the reset may leave a session behind.
    expect(sessionCount()).toBe(0);
  });

  it('lets only one of two changes from the same old password through', async () => {
    const token = await login(t, PHONE, 'abc123');
    gate = holdScrypt();
    const change = (to: string) =>
      t.request('POST', `${API}/my/resetPwd`, {
        token,
        body: { pwd: md5('abc123'), newPwd: md5(to), confirmPwd: md5(to) },
      });
    const first = change('one111');
    const second = change('two222');
    // Both check the old password before either writes.
    await gate.waitFor(2);
    // Position 0 is released twice because the second hash moves up once the first is gone. Both
    // changes then queue again with the hash of their new password.
    gate.release(0);
    gate.release(0);
    await gate.waitFor(2);
    gate.release(0);
    gate.release(0);
    // Sorted, because either change may be the one that wins.
    const statuses = [(await first).body.status, (await second).body.status].sort();
    expect(statuses).toEqual(['2000', '4102']);
  });
});

describe('an avatar upload whose session ends while the picture is arriving', () => {
  it('is refused and leaves no file', async () => {
    const token = await login(t, PHONE, 'abc123');
    const form = multipart('file', tinyPng());
    let reading!: () => void;
    const started = new Promise<void>((resolve) => (reading = resolve));
    // The first read tells that the app has begun to take the body. Nothing is pushed yet, so the
    // upload stays open while the logout below runs.
    const body = new Readable({ read: () => reading() });

    const upload = t.app.inject({
      method: 'POST',
      url: `${API}/my/headImage`,
      headers: { ...form.headers, X_AUTH_TOKEN: token },
      payload: body,
    });
    await started;
    expect((await t.request('PUT', `${API}/auth/logout`, { token })).body.status).toBe('2000');
    body.push(form.payload);
    // Null ends the body, which lets the upload run on to its answer.
    body.push(null);

    expect((await upload).json()).toMatchObject({ status: '4001' });
    expect(fs.readdirSync(path.join(t.dataDir, 'files', 'avatars'))).toEqual([]);
  });
});
