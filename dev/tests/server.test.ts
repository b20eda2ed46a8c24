/*
 * Starts the real server on a free port and checks over the network what a browser or a raw client
 * gets back. Most tests share one server with a temporary data folder and a small web folder.
 * Ordinary requests go through fetch, while malformed ones are written to a socket by hand. The
 * stalled-connection tests run a second server with short time-outs, so that they need not wait
 * long.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';

let dataDir: string;
let webDir: string;
let server: RunningServer;
/**
 * Numbers the server wanted to text, gathered over the whole run. A test further down expects
 * none, so no test before it may have a code sent.
 */
const texted: string[] = [];

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-data-'));
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  // Port 0 lets the system pick a free one, so the tests must take the address from server.url.
  server = await startServer({
    port: 0,
    dataDir,
    webDir,
    sendSms: (phone) => texted.push(phone),
    corsOrigins: ['http://localhost:8081'],
  });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webDir, { recursive: true, force: true });
});

/**
 * Redirects are not followed, so that a test can see the 301 and its Location.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${url}`, { headers, redirect: 'manual' });

interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Sends `head` as it is (fetch would tidy the path) and reads the answer until the server closes. */
function raw(head: string, port = Number(new URL(server.url).port)): Promise<RawAnswer> {
  // Settles only when the connection closes or fails, so the request must ask for a close or be
  // one that the server closes by itself.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      // The chunks are joined before decoding, as a Chinese character may be split between two of
      // them.
      const text = Buffer.concat(chunks).toString('utf8');
      const split = text.indexOf('\r\n\r\n');
      // The first blank line ends the headers. From "HTTP/1.1 404 Not Found" the part after the
      // first space, 404, becomes the status.
      const [statusLine, ...lines] = text.slice(0, split).split('\r\n');
      const headers: Record<string, string> = {};
      for (const line of lines) {
        // Only the first colon divides name from value, so a value such as a URL keeps its own. If
        // a header comes twice, the later one stays.
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).toLowerCase()] = line.slice(colon + 1).trim();
      }
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: text.slice(split + 4) });
    });
  });
}

/**
 * Adds the Host and Connection headers and the closing blank line, so that callers give just the
 * method and target. Asking for the close is what lets raw finish.
 */
const request = (line: string, headers: Record<string, string> = {}) =>
  raw(
    `${line} HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\nConnection: close\r\n` +
      Object.entries(headers)
        .map(([name, value]) => `${name}: ${value}\r\n`)
        .join('') +
      '\r\n',
  );

