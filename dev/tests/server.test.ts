import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';

let dataDir: string;
let webDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-data-'));
  webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  fs.writeFileSync(path.join(webDir, 'app.js'), 'console.log(1)');
  server = await startServer({ port: 0, dataDir, webDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  fs.rmSync(webDir, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${url}`, { headers, redirect: 'manual' });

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
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect(height).toBeGreaterThan(width);
    expect(width).toBeLessThanOrEqual(1125);
  });

  it('answers files under the API base too, where the app resolves relative addresses', async () => {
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
    const route = await get('/personalCenter', { Accept: 'text/html,*/*' });
    expect(await route.text()).toContain('<title>app</title>');

    const script = await get('/missing.js', { Accept: '*/*' });
    expect(script.status).toBe(404);
    const page = await get('/site/nowhere', { Accept: 'text/html' });
    expect(page.status).toBe(404);
    expect(await page.text()).toContain('页面不存在');
    const api = await get('/v1.0.0/user/app/nowhere', { Accept: 'text/html' });
    expect(await api.json()).toMatchObject({ status: '4004' });
  });

  it('sends the bare web base to its home page', async () => {
    const res = await get('/site?from=app');
    expect(res.status).toBe(301);
    expect(res.headers.get('location')).toBe('/site/?from=app');
  });

  it('lets a local dev server on another port call the API', async () => {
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
    expect(res.headers.get('access-control-allow-headers')).toContain('X_AUTH_TOKEN');

    const foreign = await fetch(`${server.url}/v1.0.0/user/app/auth/logout`, {
      method: 'PUT',
      headers: { Origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});
