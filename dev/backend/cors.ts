import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './envelope';
import { pathOf } from './http';

/** "http://localhost:8081/" → "http://localhost:8081"; anything but a bare http(s) origin throws. */
export function normalOrigin(text: string): string {
  let url: URL | undefined;
  try {
    url = new URL(text.trim());
  } catch {
    url = undefined;
  }
  const bare =
    url &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    !url.username &&
    !url.password;
  if (!url || !bare) {
    throw new Error(`来源地址应为 http(s)://主机[:端口]，不带路径：${text}`);
  }
  return url.origin;
}

export interface OriginPolicy {
  /** A page this server serves itself, under any of its own names. */
  isOwn(origin: string): boolean;
  /** May read the API's answers from another origin. */
  mayCall(origin: string): boolean;
}

/**
 * Pages of this server (reached under another of its names, say localhost instead of
 * 127.0.0.1) and the configured origins of a separate dev server may call the API across
 * origins; a page on any other port of the machine is as foreign as one on the internet.
 */
export function originPolicy(isOwnHost: (host?: string) => boolean, allowed: string[]) {
  const extra = new Set(allowed.map(normalOrigin));
  const isOwn = (origin: string) => {
    // The stand-in speaks plain HTTP only, so an https origin is never one of its pages.
    const match = /^http:\/\/([^/?#@]+)$/i.exec(origin);
    return match !== null && isOwnHost(match[1]);
  };
  return {
    isOwn,
    mayCall: (origin: string) => isOwn(origin) || extra.has(origin),
  } satisfies OriginPolicy;
}

/**
 * Cross-origin calls. The API answers the origins the policy allows, with a preflight
 * answered here. The development helpers hand out codes and pay orders, so nothing
 * carrying another origin reaches them at all, not even a request whose answer its page
 * could not read.
 */
export function installCors(
  app: FastifyInstance,
  policy: OriginPolicy,
  paths: { isApi(path: string): boolean; isDev(path: string): boolean },
): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    const path = pathOf(request);
    if (paths.isDev(path)) {
      if (!policy.isOwn(origin)) throw new ApiError('notFound', '接口不存在');
      return;
    }
    if (!paths.isApi(path)) return;
    reply.header('Vary', 'Origin');
    if (!policy.mayCall(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, OPTIONS')
        .header('Access-Control-Allow-Headers', 'Content-Type, X_AUTH_TOKEN')
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
    }
  });
}
