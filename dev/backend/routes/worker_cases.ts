import type { FastifyInstance, FastifyReply } from 'fastify';
import { PassThrough } from 'node:stream';

import { ApiError, ok } from '../envelope';
import { fieldsOf, requireText } from '../input';

// Pages an operator might serve that the preview's worker must pass on as they are, apart from
// its script tag. They are of the app's own origin, as the worker sees no other.

export const WORKER_CASES_PREFIX = '/worker-cases';

/** How long a streamed page waits for its first part to ask for the rest. */
export const STREAM_HOLD_MS = 10_000;

/** A page's first script notes whether RC was there before it. */
const FIRST_SCRIPT = "window.rcAtFirstScript = 'RC' in window;";

// 墨星杯 in GBK.
const GBK_NAME = Buffer.from([0xc4, 0xab, 0xd0, 0xc7, 0xb1, 0xad]);

/** `parts` joined, the GBK name in place of each "墨星杯". */
const gbk = (text: string) =>
  Buffer.concat(
    text
      .split('墨星杯')
      .flatMap((part, i) => (i ? [GBK_NAME, Buffer.from(part)] : [Buffer.from(part)])),
  );

const GBK_PAGE = (meta: string) =>
  gbk(
    `<!doctype html><html lang="zh-CN"><head>${meta}<title>墨星杯</title>` +
      `<script>${FIRST_SCRIPT}</script></head><body><h1>墨星杯</h1></body></html>`,
  );

const HTML = 'text/html; charset=utf-8';

interface CasePage {
  type: string;
  body: string | Buffer;
  status?: number;
  headers?: Record<string, string>;
}

const pages: Record<string, CasePage> = {
  '/gbk-header': { type: 'text/html; charset=gbk', body: GBK_PAGE('') },
  // No charset in the header: the browser finds the meta in the page's first bytes.
  '/gbk-meta': { type: 'text/html', body: GBK_PAGE('<meta charset="gbk">') },
  '/csp': {
    type: HTML,
    headers: { 'Content-Security-Policy': "script-src 'self'" },
    body:
      '<!doctype html><html><head><meta charset="utf-8"><title>严格策略</title>' +
      '<script src="first-script.js"></script><script>window.inlineRan = true;</script>' +
      '</head><body><p>只许本站脚本</p></body></html>',
  },
  '/first-script.js': { type: 'text/javascript; charset=utf-8', body: FIRST_SCRIPT },
  '/comment-head': {
    type: HTML,
    body:
      '<!-- a <head> before the doctype --><!doctype html><html><!-- <head> --><head>' +
      `<meta charset="utf-8"><title>注释</title><script>${FIRST_SCRIPT}</script></head>` +
      '<body><p>注释里的 head</p></body></html>',
  },
  '/xhtml': {
    type: 'application/xhtml+xml; charset=utf-8',
    body:
      '<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n' +
      '<html xmlns="http://www.w3.org/1999/xhtml"><!-- <head> --><head><title>XHTML</title>' +
      `<script>//<![CDATA[\n${FIRST_SCRIPT}\n//]]></script></head>` +
      '<body><p>墨星杯 XHTML</p></body></html>',
  },
  '/attachment': {
    type: HTML,
    headers: { 'Content-Disposition': 'attachment; filename="case.html"' },
    body: '<!doctype html><html><head><title>附件</title></head><body>附件</body></html>',
  },
  '/server-error': {
    type: HTML,
    status: 503,
    body:
      '<!doctype html><html><head><meta charset="utf-8"><title>暂停服务</title>' +
      `<script>${FIRST_SCRIPT}</script></head><body><p>暂停服务</p></body></html>`,
  },
  // A worker that never finishes installing, for the app to give up waiting on.
  '/hanging-sw.js': {
    type: 'text/javascript; charset=utf-8',
    headers: { 'Service-Worker-Allowed': '/' },
    body: "self.addEventListener('install', (event) => event.waitUntil(new Promise(() => {})));",
  },
};

const GATE = /^[\w-]+$/;

/** The streamed page's first part, which asks for the rest once its first script has run. */
const STREAM_HEAD =
  '<!doctype html><html><head><meta charset="utf-8"><title>分段</title><script>' +
  FIRST_SCRIPT +
  'window.firstAt = performance.now();' +
  "fetch('release' + location.search, { method: 'POST' });" +
  '</script></head><body><p>第一段</p>';

const streamTail = (by: string) =>
  `<p>第二段</p><script>window.restReleasedBy = ${JSON.stringify(by)};` +
  'window.restAt = performance.now();</script></body></html>';

/** Development-only pages for the preview's worker (under /dev, loopback only). */
export function workerCaseRoutes() {
  return async (app: FastifyInstance) => {
    const gates = new Map<string, (by: string) => void>();

    app.addHook('preClose', async () => {
      for (const release of gates.values()) release('closing');
    });

    for (const [path, page] of Object.entries(pages)) {
      app.get(path, async (_request, reply) => {
        reply.type(page.type).header('Cache-Control', 'no-store');
        for (const [name, value] of Object.entries(page.headers ?? {})) reply.header(name, value);
        return reply.code(page.status ?? 200).send(page.body);
      });
    }

    // Typed as a page, as some servers do: no body all the same.
    app.get('/no-content', async (_request, reply) => reply.code(204).type(HTML).send());

    // The connection dropped before any answer, as when the web host is unreachable.
    app.get('/transport-failure', async (request, reply: FastifyReply) => {
      reply.hijack();
      request.raw.socket.destroy();
    });

    // A page whose rest comes only when its first part has run, or after STREAM_HOLD_MS; the
    // rest says which.
    app.get('/streamed', async (request, reply) => {
      const gate = gateOf(request.query);
      const body = new PassThrough();
      body.write(STREAM_HEAD);
      let timer: NodeJS.Timeout | undefined = undefined;
      const release = (by: string) => {
        clearTimeout(timer);
        gates.delete(gate);
        body.end(streamTail(by));
      };
      timer = setTimeout(() => release('time-out'), STREAM_HOLD_MS);
      gates.set(gate, release);
      return reply.type(HTML).header('Cache-Control', 'no-store').send(body);
    });

    app.post('/release', async (request) => {
      const release = gates.get(gateOf(request.query));
      release?.('page');
      return ok({ released: release !== undefined });
    });
  };
}

function gateOf(query: unknown): string {
  const gate = requireText(fieldsOf(query), 'gate', 40);
  if (!GATE.test(gate)) throw new ApiError('badRequest', 'gate 只能由字母、数字、下划线和减号组成');
  return gate;
}
