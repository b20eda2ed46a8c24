import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Request, Route } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { screenOf } from './support/screen';

// The browser's own HTTP path (XHR) under faults, driven from a native page of the preview:
// the phone entry page's code request, met by Playwright's interception or by a slow server.

let journey: Journey;
let slowServer: http.Server;
let slowOrigin = '';

/** How long the slow server takes over its body, one blank a second: past the 15 s time-out. */
const slowBodySeconds = 17;

beforeAll(async () => {
  journey = await startJourney();
  // Answers at once with its headers, then the body slowly but steadily.
  slowServer = http.createServer((_req, res) => {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'X-Content-Type-Options': 'nosniff',
      'Access-Control-Allow-Origin': '*',
    });
    let sent = 0;
    const drip = setInterval(() => {
      sent += 1;
      if (sent < slowBodySeconds) {
        res.write(' ');
        return;
      }
      clearInterval(drip);
      res.end('{"status":"2000","code":0,"message":"验证码已发送","data":true}');
    }, 1000);
    res.on('close', () => clearInterval(drip));
  });
  await new Promise<void>((resolve) => slowServer.listen(0, '127.0.0.1', resolve));
  slowOrigin = `http://127.0.0.1:${(slowServer.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await journey?.close();
  slowServer?.closeAllConnections();
  await new Promise((resolve) => slowServer?.close(resolve));
});

const isCodeRequest = (url: URL) => url.pathname.endsWith('/v1.0.0/user/app/auth/code');

beforeEach(async () => {
  await journey.launch('#/inputphone?type=1');
  await journey.page.getByText('注册', { exact: true }).waitFor();
  // A number the stand-in would refuse, should a request ever get through to it.
  await journey.page.getByTestId('phone').last().fill('10000000000');
});

afterEach(() => journey.page.unrouteAll({ behavior: 'ignoreErrors' }));

/** Presses "获取验证码" and answers when the request left the page. */
async function requestCode(): Promise<{ request: Request; sentAt: number }> {
  const sent = journey.page.waitForRequest((request) => isCodeRequest(new URL(request.url())));
  await journey.page.getByRole('button', { name: '获取验证码', exact: true }).last().click();
  const request = await sent;
  return { request, sentAt: Date.now() };
}

const { indicator } = screenOf(() => journey.page);

async function indicatorGone(): Promise<void> {
  await indicator().waitFor({ state: 'detached' });
  expect(await indicator().count()).toBe(0);
}

describe('the preview over XHR', () => {
  it('times a stalled answer out after 15 s with "连接超时！"', async () => {
    const held: Route[] = [];
    await journey.page.route(isCodeRequest, (route) => void held.push(route));
    const failed = journey.page.waitForEvent('requestfailed', { timeout: 30_000 });
    const { sentAt } = await requestCode();
    await indicator().waitFor();

    await journey.page.getByText('连接超时！').waitFor({ timeout: 30_000 });
    // The app gave up by itself, and no sooner than its 15 s.
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(14_500);
    expect((await failed).failure()?.errorText).toMatch(/ABORTED/);
    expect(held).toHaveLength(1);
    await indicatorGone();
    expect(await journey.page.getByText('注册', { exact: true }).count()).toBe(1);
  }, 60_000);

  it.each(['connectionrefused', 'connectionreset'] as const)(
    'reports a %s as a network failure',
    async (reason) => {
      await journey.page.route(isCodeRequest, (route) => route.abort(reason));
      await requestCode();
      await journey.page.getByText('网络异常，请检查你的网络！').waitFor();
      await indicatorGone();
    },
  );

  it('takes a slow but steady body to its end without cutting it', async () => {
    await journey.page.route(isCodeRequest, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${slowOrigin}${url.pathname}${url.search}` });
    });
    const { sentAt } = await requestCode();
    await journey.page.getByText('输入验证码', { exact: true }).waitFor({ timeout: 40_000 });
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual((slowBodySeconds - 1) * 1000);
    expect(await journey.page.getByText('连接超时！').count()).toBe(0);
    await indicatorGone();
  }, 60_000);
});
