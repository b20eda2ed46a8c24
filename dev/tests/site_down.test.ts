/*
 * Checks a development switch that makes the web host seem down to a single browser. Posting to
 * the switch sets or clears a cookie, and requests for the web pages that carry it have their
 * connection dropped. The tests send the cookie by hand, so the server sees browsers with and
 * without it side by side.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SITE_DOWN_COOKIE } from '../backend/routes/dev';
import { startServer, type RunningServer } from '../server';
import { makeTestApp } from './helpers';

let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  // The web folder is the data folder itself, as no test here needs the app's own page.
  server = await startServer({ port: 0, dataDir, webDir: dataDir });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The switch as a browser flips it: the answer's cookie, as its jar would keep it. */
async function siteDown(down: unknown): Promise<{ status: number; cookie: string | null }> {
  const response = await fetch(`${server.url}/dev/site-down`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ down }),
  });
  return { status: response.status, cookie: response.headers.get('set-cookie') };
}

const held = `${SITE_DOWN_COOKIE}=1`;
/** The status of a GET, its body read to the end so that the connection is free again. */
async function get(url: string, cookie?: string): Promise<number> {
  const response = await fetch(`${server.url}${url}`, {
    headers: cookie ? { Cookie: cookie } : {},
    redirect: 'manual',
  });
  await response.arrayBuffer();
  return response.status;
}

describe('the web host switched down for one browser', () => {
  it('hands that browser a cookie for the web host’s pages, and takes it back', async () => {
    const down = await siteDown(true);
    expect(down.status).toBe(200);
    expect(down.cookie).toBe(`${held}; Path=/site; HttpOnly; SameSite=Strict`);
    // An empty value with Max-Age=0 makes a browser delete the cookie.
    expect((await siteDown(false)).cookie).toMatch(
      new RegExp(`^${SITE_DOWN_COOKIE}=; .*Max-Age=0`),
    );
    // A string is refused rather than taken as true.
    expect((await siteDown('yes')).status).toBe(400);
  });

  it.each(['/site', '/site/', '/site/game', '/site/api/groups', '/site/nothing-here'])(
    'drops the connection for %s while the cookie is held',
    async (url) => {
      // A dropped connection gives no status at all, so fetch rejects. The other cookie in front
      // shows that the switch is found among several.
      await expect(get(url, `other=1; ${held}`)).rejects.toThrow();
      // Without the cookie a redirect or a 404 is fine too; it matters only that an answer comes.
      expect(await get(url)).toBeLessThan(500);
    },
  );

  it('leaves the API, the files and the app alone', async () => {
    for (const url of ['/v1.0.0/user/app/nothing', '/files/app_login.png', '/']) {
      expect(await get(url, held)).toBeLessThan(500);
    }
  });

  it('is not there outside development', async () => {
    const t = makeTestApp({ devMode: false });
    try {
      const response = await t.app.inject({
        method: 'GET',
        url: '/site/',
        headers: { cookie: held },
      });
      // With development mode off the same cookie has no effect, and the page is served as usual.
      expect(response.statusCode).toBe(200);
    } finally {
      await t.close();
    }
  });
});
