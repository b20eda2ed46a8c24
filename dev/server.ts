// The local operator stand-in: the backend API, the web host's pages, the file server and
// the app's web build, on one address.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { buildSettings } from '../app.config';
import { Accounts, type Clock } from './backend/accounts';
import { BRIDGE_SCRIPT_PATH, bridgeScript } from './backend/bridge_script';
import { closeConnectionsOnClose } from './backend/closing';
import { CODE_TTL_MS, Codes, RecentCodes, type SmsSender } from './backend/codes';
import type { Services } from './backend/context';
import { installCors, normalOrigin, originPolicy } from './backend/cors';
import { openDatabase } from './backend/db';
import { fail } from './backend/envelope';
import {
  JSON_BODY_LIMIT,
  clientErrorHandler,
  frameworkErrors,
  installErrorHandling,
  installJsonParser,
  installProtocolAnswers,
  installRequestLog,
  pathOf,
} from './backend/http';
import { installHostCheck, ownHostCheck } from './backend/hosts';
import { Images, MAX_IMAGE_BYTES } from './backend/images';
import { DEFAULT_LIMITS, Limiter, type Limits } from './backend/limits';
import { Orders } from './backend/orders';
import { API_PREFIX, ORDER_PATH, apiRoutes, orderRoutes } from './backend/routes/api';
import { DEV_PREFIX, devRoutes, installSiteDown } from './backend/routes/dev';
import { SITE_API_PREFIX, siteApiRoutes } from './backend/routes/site';
import { SimulatorCodes } from './backend/wechat_codes';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

const SITE_DIR = path.join(__dirname, 'site');
const STATIC_DIR = path.join(__dirname, 'static');

export interface AppOptions {
  /** Where the database and uploads live; default dev/data. */
  dataDir?: string;
  /** The app's web build, served at "/"; default dist. */
  webDir?: string;
  /** Adds the /dev helpers; default on unless NODE_ENV is production. */
  devMode?: boolean;
  /** One console line per request. */
  log?: boolean;
  /** Milliseconds since the epoch; tests move it to expire codes and sessions. */
  now?: Clock;
  /** Delivers a verification code; default prints it on the console. */
  sendSms?: SmsSender;
  /** Replaces some of the limits on password guesses and texted codes (DEFAULT_LIMITS). */
  limits?: Partial<Limits>;
  /** Replaces some of the time-outs that drop stalled connections (DEFAULT_TIMEOUTS). */
  timeouts?: Partial<Timeouts>;
  /**
   * Host names accepted besides the server's own addresses (such as "10.0.2.2" for the
   * Android emulator), each with the server's port.
   */
  allowedHosts?: string[];
  /**
   * Origins of a separate dev server (such as "http://localhost:8081" for `expo start
   * --web`) whose pages may call the API; the server's own pages always may.
   */
  corsOrigins?: string[];
  /** The merchant key that signs payment parameters; default a fresh one at every start. */
  merchantKey?: string;
}

export interface Timeouts {
  /** A connection with nothing sent either way for this long is dropped. */
  idleMs: number;
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestMs: number;
  /** A kept-alive connection waiting for its next request is closed after this. */
  keepAliveMs: number;
}

// A slow but steady upload of a 5 MB picture keeps going (only silence counts as idle);
// a client that trickles its headers or stops halfway is dropped.
export const DEFAULT_TIMEOUTS: Timeouts = {
  idleMs: 30_000,
  headersMs: 15_000,
  requestMs: 300_000,
  keepAliveMs: 10_000,
};

export interface ServerOptions extends AppOptions {
  host?: string;
  port?: number;
}

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

// The merchant account the payment parameters are signed for; the app id is the app's own.
const DEV_PARTNER_ID = '1900000109';
// A WeChat merchant API key is 32 letters and digits.
const MERCHANT_KEY = /^[A-Za-z0-9]{32}$/;

function merchantKeyOf(setting: string | undefined): string {
  if (setting === undefined) return crypto.randomBytes(16).toString('hex');
  if (!MERCHANT_KEY.test(setting)) throw new Error('商户密钥应为 32 位字母或数字');
  return setting;
}

const printSms: SmsSender = (phone, code) => {
  console.log(`[短信] 发送至 ${phone} 的验证码：${code}（${CODE_TTL_MS / 60_000} 分钟内有效）`);
};

const under = (url: string, prefixes: string[]) =>
  prefixes.some((prefix) => url === prefix || url.startsWith(`${prefix}/`));

/** The paths other pages may call across origins. */
function isCorsPath(url: string): boolean {
  return under(url, [API_PREFIX, ORDER_PATH, SITE_API_PREFIX]);
}

function isDevPath(url: string): boolean {
  return under(url, [DEV_PREFIX]);
}

function isApiPath(url: string): boolean {
  return isCorsPath(url) || isDevPath(url);
}

/** "/a//b?x=//y" → "/a/b?x=//y": only the path is tidied. */
function collapseSlashes(request: { url?: string }): string {
  const url = request.url ?? '/';
  const query = url.indexOf('?');
  const pathPart = query === -1 ? url : url.slice(0, query);
  return pathPart.replace(/\/{2,}/g, '/') + (query === -1 ? '' : url.slice(query));
}

function acceptsHtml(accept: string | undefined): boolean {
  return accept !== undefined && accept.includes('text/html');
}

