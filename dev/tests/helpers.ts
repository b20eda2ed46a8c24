/*
 * Shared tools for the server tests: an app on a temporary folder with a controllable clock and
 * captured codes, shortcuts for registering and logging in, upload data, and a switch that holds
 * password hashing. `makeTestApp()` sends requests through Fastify's `inject`, so no port is
 * opened. `register()` and `login()` go through the public endpoints and contain their own
 * assertions, so a broken account flow fails right there. Whoever creates an app must close it,
 * which also deletes its data folder.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';

import { buildApp, type AppOptions } from '../server';

export const API = '/v1.0.0/user/app';
export const ORDER = '/v1.0.0/order/product/AppWeChatPayment/orders';

/**
 * Passwords travel as this hex digest, so request bodies need `md5('abc123')` and not the plain
 * text.
 */
export const md5 = (text: string) => crypto.createHash('md5').update(text).digest('hex');

export interface Envelope {
  status: string;
  code: number;
  message: string;
  data: any;
}

export interface TestApp {
  app: FastifyInstance;
  dataDir: string;
  /** Moves the injected clock forward. */
  advance(ms: number): void;
  /** The injected clock. */
  now(): number;
  /** The last code "texted" to a phone. */
  codeOf(phone: string): string;
  request(
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    opts?: {
      body?: unknown;
      token?: string;
      headers?: Record<string, string>;
      payload?: Buffer;
      /** The caller's address; app.inject's default is 127.0.0.1. */
      from?: string;
    },
  ): Promise<{ http: number; body: Envelope; headers: Record<string, unknown> }>;
  close(): Promise<void>;
}

/**
 * `extra` is spread last and overrides the defaults. Passing its own `now` or `sendSms` would
 * disconnect `advance()` or `codeOf()` from the app. A `dataDir` passed in is deleted by `close()`
 * all the same.
 */
export function makeTestApp(extra: AppOptions = {}): TestApp {
  const dataDir = extra.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  // Time starts at a fixed instant and moves only through `advance()`.
  let now = Date.parse('2025-03-01T08:00:00Z');
  // Keeps one code per phone; a newer one replaces the older.
  const texts = new Map<string, string>();
  const app = buildApp({
    dataDir,
    webDir: path.join(dataDir, 'no-web-build'),
    devMode: true,
    now: () => now,
    sendSms: (phone, code) => texts.set(phone, code),
    ...extra,
  });
  return {
    app,
    dataDir,
    advance: (ms) => {
      now += ms;
    },
    now: () => now,
    codeOf: (phone) => {
      const code = texts.get(phone);
      if (!code) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
    async request(method, url, opts = {}) {
      // A copy, so that adding the token does not change the caller's object.
      const headers: Record<string, string> = { ...opts.headers };
      // Compared with undefined, so an empty token is still sent as a header.
      if (opts.token !== undefined) headers.X_AUTH_TOKEN = opts.token;
      // A raw `payload` wins over `body` and keeps the caller's content type, which multipart
      // needs for its boundary. A `body` is sent as JSON, and its later `headers` entry replaces
      // the first one. With neither, no content is sent.
      const response = await app.inject({
        method,
        url,
        headers,
        ...(opts.from !== undefined ? { remoteAddress: opts.from } : {}),
        ...(opts.payload !== undefined
          ? { payload: opts.payload }
          : opts.body !== undefined
            ? {
                payload: JSON.stringify(opts.body),
                headers: { ...headers, 'content-type': 'application/json' },
              }
            : {}),
      });
      // `response.json()` throws on an answer that is not JSON, so each endpoint called this way
      // must reply with the envelope.
      return {
        http: response.statusCode,
        body: response.json() as Envelope,
        headers: response.headers,
      };
    },
    async close() {
      // The app shuts down before its folder is removed from under it.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Registers a phone with a password through the public endpoints. */
export async function register(t: TestApp, phone: string, password: string): Promise<void> {
  const sent = await t.request(
    'GET',
    `${API}/auth/code?phone=${phone}&validatePhoneExsit=false&type=1`,
  );
  expect(sent.body).toMatchObject({ status: '2000', data: true });
  const digest = md5(password);
  // Spends the code just sent. The phone's cooldown keeps running, so tests that want another code
  // for it must first advance the clock by a minute.
  const done = await t.request('POST', `${API}/auth/register`, {
    body: { phone, code: t.codeOf(phone), pwd: digest, confirmPwd: digest },
  });
  expect(done.body).toMatchObject({ status: '2000', data: true });
}

/**
 * Returns the session token; a refused login fails the calling test here.
 */
export async function login(t: TestApp, phone: string, password: string): Promise<string> {
  const res = await t.request('POST', `${API}/auth/pwd/login`, {
    body: { phone, pwd: md5(password) },
  });
  expect(res.body.status).toBe('2000');
  return res.body.data.token as string;
}

export function multipart(
  field: string,
  bytes: Buffer,
  filename = 'photo.jpg',
): { payload: Buffer; headers: Record<string, string> } {
  // A random boundary makes it practically impossible for the image bytes to contain it.
  const boundary = `----standin${crypto.randomBytes(8).toString('hex')}`;
  // The part always claims to be `image/jpg`, whatever the bytes are; `tinyPng()` data is sent
  // under that label too.
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
    'Content-Type: image/jpg\r\n\r\n';
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

export function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 });
  // Fills all four channels, alpha included: 2 × 2 pixels × 4 bytes gives 16 bytes of value 200.
  png.data.fill(200);
  return PNG.sync.write(png);
}

/**
 * Holds every scrypt call until the test lets it run, so a request can be stopped while
 * its password hash is being computed and another one can run to the end meanwhile.
 */
export function holdScrypt() {
  // Taken before the spy is installed; looked up later, it would be the mock, and a released call
  // would just be held again.
  const real = crypto.scrypt.bind(crypto) as (...args: unknown[]) => void;
  const held: (() => void)[] = [];
  // Catches code that looks up `crypto.scrypt` at the moment of the call; a reference taken out
  // earlier would bypass it.
  const spy = jest.spyOn(crypto, 'scrypt').mockImplementation(((...args: unknown[]) => {
    held.push(() => real(...args));
  }) as unknown as typeof crypto.scrypt);
  return {
    /** Waits until `count` calls are held. */
    async waitFor(count: number) {
      // Yields to the event loop between checks, so that the requests on their way to scrypt can
      // proceed.
      while (held.length < count) await new Promise((resolve) => setImmediate(resolve));
    },
    /** Lets the held call at `index` (0 is the oldest) run. */
    release(index: number) {
      // Removing the entry shifts later ones down, so releasing 0 repeatedly runs them oldest
      // first. An index with no held call throws.
      const [run] = held.splice(index, 1);
      run();
    },
    // Puts the real function back for later calls but does not run those still held.
    restore: () => spy.mockRestore(),
  };
}
