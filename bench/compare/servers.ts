import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from '../../dev/server';
import { APP_WEB_DIR, BLANK_WEB_DIR } from './build';
import { APP_PORT, BLANK_PORT, PAGES_DIR } from './config';

export interface Servers {
  /**
   * From now on the app's origin answers GET `pathname` (any query) with `body` as JSON, in
   * place of the stand-in; undefined gives the path back to the stand-in.
   */
  answer(pathname: string, body: string | undefined): void;
  close(): Promise<void>;
}

/**
 * Both origins cross-origin isolated: the browser then gives performance.now() in microseconds
 * rather than tenths of a millisecond, which a bridge round trip needs. Same-origin frames and
 * the service worker are unaffected.
 */
function isolate(app: FastifyInstance): void {
  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    return payload;
  });
}

/** The stand-in with the app's bench export at "/" and the bench pages under "/bench/". */
export async function startServers(): Promise<Servers> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'moxingbei-bench-data-'));
  const app = buildApp({ dataDir, webDir: APP_WEB_DIR, log: false });
  isolate(app);
  app.register(fastifyStatic, { root: PAGES_DIR, prefix: '/bench/', decorateReply: false });
  const answers = new Map<string, string>();
  app.addHook('onRequest', async (request, reply) => {
    const body = request.method === 'GET' ? answers.get(request.url.split('?')[0]) : undefined;
    if (body === undefined) return;
    return reply.type('application/json; charset=utf-8').send(body);
  });

  const blank = Fastify({ logger: false });
  isolate(blank);
  blank.register(fastifyStatic, { root: BLANK_WEB_DIR, prefix: '/' });

  try {
    await app.listen({ host: '127.0.0.1', port: APP_PORT });
    await blank.listen({ host: '127.0.0.1', port: BLANK_PORT });
  } catch (error) {
    await Promise.allSettled([app.close(), blank.close()]);
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    answer(pathname, body) {
      if (body === undefined) answers.delete(pathname);
      else answers.set(pathname, body);
    },
    async close() {
      await Promise.allSettled([app.close(), blank.close()]);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
