/*
 * Makes simulated WeChat identifiers and app-payment parameters; payParams takes a prepay id, adds
 * the merchant's ids, a nonce and a timestamp, then signs them all with the merchant key.
 */
import { md5Hex, randomAlnum } from './security';

export function unionidOf(account: string): string {
  return `sim_union_${account}`;
}

export interface PayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  /**
   * Whole seconds as text, cut down from milliseconds: 1700000000999 gives "1700000000".
   */
  timestamp: string;
  sign: string;
}

export interface Merchant {
  appid: string;
  partnerid: string;
  /** The merchant API key that signs app-payment parameters. */
  key: string;
}

function stamp(now: number): string {
  // UTC to the second: 2024-01-02T03:04:05.678Z becomes 20240102030405, the milliseconds cut off.
  return new Date(now).toISOString().replace(/\D/g, '').slice(0, 14);
}

export function newPrepayId(now: number): string {
  return `wx${stamp(now)}${randomAlnum(20).toLowerCase()}`;
}

/** WeChat's app-payment signature: MD5 over the sorted parameters and the merchant key. */
export function signPayParams(params: Omit<PayParams, 'sign'>, key: string): string {
  // Signs every key present at run time, so an object still carrying `sign` would give a different
  // signature.
  const text = (Object.keys(params) as (keyof typeof params)[])
    .sort()
    .map((name) => `${name}=${params[name]}`)
    .join('&');
  return md5Hex(`${text}&key=${key}`).toUpperCase();
}

export function payParams(merchant: Merchant, prepayid: string, now: number): PayParams {
  const unsigned = {
    appid: merchant.appid,
    partnerid: merchant.partnerid,
    prepayid,
    package: 'Sign=WXPay',
    noncestr: randomAlnum(32),
    timestamp: String(Math.floor(now / 1000)),
  };
  return { ...unsigned, sign: signPayParams(unsigned, merchant.key) };
}
