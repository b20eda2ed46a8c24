import type { FastifyRequest } from 'fastify';

import type { Accounts } from './accounts';
import type { RecentCodes } from './codes';
import type { UserRow } from './db';
import { ApiError } from './envelope';
import { MAX_IMAGE_BYTES, detectImage, type ImageType, type Images } from './images';
import { addressKey } from './limits';
import type { Orders } from './orders';
import type { SimulatorCodes } from './wechat_codes';

export interface Services {
  accounts: Accounts;
  orders: Orders;
  images: Images;
  /** The WeChat simulator's authorization codes. */
  wechatCodes: SimulatorCodes;
  /** Plain codes for the development helper; present in dev mode only. */
  recentCodes?: RecentCodes;
}

export const TOKEN_HEADER = 'X_AUTH_TOKEN';

export function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers[TOKEN_HEADER.toLowerCase()];
  const token = Array.isArray(value) ? value[0] : value;
  return token ? token.trim() : undefined;
}

/** What limits per client count by: the peer's address (no proxy is trusted). */
export function clientOf(request: FastifyRequest): string {
  return addressKey(request.socket.remoteAddress);
}

/** Scheme, host and port as the caller reached us, for absolute addresses in answers. */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function fileUrl(request: FastifyRequest, file: string | null): string {
  return file ? `${originOf(request)}${file}` : '';
}

export function userObject(request: FastifyRequest, user: UserRow, token: string) {
  return {
    token,
    userCode: user.user_code,
    phone: user.phone,
    unionid: user.unionid ?? '',
    headImage: fileUrl(request, user.head_image),
  };
}

export function maskPhone(phone: string): string {
  return phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone;
}

/** Reads the one image part "file" of a multipart upload, checking what it really is. */
export async function readImagePart(
  request: FastifyRequest,
): Promise<{ bytes: Buffer; type: ImageType }> {
  if (!request.isMultipart()) {
    throw new ApiError('unsupportedMedia', '请以 multipart/form-data 上传图片');
  }
  let part;
  let bytes: Buffer | undefined;
  try {
    part = await request.file({ limits: { fileSize: MAX_IMAGE_BYTES, files: 1 } });
    bytes = await part?.toBuffer();
  } catch (error) {
    // The multipart plug-in's own errors carry a code; the parser's plain ones mean a
    // body that is not a well-formed form.
    if ((error as { code?: unknown }).code) throw error;
    throw new ApiError('badRequest', '上传内容格式不正确');
  }
  if (!part || !bytes) throw new ApiError('badRequest', '请选择要上传的图片');
  if (part.fieldname !== 'file') throw new ApiError('badRequest', '图片应放在字段 file 中');
  const type = detectImage(bytes);
  if (!type) throw new ApiError('unsupportedMedia', '只能上传图片（JPEG、PNG、GIF、WebP 或 HEIC）');
  return { bytes, type };
}
