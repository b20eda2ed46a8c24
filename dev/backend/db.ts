import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

export interface UserRow {
  id: number;
  user_code: string;
  phone: string;
  password_hash: string | null;
  unionid: string | null;
  head_image: string | null;
  created_at: number;
}

export interface SmsCodeRow {
  phone: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

export interface OrderRow {
  id: number;
  order_code: string;
  user_id: number;
  group_id: string;
  participant: string;
  amount_fen: number;
  status: 'unpaid' | 'paid';
  prepay_id: string | null;
  created_at: number;
  paid_at: number | null;
}

export interface ImageRow {
  id: number;
  user_id: number;
  kind: 'avatar' | 'work';
  file: string;
  mime: string;
  size: number;
  created_at: number;
}

// Each step takes the database from the version before it to the next; user_version counts
// the steps applied.
export const MIGRATIONS = [
  `
CREATE TABLE users (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_code     TEXT NOT NULL UNIQUE,
  phone         TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  unionid       TEXT UNIQUE,
  head_image    TEXT,
  created_at    INTEGER NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE sms_codes (
  phone      TEXT PRIMARY KEY,
  code       TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE TABLE wechat_codes (
  code    TEXT PRIMARY KEY,
  used_at INTEGER NOT NULL
);
CREATE TABLE wechat_pending (
  unionid    TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE orders (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  order_code  TEXT NOT NULL UNIQUE,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  group_id    TEXT NOT NULL,
  participant TEXT NOT NULL,
  amount_fen  INTEGER NOT NULL,
  status      TEXT NOT NULL CHECK (status IN ('unpaid', 'paid')),
  prepay_id   TEXT,
  created_at  INTEGER NOT NULL,
  paid_at     INTEGER
);
CREATE INDEX orders_user ON orders(user_id);
CREATE TABLE images (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('avatar', 'work')),
  file       TEXT NOT NULL UNIQUE,
  mime       TEXT NOT NULL,
  size       INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX images_user ON images(user_id, kind);
`,
  // Codes are kept only as keyed hashes and deleted once used; limits count attempts;
  // expired rows are pruned by their expiry.
  `
DROP TABLE sms_codes;
CREATE TABLE sms_codes (
  phone      TEXT PRIMARY KEY,
  code_hash  TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_expiry ON sms_codes(expires_at);
CREATE TABLE limits (
  key       TEXT PRIMARY KEY,
  hits      INTEGER NOT NULL,
  resets_at INTEGER NOT NULL
);
CREATE INDEX limits_expiry ON limits(resets_at);
CREATE INDEX sessions_expiry ON sessions(expires_at);
`,
  // WeChat simulator codes are recorded when issued, by hash, and deleted when used.
  `
DROP TABLE wechat_codes;
CREATE TABLE wechat_codes (
  code_hash  TEXT PRIMARY KEY,
  account    TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX wechat_codes_expiry ON wechat_codes(expires_at);
`,
];

const DATABASE_FILE = 'standin.sqlite';

/**
 * Opens (creating on first use) the stand-in's database inside dataDir, bringing an older
 * one up to date. The folder and the database are readable by their owner only.
 */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = path.join(dataDir, DATABASE_FILE);
  // SQLite gives new -wal and -shm files the mode of the database file; older ones are
  // tightened too.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(own)) fs.chmodSync(own, 0o600);
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > MIGRATIONS.length) {
    db.close();
    throw new Error(
      `数据库版本 ${version} 比本程序 (${MIGRATIONS.length}) 新；删除 ${dataDir} 后重新启动即可重建`,
    );
  }
  if (version < MIGRATIONS.length) {
    db.transaction(() => {
      for (const step of MIGRATIONS.slice(version)) db.exec(step);
      db.pragma(`user_version = ${MIGRATIONS.length}`);
    })();
  }
  return db;
}
