/*
 * Checks the fields of a request and hands back typed values, throwing an ApiError at the first
 * one that does not fit. Callers pass the body or query through fieldsOf and then ask for fields
 * by name. requirePhone and requireDigest build on requireText, so its missing, type and length
 * errors come before their own format errors.
 */
import { ApiError } from './envelope';

const PHONE = /^1[3-9]\d{9}$/;
const MD5_HEX = /^[0-9a-fA-F]{32}$/;
const SMS_CODE = /^\d{6}$/;

type Fields = Record<string, unknown>;

/** The JSON body or the query as a plain object; anything else is a caller error. */
export function fieldsOf(value: unknown): Fields {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError('badRequest', '请求参数缺失或格式不正确');
  }
  return value as Fields;
}

export function requireText(fields: Fields, name: string, maxLength = 256): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    throw new ApiError('badRequest', `缺少参数 ${name}`);
  }
  if (typeof value !== 'string') {
    throw new ApiError('badRequest', `参数 ${name} 应为文本`);
  }
  if (value.length > maxLength) {
    throw new ApiError('badRequest', `参数 ${name} 过长`);
  }
  return value;
}

export function requirePhone(fields: Fields, name = 'phone'): string {
  const phone = requireText(fields, name, 32);
  if (!PHONE.test(phone)) throw new ApiError('badRequest', '手机号格式不正确');
  return phone;
}

/** Passwords travel as MD5 digests; the client never sends the password itself. */
export function requireDigest(fields: Fields, name: string): string {
  const digest = requireText(fields, name, 64);
  if (!MD5_HEX.test(digest)) throw new ApiError('badRequest', '密码格式不正确');
  // Both letter cases pass the pattern, so one digest written in either case has to come out as
  // the same text.
  return digest.toLowerCase();
}

export function requireSmsCode(fields: Fields, name = 'code'): string {
  const value = fields[name];
  if (value === undefined || value === null || value === '') {
    // Absent and malformed codes are both reported as badCode rather than badRequest, which is why
    // requireText is not used here.
    throw new ApiError('badCode', '请输入验证码');
  }
  if (typeof value !== 'string' || !SMS_CODE.test(value)) {
    throw new ApiError('badCode', '验证码错误');
  }
  return value;
}

/** "true"/"false" flags of a query; absent reads as false. */
export function flag(fields: Fields, name: string): boolean {
  const value = fields[name];
  if (value === undefined || value === '' || value === 'false') return false;
  if (value === 'true') return true;
  // A null, a repeated parameter that arrives as an array, or a text such as TRUE ends up here.
  throw new ApiError('badRequest', `参数 ${name} 应为 true 或 false`);
}
