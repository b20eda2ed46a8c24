import type { Clock } from './clock';
import type { Db } from './db';
import { ApiError } from './envelope';

/** At most `max` hits per key in a window of `windowMs` that starts with the first hit. */
export interface Rule {
  max: number;
  windowMs: number;
}

export interface Limits {
  /**
   * Wrong passwords (login or change) of one phone from one client address; then the phone
   * is locked for that address until the window ends.
   */
  passwordFailuresPerPhoneAndAddress: Rule;
  /** Wrong passwords of one phone from all addresses together: guessing spread over many. */
  passwordFailuresPerPhone: Rule;
  /** Wrong passwords sent from one client address, whatever the phone. */
  passwordFailuresPerAddress: Rule;
  /** Verification codes texted to one phone. */
  codesPerPhone: Rule;
  /** Verification codes requested from one client address, whatever the phone. */
  codesPerAddress: Rule;
  /** Password hashes computed at once; a request beyond that is told the server is busy. */
  concurrentHashes: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

// Generous enough for a developer and for browser journeys, which register and log in many
// times from 127.0.0.1 against a fresh server; tight enough to stop guessing and texting sprees.
// The per-phone and per-address ceilings sit far above what one person mistypes, so that
// neither a stranger nor the neighbours behind a carrier's shared address lock anyone out.
export const DEFAULT_LIMITS: Limits = {
  passwordFailuresPerPhoneAndAddress: { max: 5, windowMs: 15 * MINUTE },
  passwordFailuresPerPhone: { max: 100, windowMs: 24 * HOUR },
  passwordFailuresPerAddress: { max: 100, windowMs: HOUR },
  codesPerPhone: { max: 10, windowMs: 24 * HOUR },
  codesPerAddress: { max: 60, windowMs: HOUR },
  concurrentHashes: 8,
};

/** "42 秒", "3 分钟", "5 小时": the wait rounded up to the unit a person reads. */
export function waitText(ms: number): string {
  if (ms <= MINUTE) return `${Math.max(1, Math.ceil(ms / 1000))} 秒`;
  if (ms <= HOUR) return `${Math.ceil(ms / MINUTE)} 分钟`;
  return `${Math.ceil(ms / HOUR)} 小时`;
}

/** A refusal that tells the caller how long to wait. */
export function tooMany(message: (wait: string) => string, waitMs: number): ApiError {
  return new ApiError('tooManyRequests', message(waitText(waitMs)), waitMs);
}

/**
 * Fixed-window counters kept in the database, so a restart does not lift them. Checking and
 * counting are separate calls, but both are synchronous: a caller that checks and then hits
 * without awaiting in between cannot be overtaken.
 */
export class Limiter {
  constructor(
    private readonly db: Db,
    private readonly now: Clock,
  ) {}

  /** Milliseconds until `key` may be hit again under `rule`; 0 when it may now. */
  wait(key: string, rule: Rule): number {
    const row = this.db.prepare('SELECT hits, resets_at FROM limits WHERE key = ?').get(key) as
      { hits: number; resets_at: number } | undefined;
    const now = this.now();
    if (!row || row.resets_at <= now || row.hits < rule.max) return 0;
    return row.resets_at - now;
  }

  hit(key: string, rule: Rule): void {
    const now = this.now();
    this.db.prepare('DELETE FROM limits WHERE resets_at <= ?').run(now);
    this.db
      .prepare(
        `INSERT INTO limits (key, hits, resets_at) VALUES (?, 1, ?)
         ON CONFLICT(key) DO UPDATE SET hits = hits + 1`,
      )
      .run(key, now + rule.windowMs);
  }

  /** Takes back one hit, for an attempt that was counted before it was known to be good. */
  unhit(key: string): void {
    this.db.prepare('UPDATE limits SET hits = hits - 1 WHERE key = ? AND hits > 0').run(key);
  }

  clear(key: string): void {
    this.db.prepare('DELETE FROM limits WHERE key = ?').run(key);
  }

  /** Clears every counter whose key starts with `prefix`. */
  clearPrefix(prefix: string): void {
    this.db.prepare('DELETE FROM limits WHERE substr(key, 1, length(?)) = ?').run(prefix, prefix);
  }
}

/**
 * The key a client address is limited by: an IPv4 address as it is (also when it arrives
 * IPv4-mapped), an IPv6 address by its /64, which one subscriber usually holds whole.
 */
export function addressKey(address: string | undefined): string {
  if (!address) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail] = address.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const groups = [
    ...left,
    ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'),
    ...right,
  ];
  return `${groups
    .slice(0, 4)
    .map((group) => Number.parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}
