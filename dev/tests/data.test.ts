/*
 * Checks the data folder on disk: its access modes, the upgrade of an old database and the refusal
 * of a newer one. The tests prepare files under a temporary root, start an app on them and look at
 * the result through the file system or the endpoints. The mode checks rely on POSIX permissions.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { MIGRATIONS } from '../backend/db';
import { API, login, makeTestApp, md5, multipart, register, tinyPng } from './helpers';

let root: string;
beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-root-'));
});
// Some tests use the root itself as the data folder, which the app's `close()` already deletes;
// `force` makes the second removal harmless.
afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * Masks off the file-type bits that `stat` includes, leaving the permissions alone.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the data folder', () => {
  it('is created readable by its owner only, with everything in it', async () => {
    const dataDir = path.join(root, 'data');
    const t = makeTestApp({ dataDir });
    try {
      await register(t, '13800138000', 'abc123');
      const token = await login(t, '13800138000', 'abc123');
      const form = multipart('file', tinyPng());
      const up = await t.request('POST', `${API}/my/headImage`, {
        token,
        headers: form.headers,
        payload: form.payload,
      });
      // The path of the avatar's URL, without its leading slash, is also the file's place inside
      // the data folder.
      const avatar = path.join(dataDir, new URL(up.body.data as string).pathname.slice(1));

      for (const dir of [dataDir, 'files', 'files/avatars', 'files/works']) {
        // Comparing pairs makes a failure name the path as well as the mode. `path.resolve` leaves
        // absolute entries such as `dataDir` and `avatar` unchanged.
        expect([dir, modeOf(path.resolve(dataDir, dir))]).toEqual([dir, 0o700]);
      }
      // The write-ahead log is there while the database is open, so this has to run before
      // `close()`.
      for (const file of ['standin.sqlite', 'standin.sqlite-wal', avatar]) {
        expect([file, modeOf(path.resolve(dataDir, file))]).toEqual([file, 0o600]);
      }
    } finally {
      await t.close();
    }
  });

  it('brings a database of the first version up to date, keeping its accounts', async () => {
    const old = new Database(path.join(root, 'standin.sqlite'));
    // Applies just the first migration and records version 1, so opening the app has the later
    // ones left to run.
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
    old
      .prepare(
        `INSERT INTO users (user_code, phone, password_hash, created_at)
         VALUES ('MX00000001', '13800138000', NULL, 0)`,
      )
      .run();
    old
      .prepare(
        "INSERT INTO sms_codes (phone, code, sent_at, expires_at) VALUES ('13800138000', '123456', 0, 1)",
      )
      .run();
    old.close();
    // Starts from a world-readable file, so 0600 below shows that opening tightens an existing
    // file too.
    fs.chmodSync(path.join(root, 'standin.sqlite'), 0o644);

    const t = makeTestApp({ dataDir: root });
    try {
      expect(modeOf(path.join(root, 'standin.sqlite'))).toBe(0o600);
      const taken = await t.request(
        'GET',
        `${API}/auth/code?phone=13800138000&validatePhoneExsit=false&type=1`,
      );
      // 4009 means the phone is taken: the old account survived the upgrade.
      expect(taken.body.status).toBe('4009');
      await register(t, '13700137000', 'abc123');
      const res = await t.request('POST', `${API}/auth/pwd/login`, {
        body: { phone: '13700137000', pwd: md5('abc123') },
      });
      // The migrated account holds number 1, so numbering must continue from the stored users.
      expect(res.body.data.userCode).toBe('MX00000002');
    } finally {
      await t.close();
    }
  });

  it('refuses a database newer than the program', () => {
    const newer = new Database(path.join(root, 'standin.sqlite'));
    // One above the number of known migrations, the smallest version this program cannot
    // understand.
    newer.pragma(`user_version = ${MIGRATIONS.length + 1}`);
    newer.close();
    expect(() => makeTestApp({ dataDir: root })).toThrow(/删除 .* 后重新启动即可重建/);
  });
});
