import type { FastifyInstance } from 'fastify';
import type { Server } from 'node:http';
import net from 'node:net';
import os from 'node:os';

import { ApiError } from './envelope';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);
const WILDCARDS = new Set(['0.0.0.0', '::']);

function asHostName(address: string): string {
  return net.isIPv6(address) ? `[${address}]` : address;
}

function interfaceNames(): Set<string> {
  const names = new Set<string>();
  for (const infos of Object.values(os.networkInterfaces())) {
    for (const info of infos ?? []) names.add(asHostName(info.address).toLowerCase());
  }
  return names;
}

/** "name:port" taken apart; a Host without a port means port 80. */
function splitHost(host: string): { name: string; port: number } | undefined {
  const match = /^(\[[0-9a-f:.]+\]|[^:[\]/@\s]+)(?::(\d{1,5}))?$/i.exec(host);
  if (!match) return undefined;
  return { name: match[1].toLowerCase(), port: match[2] === undefined ? 80 : Number(match[2]) };
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  if (address === '::1') return true;
  const v4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

/**
 * Whether a Host header names this server: a loopback name, the address it listens on,
 * every address of the machine when it listens on all of them, or one of `extraNames`,
 * each with the port it listens on. A page on another site that gets its name resolved to
 * this machine (DNS rebinding) sends its own name and is refused.
 */
export function ownHostCheck(server: Server, extraNames: string[]): (host?: string) => boolean {
  const extras = new Set(extraNames.map((name) => asHostName(name).toLowerCase()));
  return (host) => {
    const wanted = host === undefined ? undefined : splitHost(host);
    if (!wanted) return false;
    const address = server.address();
    const bound = typeof address === 'object' && address ? address : undefined;
    // Not listening: a request from app.inject, whose default Host is localhost:80.
    if (wanted.port !== (bound?.port ?? 80)) return false;
    if (LOOPBACK_NAMES.has(wanted.name) || extras.has(wanted.name)) return true;
    if (!bound) return false;
    if (wanted.name === asHostName(bound.address).toLowerCase()) return true;
    return WILDCARDS.has(bound.address) && interfaceNames().has(wanted.name);
  };
}

/** How many Host headers a request carries (Node keeps only the first of several). */
function hostHeaderCount(rawHeaders: string[]): number {
  let count = 0;
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === 'host') count += 1;
  }
  return count;
}

/**
 * Refuses, before anything else runs, a request whose Host is not this server's own. A
 * request with no Host, or with two, is malformed, and whatever the client sends after it
 * on the connection is not to be trusted either.
 */
export function installHostCheck(app: FastifyInstance, isOwn: (host?: string) => boolean) {
  app.addHook('onRequest', async (request, reply) => {
    const hosts = hostHeaderCount(request.raw.rawHeaders);
    if (hosts !== 1) {
      reply.header('Connection', 'close');
      throw new ApiError('badRequest', hosts === 0 ? '请求缺少 Host 头' : '请求含有多个 Host 头');
    }
    if (isOwn(request.headers.host)) return;
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 80;
    throw new ApiError(
      'wrongHost',
      `请求的主机名不属于本服务，请用 http://127.0.0.1:${port}/ 或本机地址访问`,
    );
  });
}