/** The whole stand-in as a Fastify instance that is not listening yet. */
export function buildApp(opts: AppOptions = {}): FastifyInstance {
  const dataDir = path.resolve(opts.dataDir ?? path.join(__dirname, 'data'));
  const webDir = path.resolve(opts.webDir ?? path.join(__dirname, '..', 'dist'));
  const devMode = opts.devMode ?? process.env.NODE_ENV !== 'production';
  const now = opts.now ?? Date.now;
  const filesDir = path.join(dataDir, 'files');

  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };

  // Settings are checked before the database is opened, so a wrong one leaves nothing open.
  const merchantKey = merchantKeyOf(opts.merchantKey);
  const corsOrigins = (opts.corsOrigins ?? []).map(normalOrigin);

  const db = openDatabase(dataDir);
  const limiter = new Limiter(db, now);
  const recentCodes = devMode ? new RecentCodes(now) : undefined;
  const codes = new Codes(db, now, limiter, limits, opts.sendSms ?? printSms, recentCodes);
  const wechatCodes = new SimulatorCodes(db, now);
  const merchant = {
    appid: buildSettings.wechatAppId,
    partnerid: DEV_PARTNER_ID,
    key: merchantKey,
  };
  const services: Services = {
    accounts: new Accounts(db, now, codes, limiter, limits, wechatCodes),
    orders: new Orders(db, now, merchant),
    images: new Images(db, now, filesDir),
    wechatCodes,
    recentCodes,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    rewriteUrl: collapseSlashes,
    // The longest path parameter is an order code (22 characters).
    routerOptions: { maxParamLength: 64 },
    // A HEAD must not run a GET's side effects (texting a code, spending a WeChat code);
    // the file routes declare their own HEAD.
    exposeHeadRoutes: false,
    frameworkErrors,
    clientErrorHandler,
    connectionTimeout: timeouts.idleMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.requestMs,
    // Node ends connections between requests on close; closeConnectionsOnClose ends the
    // rest and refuses latecomers in the envelope.
    forceCloseConnections: 'idle',
    return503OnClosing: false,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      // Node looks for requests past their time-outs this often (30 s by default).
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
      // The host check answers a missing Host with an envelope, where Node would not.
      requireHostHeader: false,
    },
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  const isOwnHost = ownHostCheck(app.server, opts.allowedHosts ?? []);
  installProtocolAnswers(app.server);
  // Before the host check: once closing, the server no longer knows its own port.
  closeConnectionsOnClose(app);
  installErrorHandling(app);
  installHostCheck(app, isOwnHost);
  installJsonParser(app);
  installCors(app, originPolicy(isOwnHost, corsOrigins), {
    isApi: isCorsPath,
    isDev: isDevPath,
  });
  if (opts.log) installRequestLog(app);

  app.register(fastifyMultipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
  });

  app.register(apiRoutes(services), { prefix: API_PREFIX });
  app.register(orderRoutes(services));
  app.register(siteApiRoutes(services), { prefix: SITE_API_PREFIX });
  if (devMode) {
    app.register(devRoutes(services), { prefix: DEV_PREFIX });
    installSiteDown(app);
  }

  // The web host's home page is "/site/" (the web base address followed by "/").
  app.route({
    method: ['GET', 'HEAD'],
    url: '/site',
    handler: (request, reply) => {
      const query = request.url.slice('/site'.length);
      return reply.redirect(`/site/${query}`, 301);
    },
  });
  app.route({
    method: ['GET', 'HEAD'],
    url: BRIDGE_SCRIPT_PATH,
    handler: async (_request, reply) =>
      reply
        .type('text/javascript; charset=utf-8')
        .header('Cache-Control', 'no-cache')
        .send(await bridgeScript()),
  });
  app.register(fastifyStatic, {
    root: SITE_DIR,
    prefix: '/site/',
    extensions: ['html'],
  });
  // Files also answer under the API base: the app resolves a relative image address
  // (for saving) against it as "<base>/" + address, which doubles the slash.
  for (const prefix of ['/files/', `${API_PREFIX}/files/`]) {
    app.register(fastifyStatic, {
      root: [STATIC_DIR, filesDir],
      prefix,
      decorateReply: false,
      index: false,
      // Uploaded pictures never come back as anything but images.
      setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
    });
  }
  const hasWebBuild = fs.existsSync(path.join(webDir, 'index.html'));
  if (hasWebBuild) {
    app.register(fastifyStatic, { root: webDir, prefix: '/', decorateReply: false });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = pathOf(request);
    const wantsPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      acceptsHtml(request.headers.accept) &&
      !isApiPath(url);
    if (wantsPage && url.startsWith('/site/')) {
      return reply.code(404).sendFile('404.html', SITE_DIR);
    }
    if (wantsPage && !url.startsWith('/files/')) {
      // Client-side routes of the web build all start from its one page.
      if (hasWebBuild) return reply.sendFile('index.html', webDir);
      return reply.code(404).type('text/html; charset=utf-8').send(NO_WEB_BUILD);
    }
    const message = isApiPath(url) ? '接口不存在' : '资源不存在';
    return reply.code(404).send(fail('notFound', message));
  });

  return app;
}

const NO_WEB_BUILD = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>墨星杯</title><body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>网页预览尚未构建</h1><p>运行 <code>npm start</code> 会先构建 App 的网页预览（dist/）再启动本服务。</p>
<p>运营方网页见 <a href="/site/">/site/</a>。</p></body></html>`;

/** Builds the stand-in and listens; port 0 picks a free port. */
export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? DEFAULT_HOST;
  // The name it was told to listen on is its own too.
  const app = buildApp({ ...opts, allowedHosts: [...(opts.allowedHosts ?? []), host] });
  try {
    await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : opts.port;
  const shown = host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shown}:${port}`, app, close: () => app.close() };
}

/** Closes the server on Ctrl-C or a stop signal, so the database is left clean. */
export function closeOnSignals(server: RunningServer): void {
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) {
  startServer({ log: true }).then(
    (server) => {
      closeOnSignals(server);
      console.log(`墨星杯本地运营方服务已启动：${server.url}/`);
    },
    (error: unknown) => {
      console.error('启动失败：', error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
