/*
 * Checks which Host headers get an answer and which callers reach the `/dev` helpers. The first
 * suite starts real servers and sends raw HTTP requests, because the accepted names depend on the
 * port that was bound. The later suites use an in-process app, where each request states its own
 * Host header or caller address. In the first suite one server and its data directory serve all
 * tests and are removed at the end.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';
import { API, TestApp, makeTestApp } from './helpers';

/** A GET sent to `server` with its Host header set to `host`. */
function getWithHost(server: RunningServer, url: string, host: string) {
  return new Promise<{ status: number; body: any }>((resolve, reject) => {
    const { port } = new URL(server.url);
    // The connection goes to loopback whatever `host` says, so the header is the one thing that
    // varies between cases.
    const req = http.get({ host: '127.0.0.1', port, path: url, headers: { Host: host } }, (res) => {
      let text = '';
      res.on('data', (chunk) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
    });
    req.on('error', reject);
  });
}

const GROUPS = '/site/api/groups';

describe('the Host a request names', () => {
  let server: RunningServer;
  let dataDir: string;
  let port: number;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-hosts-'));
    // Port 0 lets the system pick a free port, and the real number is then read back from
    // `server.url`.
    server = await startServer({ port: 0, dataDir, allowedHosts: ['10.0.2.2'] });
    port = Number(new URL(server.url).port);
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['127.0.0.1:<port>', true],
    ['localhost:<port>', true],
    ['LocalHost:<port>', true],
    ['[::1]:<port>', true],
    ['10.0.2.2:<port>', true],
    ['127.0.0.1', false],
    ['localhost:<other>', false],
    ['rebound.example:<port>', false],
    ['127.0.0.1.rebound.example:<port>', false],
    ['user@127.0.0.1:<port>', false],
  ])('%s is accepted: %s', async (host, accepted) => {
    // The table is built before the server has a port, so it holds placeholders. With port 50000,
    // `localhost:<other>` becomes `localhost:50001`, a right name with a wrong port.
    const named = host.replace('<port>', String(port)).replace('<other>', String(port + 1));
    const res = await getWithHost(server, GROUPS, named);
    if (accepted) {
      expect(res).toMatchObject({ status: 200, body: { status: '2000' } });
    } else {
      expect(res).toMatchObject({
        status: 421,
        body: { status: '4021', code: 4021, data: null },
      });
      expect(res.body.message).toContain(`http://127.0.0.1:${port}/`);
    }
  });

  it('takes every address of the machine when listening on all of them', async () => {
    // Both servers run at once here, so this one gets a data directory of its own.
    const wide = await startServer({
      host: '0.0.0.0',
      port: 0,
      dataDir: path.join(dataDir, 'wide'),
    });
    try {
      const widePort = new URL(wide.url).port;
      // Picks the first external IPv4 address; a machine without a network falls back to loopback
      // below.
      const lan = Object.values(os.networkInterfaces())
        .flat()
        .find((info) => info && info.family === 'IPv4' && !info.internal);
      const own = lan ? lan.address : '127.0.0.1';
      expect((await getWithHost(wide, GROUPS, `${own}:${widePort}`)).status).toBe(200);
      expect((await getWithHost(wide, GROUPS, `192.0.2.254:${widePort}`)).status).toBe(421);
    } finally {
      await wide.close();
    }
  });
});

describe('requests through app.inject', () => {
  let t: TestApp;
  beforeEach(() => {
    t = makeTestApp();
  });
  afterEach(() => t.close());

  // A Host without a port means port 80 over HTTP, hence `localhost` and `localhost:80` fare
  // alike.
  it.each([
    ['localhost:80', 200],
    ['localhost', 200],
    ['[::1]', 200],
    ['localhost:8787', 421],
    ['rebound.example', 421],
  ])('count as reaching port 80: Host %s answers %d', async (host, http) => {
    const res = await t.request('GET', GROUPS, { headers: { host } });
    expect(res.http).toBe(http);
  });
});

describe('development helpers', () => {
  let t: TestApp;
  beforeEach(() => {
    t = makeTestApp();
  });
  afterEach(() => t.close());

  it.each([
    ['127.0.0.1', 200],
    ['127.8.9.10', 200],
    ['::1', 200],
    ['::ffff:127.0.0.1', 200],
    ['192.168.1.20', 404],
    ['::ffff:192.168.1.20', 404],
    ['fd00::20', 404],
  ])('answer a caller at %s with %d', async (from, http) => {
    const res = await t.request('POST', '/dev/wechat-code', { body: { account: 'alice' }, from });
    expect(res.http).toBe(http);
    // The refusal reads like the answer for an unknown endpoint, so it does not reveal that the
    // helper exists.
    if (http === 404) expect(res.body).toMatchObject({ status: '4004', message: '接口不存在' });
  });

  it('leave the API open to callers on the network', async () => {
    const res = await t.request('GET', `${API}/auth/code?phone=13800138000`, {
      from: '192.168.1.20',
    });
    expect(res.body.status).toBe('2000');
    // The code was sent a moment ago, so this 404 comes from the caller's address and not from a
    // lack of codes.
    const code = await t.request('GET', '/dev/last-code?phone=13800138000', {
      from: '192.168.1.20',
    });
    expect(code.http).toBe(404);
  });
});
