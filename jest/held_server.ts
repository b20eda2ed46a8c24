import { waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { HttpApi } from '../src/network/http_api';
import { listen, stop } from './local_server';

/** Where the backend's API lies on its host: "/v1.0.0/user/app/". */
const apiPath = new URL(HttpApi.basicUrl).pathname;

/** One request as the backend saw it; it waits for `answer`. */
export interface HeldRequest {
  method: string;
  /** The address under the API base path, without the query: "auth/pwd/login". */
  path: string;
  /** The query as sent, "?" included, or "". */
  query: string;
  /** The body as sent. */
  text: string;
  /** The body read as JSON, or undefined when it is none. */
  body: unknown;
  headers: http.IncomingHttpHeaders;
  /** Answers with the text, or an object as its JSON. */
  answer(reply: string | object): void;
}

/**
 * A backend for page tests: it records every request under the API base path and holds it until
 * the test answers, so a test can look at what a page sent, answer late, or not at all.
 */
export class HeldServer {
  readonly requests: HeldRequest[] = [];
  private _origin?: string;

  private readonly server = http.createServer((req, res) => {
    let text = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (text += chunk));
    req.on('end', () => {
      const raw = req.url ?? '';
      const url = raw.startsWith(apiPath) ? raw.slice(apiPath.length) : raw;
      const q = url.indexOf('?');
      let body: unknown;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = undefined;
      }
      this.requests.push({
        method: req.method ?? '',
        path: q < 0 ? url : url.slice(0, q),
        query: q < 0 ? '' : url.slice(q),
        text,
        body,
        headers: req.headers,
        answer(reply) {
          if (res.headersSent) return;
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.end(typeof reply === 'string' ? reply : JSON.stringify(reply));
        },
      });
    });
  });

  static async start(): Promise<HeldServer> {
    const held = new HeldServer();
    await held.listen();
    return held;
  }

  async listen(): Promise<void> {
    this._origin = await listen(this.server);
  }

  get origin(): string {
    if (this._origin === undefined) throw new Error('the held server is not listening yet');
    return this._origin;
  }

  /** The API base on this server, as the configured one is on the backend's host. */
  get baseUrl(): string {
    return `${this.origin}${apiPath}`;
  }

  /** The latest request for `path`, once one has arrived. */
  async arrived(path: string): Promise<HeldRequest> {
    await waitFor(() => expect(this.requests.map((r) => r.path)).toContain(path));
    return this.requests.filter((r) => r.path === path).at(-1)!;
  }

  /** Answers whatever is still waiting, so that nothing hangs past a test. */
  release(): void {
    for (const request of this.requests) request.answer('{}');
    this.requests.length = 0;
  }

  async close(): Promise<void> {
    this.release();
    await stop(this.server);
  }
}

/** The backend's envelope of a success. */
export const ok = (data: unknown, message = '成功') => ({ status: '2000', code: 0, message, data });

/** The backend's envelope of a failure. */
export const failure = (status: number, message: string) => ({
  status: String(status),
  code: status,
  message,
  data: null,
});
