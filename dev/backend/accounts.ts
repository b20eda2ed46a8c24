import { Db, SmsCodeRow, UserRow } from './db';
import { ApiError } from './envelope';
import { hashPassword, hashToken, newToken, randomDigits, verifyPassword } from './security';
import { simAccountOf, unionidOf } from './wechat';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_MAX_ATTEMPTS = 5;
export const SESSION_TTL_MS = 30 * 24 * 3600_000;
export const WECHAT_BIND_TTL_MS = 30 * 60_000;

export type Clock = () => number;
export type SmsSender = (phone: string, code: string) => void;

export interface Session {
  user: UserRow;
  token: string;
}

export class Accounts {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly sendSms: SmsSender,
  ) {}

  userByPhone(phone: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  }

  userById(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  private userByUnionid(unionid: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE unionid = ?').get(unionid) as
      UserRow | undefined;
  }

  // --- verification codes -------------------------------------------------------------

  lastCode(phone: string): SmsCodeRow | undefined {
    return this.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
      SmsCodeRow | undefined;
  }

  /** Sends a fresh code; a phone gets at most one per minute, and a new one replaces the old. */
  sendCode(phone: string, opts: { mustExist: boolean; mustBeNew: boolean }): void {
    const exists = this.userByPhone(phone) !== undefined;
    if (opts.mustExist && !exists) throw new ApiError('notFound', '该手机号未注册');
    if (opts.mustBeNew && exists) throw new ApiError('conflict', '该手机号已注册，请直接登录');
    const now = this.now();
    const last = this.lastCode(phone);
    if (last && now - last.sent_at < CODE_RESEND_MS) {
      const wait = Math.ceil((CODE_RESEND_MS - (now - last.sent_at)) / 1000);
      throw new ApiError('tooManyRequests', `验证码发送过于频繁，请 ${wait} 秒后再试`);
    }
    const code = randomDigits(6);
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code, sent_at, expires_at, attempts, used_at)
         VALUES (?, ?, ?, ?, 0, NULL)
         ON CONFLICT(phone) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, attempts = 0, used_at = NULL`,
      )
      .run(phone, code, now, now + CODE_TTL_MS);
    this.sendSms(phone, code);
  }

  /**
   * Checks a code; `consume` spends it. Wrong guesses are counted (outside any caller's
   * transaction, so they stick) and the code dies after a few.
   */
  checkCode(phone: string, code: string, consume: boolean): void {
    const row = this.lastCode(phone);
    const now = this.now();
    if (!row || row.used_at !== null) throw new ApiError('badCode', '验证码无效，请重新获取');
    if (now >= row.expires_at) throw new ApiError('badCode', '验证码已过期，请重新获取');
    if (row.attempts >= CODE_MAX_ATTEMPTS) {
      throw new ApiError('badCode', '验证码错误次数过多，请重新获取');
    }
    if (row.code !== code) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      throw new ApiError('badCode', '验证码错误');
    }
    if (consume)
      this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ?').run(now, phone);
  }

  // --- sessions -----------------------------------------------------------------------

  private openSession(user: UserRow): Session {
    const token = newToken();
    const now = this.now();
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      )
      .run(hashToken(token), user.id, now, now + SESSION_TTL_MS);
    return { user, token };
  }

  /** The user behind a token, or an error saying that the caller must log in. */
  requireUser(token: string | undefined): UserRow {
    if (!token) throw new ApiError('unauthorized', '请先登录');
    const row = this.db
      .prepare(
        `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
      )
      .get(hashToken(token), this.now()) as UserRow | undefined;
    if (!row) throw new ApiError('unauthorized', '登录已失效，请重新登录');
    return row;
  }

  logout(token: string | undefined): void {
    this.requireUser(token);
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token ?? ''));
  }

  // --- accounts -----------------------------------------------------------------------

  private createUser(phone: string, passwordHash: string | null, unionid: string | null): UserRow {
    const insert = this.db.transaction(() => {
      const info = this.db
        .prepare(
          `INSERT INTO users (user_code, phone, password_hash, unionid, created_at)
           VALUES (?, ?, ?, ?, ?)`,
        )
        .run(`pending-${phone}`, phone, passwordHash, unionid, this.now());
      const id = Number(info.lastInsertRowid);
      this.db
        .prepare('UPDATE users SET user_code = ? WHERE id = ?')
        .run(`MX${String(id).padStart(8, '0')}`, id);
      return id;
    });
    return this.userById(insert()) as UserRow;
  }

  async register(phone: string, code: string, digest: string): Promise<void> {
    const passwordHash = await hashPassword(digest);
    if (this.userByPhone(phone)) throw new ApiError('conflict', '该手机号已注册，请直接登录');
    this.checkCode(phone, code, true);
    this.createUser(phone, passwordHash, null);
  }

  /** Forgotten password: every session of the account ends. */
  async resetPassword(phone: string, code: string, digest: string): Promise<void> {
    const passwordHash = await hashPassword(digest);
    const user = this.userByPhone(phone);
    if (!user) throw new ApiError('notFound', '该手机号未注册');
    this.checkCode(phone, code, true);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
  }

  /** Change from the account page: the caller's session stays, the others end. */
  async changePassword(user: UserRow, token: string, oldDigest: string, newDigest: string) {
    if (!(await verifyPassword(oldDigest, user.password_hash))) {
      throw new ApiError('badCredentials', '原密码错误');
    }
    const passwordHash = await hashPassword(newDigest);
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
    this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
      .run(user.id, hashToken(token));
  }

  async passwordLogin(phone: string, digest: string): Promise<Session> {
    const user = this.userByPhone(phone);
    // Unknown phones cost the same scrypt round, so timing does not tell them apart.
    const valid = await verifyPassword(digest, user?.password_hash ?? DUMMY_HASH);
    if (!user || !user.password_hash || !valid) {
      throw new ApiError('badCredentials', '手机号或密码错误');
    }
    return this.openSession(user);
  }

  codeLogin(phone: string, code: string): Session {
    const user = this.userByPhone(phone);
    if (!user) throw new ApiError('notFound', '该手机号未注册');
    this.checkCode(phone, code, true);
    return this.openSession(user);
  }

  /** A known WeChat account logs in; an unknown one must first bind a phone. */
  wechatLogin(code: string): Session | { bind: true; unionid: string } {
    const account = simAccountOf(code);
    if (!account) throw new ApiError('badRequest', '微信授权码无效');
    const now = this.now();
    const used = this.db
      .prepare('INSERT INTO wechat_codes (code, used_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(code, now);
    if (used.changes === 0) throw new ApiError('badRequest', '微信授权码已使用，请重新授权');
    const unionid = unionidOf(account);
    const user = this.userByUnionid(unionid);
    if (user) return this.openSession(user);
    this.db
      .prepare(
        `INSERT INTO wechat_pending (unionid, expires_at) VALUES (?, ?)
         ON CONFLICT(unionid) DO UPDATE SET expires_at = excluded.expires_at`,
      )
      .run(unionid, now + WECHAT_BIND_TTL_MS);
    return { bind: true, unionid };
  }

  /** Binds a phone to a WeChat account that has just been authorized. */
  wechatBind(phone: string, code: string, unionid: string): Session {
    const pending = this.db
      .prepare('SELECT expires_at FROM wechat_pending WHERE unionid = ?')
      .get(unionid) as { expires_at: number } | undefined;
    if (!pending || pending.expires_at <= this.now()) {
      throw new ApiError('badRequest', '微信授权已失效，请重新微信登录');
    }
    if (this.userByUnionid(unionid)) throw new ApiError('conflict', '该微信已绑定手机号');
    const existing = this.userByPhone(phone);
    if (existing?.unionid) throw new ApiError('conflict', '该手机号已绑定其他微信');
    this.checkCode(phone, code, true);
    this.db.prepare('DELETE FROM wechat_pending WHERE unionid = ?').run(unionid);
    if (existing) {
      this.db.prepare('UPDATE users SET unionid = ? WHERE id = ?').run(unionid, existing.id);
      return this.openSession(this.userById(existing.id) as UserRow);
    }
    return this.openSession(this.createUser(phone, null, unionid));
  }

  setHeadImage(user: UserRow, file: string): void {
    this.db.prepare('UPDATE users SET head_image = ? WHERE id = ?').run(file, user.id);
  }
}

// A valid hash of nothing anyone knows, for the unknown-phone path of password login.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
