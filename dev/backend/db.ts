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
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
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

const SCHEMA_VERSION = 1;

const SCHEMA = `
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
`;

/** Opens (creating on first use) the stand-in's database inside dataDir. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'standin.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `数据库版本 ${version} 与本程序 (${SCHEMA_VERSION}) 不符；删除 ${dataDir} 后重新启动即可重建`,
    );
  }
  return db;
}
