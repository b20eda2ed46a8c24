import crypto from 'node:crypto';

import type { Clock } from './clock';
import type { Db, SmsCodeRow } from './db';
import { ApiError } from './envelope';
import { Limiter, type Limits, tooMany } from './limits';
import { randomDigits } from './security';

export const CODE_TTL_MS = 5 * 60_000;
export const CODE_RESEND_MS = 60_000;
export const CODE_MAX_ATTEMPTS = 5;

export type SmsSender = (phone: string, code: string) => void;

/** The last code sent to a phone, as the development helper shows it. */
export interface SentCode {
  phone: string;
  code: string;
  sentAt: number;
  expiresAt: number;
  used: boolean;
}

/**
 * Plain codes for the development helper, kept in memory only and only in dev mode: the
 * database holds nothing a reader could type in.
 */
export class RecentCodes {
  private readonly byPhone = new Map<string, SentCode>();

  constructor(private readonly now: Clock) {}

  sent(code: Omit<SentCode, 'used'>): void {
    const now = this.now();
    for (const [phone, old] of this.byPhone) {
      if (old.expiresAt <= now) this.byPhone.delete(phone);
    }
    this.byPhone.set(code.phone, { ...code, used: false });
  }

  used(phone: string): void {
    const code = this.byPhone.get(phone);
    if (code) code.used = true;
  }

  last(phone: string): SentCode | undefined {
    return this.byPhone.get(phone);
  }
}

/**
 * Verification codes: six random digits, valid for five minutes, stored as an HMAC under a
 * key that lives only in this process (six digits are too few for a plain hash to hide).
 * A restart therefore voids the codes in flight, which a resend fixes.
 */
export class Codes {
  private readonly key = crypto.randomBytes(32);

  constructor(
    private readonly db: Db,
    private readonly now: Clock,
    private readonly limiter: Limiter,
    private readonly limits: Limits,
    private readonly sendSms: SmsSender,
    private readonly recent?: RecentCodes,
  ) {}

  private hash(phone: string, code: string): string {
    return crypto.createHmac('sha256', this.key).update(`${phone}:${code}`).digest('hex');
  }

  /**
   * Texts a fresh code, replacing the phone's previous one. A phone gets one per minute and
   * a few a day; a client address a few an hour.
   */
  send(phone: string, client: string): void {
    const gates = [
      {
        key: `code-resend:${phone}`,
        rule: { max: 1, windowMs: CODE_RESEND_MS },
        message: (wait: string) => `验证码发送过于频繁，请 ${wait}后再试`,
      },
      {
        key: `code-phone:${phone}`,
        rule: this.limits.codesPerPhone,
        message: (wait: string) => `该手机号获取验证码次数过多，请 ${wait}后再试`,
      },
      {
        key: `code-address:${client}`,
        rule: this.limits.codesPerAddress,
        message: (wait: string) => `获取验证码过于频繁，请 ${wait}后再试`,
      },
    ];
    for (const gate of gates) {
      const wait = this.limiter.wait(gate.key, gate.rule);
      if (wait > 0) throw tooMany(gate.message, wait);
    }
    for (const gate of gates) this.limiter.hit(gate.key, gate.rule);

    const now = this.now();
    const code = randomDigits(6);
    this.db.prepare('DELETE FROM sms_codes WHERE expires_at <= ?').run(now);
    this.db
      .prepare(
        `INSERT INTO sms_codes (phone, code_hash, sent_at, expires_at, attempts)
         VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone) DO UPDATE SET code_hash = excluded.code_hash,
           sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(phone, this.hash(phone, code), now, now + CODE_TTL_MS);
    this.recent?.sent({ phone, code, sentAt: now, expiresAt: now + CODE_TTL_MS });
    this.sendSms(phone, code);
  }

  /**
   * Checks a code without spending it. Wrong guesses are counted (call it outside any
   * transaction, so the count sticks) and the code dies after a few.
   */
  check(phone: string, code: string): void {
    const row = this.db.prepare('SELECT * FROM sms_codes WHERE phone = ?').get(phone) as
      SmsCodeRow | undefined;
    if (!row) throw new ApiError('badCode', '验证码无效，请重新获取');
    if (this.now() >= row.expires_at) throw new ApiError('badCode', '验证码已过期，请重新获取');
    if (row.attempts >= CODE_MAX_ATTEMPTS) {
      throw new ApiError('badCode', '验证码错误次数过多，请重新获取');
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(this.hash(phone, code), 'hex');
    if (!crypto.timingSafeEqual(expected, actual)) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE phone = ?').run(phone);
      throw new ApiError('badCode', '验证码错误');
    }
  }

  /** Checks a code and deletes it in the same synchronous step, so it is spent once. */
  spend(phone: string, code: string): void {
    this.check(phone, code);
    this.db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(phone);
    this.recent?.used(phone);
  }
}