describe('the running stand-in', () => {
  it('listens on loopback and creates its database', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(fs.existsSync(path.join(dataDir, 'standin.sqlite'))).toBe(true);
  });

  it.each([
    ['/site/', 'text/html', '参赛报名'],
    ['/site/game', 'text/html', '立即报名并支付'],
    ['/site/privacy', 'text/html', '隐私保护指引'],
    ['/site/bridge.js', 'javascript', 'handleCallBack'],
    ['/', 'text/html', '<title>app</title>'],
    ['/app.js', 'javascript', 'console.log(1)'],
  ])('serves %s', async (url, type, text) => {
    const res = await get(url, { Accept: 'text/html' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain(type);
    expect(await res.text()).toContain(text);
  });

  it('serves the splash picture as a portrait PNG', async () => {
    const res = await get('/files/app_login.png?1712345678901234');
    expect(res.status).toBe(200);
    const bytes = Buffer.from(await res.arrayBuffer());
    expect(bytes.subarray(1, 4).toString()).toBe('PNG');
    // A PNG starts with an 8-byte signature, then the length and type of its first chunk at 4
    // bytes each. The width therefore sits at byte 16 and the height at 20, both big-endian.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect(height).toBeGreaterThan(width);
    expect(width).toBeLessThanOrEqual(1125);
  });

  it('answers files under the API base too, where the app resolves relative addresses', async () => {
    // The second address has the double slash that comes from joining a base ending in "/" to a
    // path starting with one.
    for (const url of [
      '/v1.0.0/user/app/files/app_login.png',
      '/v1.0.0/user/app//files/app_login.png',
    ]) {
      const res = await get(url);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('image/png');
    }
  });

  it('falls back to the app page for browser routes only', async () => {
    // The fallback hangs on the Accept header: asking for HTML gets the app page, while the
    // missing script below, which accepts anything, gets a 404.
    const route = await get('/personalCenter', { Accept: 'text/html,*/*' });
    expect(await route.text()).toContain('<title>app</title>');

    const script = await get('/missing.js', { Accept: '*/*' });
    expect(script.status).toBe(404);
    // Paths under the web base and the API do not fall back even when HTML is asked for; each
    // answers in its own form.
    const page = await get('/site/nowhere', { Accept: 'text/html' });
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('页面不存在');
    const api = await get('/v1.0.0/user/app/nowhere', { Accept: 'text/html' });
    expect(await api.json()).toMatchObject({ status: '4004' });
  });

  it('sends the bare web base to its home page', async () => {
    const res = await get('/site?from=app');
    expect(res.status).toBe(301);
    // The query has to survive the redirect.
    expect(res.headers.get('location')).toBe('/site/?from=app');
  });

  it('lets the configured dev server on another port call the API, and no other', async () => {
    // This is the preflight a browser sends before a PUT with a header of its own.
    const res = await fetch(`${server.url}/v1.0.0/user/app/auth/logout`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'x_auth_token',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    // The name is asked for in lower case but must come back in capitals, since toContain minds
    // the case.
    expect(res.headers.get('access-control-allow-headers')).toContain('X_AUTH_TOKEN');

    // Node's fetch does not enforce the cross-origin rules as a browser does, so the answer can be
    // read and the missing header checked.
    const foreign = await fetch(`${server.url}/v1.0.0/user/app/auth/logout`, {
      method: 'PUT',
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();

    // Its own pages count by the port it really listens on.
    const { port } = new URL(server.url);
    for (const [origin, allowed] of [
      [`http://localhost:${port}`, true],
      [`http://127.0.0.1:${Number(port) + 1}`, false],
    ] as const) {
      const res = await get('/site/api/groups', { Origin: origin });
      expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    }
  });
});

describe('answers outside the routes', () => {
  // The code repeats the status as a number, "4004" as 4004, and the message must hold at least
  // one Chinese character. Used with toEqual, it also refuses extra fields.
  const envelope = (status: string) => ({
    status,
    code: Number(status),
    message: expect.stringMatching(/[\u4e00-\u9fff]/),
    data: null,
  });

  // Each line is sent unchanged. A lone "%" and a cut-off "%E0%A4%A" cannot be decoded, and 20,000
  // digits in the query go beyond the 16 KiB that Node allows for headers by default.
  it.each([
    ['a path that does not decode', 'GET /v1.0.0/user/app/%', 400, '4000'],
    ['a page path that does not decode', 'GET /site/%E0%A4%A', 400, '4000'],
    ['an absolute-form target', 'GET http://evil.example/v1.0.0/user/app/x', 400, '4000'],
    ['an over-long order code', `POST /site/api/orders/${'1'.repeat(65)}/confirm`, 400, '4000'],
    [
      'an over-long query',
      `GET /v1.0.0/user/app/auth/code?phone=${'1'.repeat(20_000)}`,
      431,
      '4031',
    ],
    ['an unknown method', 'BREW /v1.0.0/user/app/auth/code', 400, '4000'],
    ['a traversal', 'GET /files/../package.json', 404, '4004'],
    ['an encoded traversal', 'GET /files/%2e%2e/%2e%2e/package.json', 404, '4004'],
    ['a traversal out of the pages', 'GET /site/.%2e/server.ts', 404, '4004'],
    ['a folder of uploads', 'GET /files/avatars/', 404, '4004'],
    ['a NUL in a file name', 'GET /files/app_login.png%00', 404, '4004'],
  ])('answers %s with an envelope', async (_, line, http, status) => {
    const res = await request(line);
    expect(res.status).toBe(http);
    expect(res.headers['content-type']).toContain('application/json');
    expect(JSON.parse(res.body)).toEqual(envelope(status));
  });

  it('answers a request line that is not HTTP with an envelope', async () => {
    const res = await raw('GARBAGE\r\n\r\n');
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual(envelope('4000'));
  });

  // The table is built before the server starts, when its port is not yet known. "<own>" therefore
  // marks where the test fills in the host.
  it.each([
    ['HTTP/1.1 without Host', 'GET /site/api/groups HTTP/1.1\r\n', 400, '4000'],
    ['HTTP/1.0 without Host', 'GET /site/api/groups HTTP/1.0\r\n', 400, '4000'],
    [
      'two Host headers',
      'GET /site/api/groups HTTP/1.1\r\nHost: <own>\r\nHost: <own>\r\n',
      400,
      '4000',
    ],
    [
      'an unknown expectation',
      'GET /site/api/groups HTTP/1.1\r\nHost: <own>\r\nExpect: bogus\r\n',
      417,
      '4017',
    ],
    ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n', 400, '4000'],
  ])('answers %s with an envelope, and closes', async (_, head, http, status) => {
    // Each head ends with its last header line, so the break added here makes the blank line that
    // completes it.
    const res = await raw(`${head.replaceAll('<own>', new URL(server.url).host)}\r\n`);
    expect(res.status).toBe(http);
    expect(res.headers['content-type']).toContain('application/json');
    // None of these requests asks for a close, so the server has to decide on it by itself.
    expect(res.headers.connection).toBe('close');
    expect(JSON.parse(res.body)).toEqual(envelope(status));
  });

  it('shows a refused page path the same page as a missing one', async () => {
    const refused = await request('GET /site/.%2e/server.ts', { Accept: 'text/html' });
    const missing = await request('GET /site/nowhere', { Accept: 'text/html' });
    expect(refused.status).toBe(404);
    // The bodies must be identical, so the page does not tell a refused path from a missing one.
    expect(refused.body).toBe(missing.body);
  });

  it('answers HEAD without a body, and without running an endpoint', async () => {
    const code = await request('HEAD /v1.0.0/user/app/auth/code?phone=13800138000');
    expect(code.status).toBe(404);
    expect(code.body).toBe('');
    // A GET of this address is a request for a texted code. The empty list shows that HEAD did not
    // set that off.
    expect(texted).toEqual([]);

    const file = await request('HEAD /files/app_login.png');
    expect(file.status).toBe(200);
    // The length is still that of the whole picture, although no body follows.
    expect(Number(file.headers['content-length'])).toBeGreaterThan(1000);
    expect(file.body).toBe('');
    expect((await request('HEAD /site')).status).toBe(301);
    expect((await request('HEAD /site/', { Accept: 'text/html' })).body).toBe('');
  });
});

// Known to answer outside the envelope, since Node writes them before or without any request
// to answer through: the interim "100 Continue" that lets a client waiting on
// `Expect: 100-continue` send its body (the final answer is an envelope), and a connection
// silent for the idle time-out, which is closed without a word (under "stalled connections").
describe('what Node still answers by itself', () => {
  it('sends the interim 100 Continue before the envelope', async () => {
    const body = '{}';
    const res = await raw(
      `POST /v1.0.0/user/app/auth/pwd/login HTTP/1.1\r\nHost: ${new URL(server.url).host}\r\n` +
        `Expect: 100-continue\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
        `Connection: close\r\n\r\n${body}`,
    );
    expect(res.status).toBe(100);
    // The raw reader stops at the first blank line, which here ends the interim answer. Its body
    // thus starts with the final status line, and a second search finds the envelope.
    const final = res.body.slice(res.body.indexOf('\r\n\r\n') + 4);
    expect(res.body).toMatch(/^HTTP\/1\.1 400 /);
    expect(JSON.parse(final)).toMatchObject({ status: '4000', data: null });
  });
});

describe('stalled connections', () => {
  // A server of its own, because time-outs this short could disturb the other tests.
  let slow: RunningServer;
  let slowDir: string;
  beforeAll(async () => {
    slowDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-slow-'));
    slow = await startServer({
      port: 0,
      dataDir: slowDir,
      webDir,
      timeouts: { idleMs: 300, headersMs: 400, keepAliveMs: 300 },
    });
  });
  // Keeps hold of the connections so that the clean-up can end those still open.
  const sockets = new Set<net.Socket>();
  afterAll(async () => {
    // Had the server not dropped one, closing would wait for it.
    for (const socket of sockets) socket.destroy();
    await slow.close();
    fs.rmSync(slowDir, { recursive: true, force: true });
  });

  /** Opens a connection, lets `feed` write to it, and reads until the server closes it. */
  function connect(feed: (socket: net.Socket) => void): Promise<string> {
    // Never rejects: a reset connection also ends in a close, and whatever had arrived by then is
    // the result. If the server keeps the connection open, the test runs into its own time-out.
    return new Promise((resolve) => {
      const socket = net.connect(Number(new URL(slow.url).port), '127.0.0.1', () => feed(socket));
      sockets.add(socket);
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      // Without a listener Node would throw the error and bring the test run down.
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
  }

  it('drops a client that trickles its headers, with a time-out envelope', async () => {
    let timer: ReturnType<typeof setInterval> | undefined;
    const answer = await connect((socket) => {
      socket.write(`GET /site/ HTTP/1.1\r\nHost: ${new URL(slow.url).host}\r\nX-Slow: `);
      // A byte now and then keeps the connection from going idle.
      timer = setInterval(() => socket.writable && socket.write('a'), 50);
    });
    clearInterval(timer);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      status: '4008',
      data: null,
    });
  });

  it('drops a client that stops sending its body halfway', async () => {
    const answer = await connect((socket) => {
      // The headers promise 100 bytes but only 9 follow, so the server is left waiting for 91.
      socket.write(
        `POST /v1.0.0/user/app/auth/pwd/login HTTP/1.1\r\nHost: ${new URL(slow.url).host}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone":',
      );
    });
    // Silence past the idle time-out ends the connection without an answer.
    expect(answer).toBe('');
  });

  it('closes a kept-alive connection that sends no next request', async () => {
    const answer = await connect((socket) => {
      socket.write(`GET /site/api/groups HTTP/1.1\r\nHost: ${new URL(slow.url).host}\r\n\r\n`);
    });
    // The request does not ask for a close, and the helper returns only after one, so getting here
    // shows that the server ended the idle connection once it had answered.
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
  });
});
