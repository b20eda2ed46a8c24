import type { FrameLocator } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { screenOf, webPage } from './support/screen';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

const debugPage = webPage('/debug', '接口调试');

/** The debug page (the newest, when one replaced another). */
const { frame } = screenOf(() => journey.page);
const topFrame = (): FrameLocator => frame('/debug');

/** The cover the app lays over the screen while a page slides: taps wait until it is gone. */
const atRest = () => journey.settled();

/**
 * Taps a button of the debug page and gives the result line it writes. `covered`: the page
 * sits under the one it opened and calls the bridge by itself (as a timer of its own would).
 */
async function run(
  frame: FrameLocator,
  button: string,
  name: string,
  { covered = false } = {},
): Promise<string> {
  const lines = frame.locator(`li[data-name="${name}"]`);
  const before = await lines.count();
  // A covered page is not drawn.
  const target = frame.getByRole('button', { name: button, exact: true, includeHidden: covered });
  if (covered) {
    await target.dispatchEvent('click');
  } else {
    await atRest();
    await target.click();
  }
  // The page may sit under the one it opened meanwhile.
  await lines.nth(before).waitFor({ state: 'attached' });
  return (await lines.nth(before).textContent()) ?? '';
}

describe('the bridge in the browser preview', () => {
  beforeAll(async () => {
    await journey.launch(debugPage);
    await topFrame()
      .getByText(/^RC 通道：/)
      .waitFor();
  });

  it('gives the page RC before its first script, also after a navigation inside the frame', async () => {
    await topFrame().getByText('RC 通道：页面脚本运行前已就绪').waitFor();
    await topFrame().getByRole('link', { name: '在本页内重新打开' }).click();
    await journey.page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLIFrameElement>('iframe[src$="/site/debug"]')]
        .at(-1)
        ?.contentWindow?.location.search.includes('again=1'),
    );
    await topFrame().getByText('RC 通道：页面脚本运行前已就绪').waitFor();
  });

  it('answers token, user and device', async () => {
    expect(await run(topFrame(), '获取令牌', 'token')).toBe('token：""');
    expect(await run(topFrame(), '获取用户', 'user')).toBe('user：{"token":"","userCode":""}');
    const device = JSON.parse(
      (await run(topFrame(), '设备信息', 'device')).slice('device：'.length),
    );
    expect(device).toMatchObject({ width: 375, height: 812, textScaleFactor: 1 });
  });

  it('pushes a web route, reports the page stack, and goes back', async () => {
    // The page replaces itself with a recorded web route: a fresh page, its log empty.
    await topFrame().getByRole('button', { name: '由 Web 路由重新打开' }).click();
    await journey.page.waitForFunction(() => {
      const frames = document.querySelectorAll<HTMLIFrameElement>('iframe[src$="/site/debug"]');
      const page = frames.length === 1 ? frames[0].contentDocument : undefined;
      return page?.readyState === 'complete' && page.querySelectorAll('li').length === 0;
    });
    await topFrame()
      .getByText(/^RC 通道：/)
      .waitFor();
    await run(topFrame(), '打开我的大赛', 'mine');
    await journey.page.getByRole('heading', { name: '我的大赛' }).waitFor();
    expect(await journey.page.locator('iframe[src$="/site/mine"]').count()).toBe(1);
    // The bar's own back leaves the page, and its route goes with it.
    await journey.page.getByRole('button', { name: '返回' }).last().click();
    await journey.page.waitForFunction(
      () => document.querySelectorAll('iframe[src$="/site/mine"]').length === 0,
    );
    expect(await run(topFrame(), '页面栈', 'pages')).toBe(
      'pages：[{"url":"/debug","title":"接口调试","hasTopBar":"true"}]',
    );

    // Opened again; the page under it lists both, and goes back to itself.
    await run(topFrame(), '打开我的大赛', 'mine');
    await journey.page.getByRole('heading', { name: '我的大赛' }).waitFor();
    expect(await run(topFrame(), '页面栈', 'pages', { covered: true })).toBe(
      'pages：[{"url":"/debug","title":"接口调试","hasTopBar":"true"},{"url":"/mine","title":"我的大赛","hasTopBar":"true"}]',
    );
    expect(await run(topFrame(), '返回', 'back', { covered: true })).toBe('back：已返回');
    await journey.page.waitForFunction(
      () => document.querySelectorAll('iframe[src$="/site/mine"]').length === 0,
    );
    expect(await run(topFrame(), '页面栈', 'pages')).toBe(
      'pages：[{"url":"/debug","title":"接口调试","hasTopBar":"true"}]',
    );
  });

  it('leaves a malformed message and an unknown method unanswered, and answers the next call', async () => {
    expect(await run(topFrame(), '错误消息', 'malformed')).toBe('malformed：有应答');
    expect(await run(topFrame(), '未知方法', 'unknown')).toBe('unknown：无应答');
    expect(await run(topFrame(), '获取令牌', 'token')).toBe('token：""');
  });

  it('answers 200 concurrent calls once each, by their own keys', async () => {
    expect(await run(topFrame(), '并发 200 次', 'burst')).toBe(
      'burst：200 个请求，200 个不同的键，200 个应答，每个恰好一次',
    );
  });
});
