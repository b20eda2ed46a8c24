import type { Clock } from './clock';
import type { Codes } from './codes';
import { Db, UserRow } from './db';
import { ApiError } from './envelope';
import { Limiter, type Limits, tooMany } from './limits';
import { HashBudget, hashPassword, hashToken, newToken, verifyPassword } from './security';
import { unionidOf } from './wechat';
import type { SimulatorCodes } from './wechat_codes';

export type { Clock };

export const SESSION_TTL_MS = 30 * 24 * 3600_000;
export const WECHAT_BIND_TTL_MS = 30 * 60_000;

export interface Session {
  user: UserRow;
  token: string;
}

export class Accounts {
  private readonly hashes: HashBudget;

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly codes: Codes,
    private readonly limiter: Limiter,
    private readonly limits: Limits,
    private readonly wechatCodes: SimulatorCodes,
  ) {
    this.hashes = new HashBudget(limits.concurrentHashes);
  }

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

  sendCode(phone: string, opts: { mustExist: boolean; mustBeNew: boolean }, client: string) {
    const exists = this.userByPhone(phone) !== undefined;
    if (opts.mustExist && !exists) throw new ApiError('notFound', '该手机号未注册');
    if (opts.mustBeNew && exists) throw new ApiError('conflict', '该手机号已注册，请直接登录');
    this.codes.send(phone, client);
  }

  checkCode(phone: string, code: string): void {
    this.codes.check(phone, code);
  }

  // --- sessions -----------------------------------------------------------------------

  private openSession(user: UserRow): Session {
    const token = newToken();
    const now = this.now();
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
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

  // --- passwords ----------------------------------------------------------------------

  /**
   * Checks a password digest against a stored hash, within the failure limits. Wrong
   * passwords lock a phone for the address they come from, so a stranger who knows the
   * number cannot lock its owner out; the phone's own ceiling, much higher, stops guessing
   * spread over many addresses, and the address's stops one address trying many phones.
   * The attempt is counted as failed before the slow check, so guesses sent in parallel are
   * all counted; a right password takes its counts back and forgives the pair's.
   */
  private async checkPassword(
    phone: string,
    client: string,
    digest: string,
    stored: string | null,
  ): Promise<boolean> {
    const gates = [
      {
        key: `${PAIR_PREFIX}${phone}:${client}`,
        rule: this.limits.passwordFailuresPerPhoneAndAddress,
        message: (wait: string) => `密码错误次数过多，请 ${wait}后再试`,
      },
      {
        key: `pwd-phone:${phone}`,
        rule: this.limits.passwordFailuresPerPhone,
        message: (wait: string) => `该手机号密码错误次数过多，请 ${wait}后再试，或用验证码登录`,
      },
      {
        key: `pwd-address:${client}`,
        rule: this.limits.passwordFailuresPerAddress,
        message: (wait: string) => `登录尝试过于频繁，请 ${wait}后再试`,
      },
    ];
    for (const gate of gates) {
      const wait = this.limiter.wait(gate.key, gate.rule);
      if (wait > 0) throw tooMany(gate.message, wait);
    }
    for (const gate of gates) this.limiter.hit(gate.key, gate.rule);

    // Unknown phones and accounts without a password cost the same scrypt round, so timing
    // does not tell them apart.
    const valid = (await verifyPassword(digest, stored ?? DUMMY_HASH)) && stored !== null;
    if (valid) {
      const [pair, ...others] = gates;
      this.limiter.clear(pair.key);
      for (const gate of others) this.limiter.unhit(gate.key);
    }
    return valid;
  }

  /** Lifts every lock-out of a phone's password, from any address. */
  private forgivePasswordFailures(phone: string): void {
    this.limiter.clearPrefix(`${PAIR_PREFIX}${phone}:`);
    this.limiter.clear(`pwd-phone:${phone}`);
  }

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

  // Registration and reset check the phone and the code before hashing, then check both
  // again when they write, since another request may have used them meanwhile.

  async register(phone: string, code: string, digest: string): Promise<void> {
    if (this.userByPhone(phone)) throw new ApiError('conflict', '该手机号已注册，请直接登录');
    this.codes.check(phone, code);
    const passwordHash = await this.hashes.run(() => hashPassword(digest));
    this.db.transaction(() => {
      if (this.userByPhone(phone)) throw new ApiError('conflict', '该手机号已注册，请直接登录');
      this.codes.spend(phone, code);
      this.createUser(phone, passwordHash, null);
    })();
  }

  /** Forgotten password: every session of the account ends, and its lock-out is lifted. */
  async resetPassword(phone: string, code: string, digest: string): Promise<void> {
    if (!this.userByPhone(phone)) throw new ApiError('notFound', '该手机号未注册');
    this.codes.check(phone, code);
    const passwordHash = await this.hashes.run(() => hashPassword(digest));
    this.db.transaction(() => {
      const user = this.userByPhone(phone);
      if (!user) throw new ApiError('notFound', '该手机号未注册');
      this.codes.spend(phone, code);
      this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, user.id);
      this.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(user.id);
      this.forgivePasswordFailures(phone);
    })();
  }

  /** Change from the account page: the caller's session stays, the others end. */
  async changePassword(token: string, oldDigest: string, newDigest: string, client: string) {
    const user = this.requireUser(token);
    const stored = user.password_hash;
    const passwordHash = await this.hashes.run(async () => {
      if (!(await this.checkPassword(user.phone, client, oldDigest, stored))) {
        throw new ApiError('badCredentials', '原密码错误');
      }
      return hashPassword(newDigest);
    });
    // While hashing, a reset may have ended this session or another change replaced the
    // password that was checked; the write happens only if neither did.
    this.db.transaction(() => {
      const current = this.requireUser(token);
      const changed = this.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(passwordHash, current.id, stored);
      if (current.id !== user.id || changed.changes === 0) {
        throw new ApiError('badCredentials', '原密码错误');
      }
      this.db
        .prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?')
        .run(user.id, hashToken(token));
    })();
  }

  async passwordLogin(phone: string, digest: string, client: string): Promise<Session> {
    const user = this.userByPhone(phone);
    const stored = user?.password_hash ?? null;
    const valid = await this.hashes.run(() => this.checkPassword(phone, client, digest, stored));
    // A reset while the password was being checked makes the old one wrong.
    const current = user && this.userById(user.id);
    if (!current || !valid || current.password_hash !== stored) {
      throw new ApiError('badCredentials', '手机号或密码错误');
    }
    return this.openSession(current);
  }

  codeLogin(phone: string, code: string): Session {
    const user = this.userByPhone(phone);
    if (!user) throw new ApiError('notFound', '该手机号未注册');
    this.codes.spend(phone, code);
    return this.openSession(user);
  }

  /** A known WeChat account logs in; an unknown one must first bind a phone. */
  wechatLogin(code: string): Session | { bind: true; unionid: string } {
    const account = this.wechatCodes.spend(code);
    // Never issued, used or expired: one answer, so a guess learns nothing.
    if (!account) throw new ApiError('badRequest', '微信授权码无效或已使用，请重新授权');
    const now = this.now();
    const unionid = unionidOf(account);
    const user = this.userByUnionid(unionid);
    if (user) return this.openSession(user);
    this.db.prepare('DELETE FROM wechat_pending WHERE expires_at <= ?').run(now);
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
    this.codes.spend(phone, code);
    this.db.prepare('DELETE FROM wechat_pending WHERE unionid = ?').run(unionid);
    if (existing) {
      this.db.prepare('UPDATE users SET unionid = ? WHERE id = ?').run(unionid, existing.id);
      return this.openSession(this.userById(existing.id) as UserRow);
    }
    return this.openSession(this.createUser(phone, null, unionid));
  }
}

const PAIR_PREFIX = 'pwd-pair:';

// A valid hash of nothing anyone knows, for the unknown-phone path of password login.
const DUMMY_HASH =
  'scrypt$16384$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA=';
