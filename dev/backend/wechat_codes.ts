import type { Clock } from './clock';
import type { Db } from './db';
import { hashToken, randomAlnum } from './security';

export const WECHAT_CODE_TTL_MS = 5 * 60_000;

// "sim-<account>-<nonce>": the account is there for a person reading a journey's log; what
// a code logs into is the account it was issued for, as recorded.
export const SIM_ACCOUNT = /^[a-z0-9_]{1,32}$/;
const NONCE_LENGTH = 26;

/**
 * The authorization codes of the browser preview's WeChat simulator, standing in for
 * WeChat's own: each is recorded when issued, lives five minutes and is accepted once.
 * Only a hash of each is kept; the nonce carries over 130 random bits, so a plain hash
 * hides it.
 */
export class SimulatorCodes {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  issue(account: string): string {
    const now = this.now();
    const code = `sim-${account}-${randomAlnum(NONCE_LENGTH).toLowerCase()}`;
    this.db.prepare('DELETE FROM wechat_codes WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO wechat_codes (code_hash, account, expires_at) VALUES (?, ?, ?)')
      .run(hashToken(code), account, now + WECHAT_CODE_TTL_MS);
    return code;
  }

  /**
   * The account a code was issued for, spending the code in the same synchronous step; or
   * undefined for a code never issued, already used or expired, which the caller cannot
   * tell apart.
   */
  spend(code: string): string | undefined {
    const row = this.db
      .prepare('DELETE FROM wechat_codes WHERE code_hash = ? RETURNING account, expires_at')
      .get(hashToken(code)) as { account: string; expires_at: number } | undefined;
    return row && row.expires_at > this.now() ? row.account : undefined;
  }
}
