// The bridge inspector in the preview: what the app received from a page, and what it did.
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Frame } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { logInFromPersonalCenter } from './support/log_in';
import { randomPhone, registerAccount } from './support/standin_api';

let journey: Journey;

const account = {
  phone: randomPhone(),
  password: 'abc123',
};

const debugPage = `#/web?url=${encodeURIComponent('/debug')}&title=${encodeURIComponent('接口调试')}&hasTopBar=true&isBack=true`;

// Where the screenshots of the open panel go, to be looked at.
const SHOTS_DIR = process.env.SCREENSHOTS_DIR ?? tmpdir();

beforeAll(async () => {
  journey = await startJourney();
  await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: journey.url,
  });
  await registerAccount(journey.url, account.phone, account.password);
});

afterAll(() => journey?.close());

/** Logs in through the personal center, so that the bridge has a token to hand out. */
async function logIn(): Promise<void> {
  await journey.launch();
  await logInFromPersonalCenter(journey, account);
}

/** The debug page's frame, once its client has found RC. */
async function debugFrame(): Promise<Frame> {
  const element = await journey.page.locator('iframe[src$="/site/debug"]').last().elementHandle();
  const frame = await element!.contentFrame();
  await frame!.waitForFunction(() => (window as unknown as { rcAtStart?: boolean }).rcAtStart);
  return frame!;
}

const panel = () => journey.page.getByTestId('inspector-panel');
const entries = () => panel().getByTestId('inspector-entry');
const statuses = () => panel().getByTestId('inspector-status').allTextContents();

async function openInspector(): Promise<void> {
  await journey.settled();
  await journey.page.getByTestId('inspector-button').click();
  await panel().waitFor();
  await panel().getByRole('button', { name: '清空', exact: true }).click();
  await panel().getByText('还没有消息').waitFor();
}

describe('the bridge inspector', () => {
  let token = '';

  beforeAll(async () => {
    await logIn();
    await journey.launch(debugPage);
  });

  it('shows two answers, two drops with their reasons, and the token masked', async () => {
    const frame = await debugFrame();
    await openInspector();
    // The page calls the app while the panel is open, as a timer of its own would.
    // A plain function: what the test's compiler adds for an async one is not in the page.
    token = await frame.evaluate(() => {
      type Bridge = {
        getToken(): Promise<string>;
        getDevice(): Promise<unknown>;
        call(method: string, data: object, options: { timeout: number }): Promise<unknown>;
        sendRaw(text: string): Promise<void>;
      };
      const bridge = (window as unknown as { bridge: Bridge }).bridge;
      let got = '';
      return bridge
        .getToken()
        .then((value) => {
          got = value;
          return bridge.getDevice();
        })
        .then(() =>
          bridge
            .call('no.such.method', { items: [1, 2], note: '试' }, { timeout: 300 })
            .catch(() => undefined),
        )
        .then(() => bridge.sendRaw('{"method": "getToken", "key": '))
        .then(() => got);
    });
    expect(token.length).toBeGreaterThan(8);

    await entries().nth(3).waitFor();
    expect(await entries().count()).toBe(4);
    expect(await statuses()).toEqual(['已丢弃', '已丢弃', '已应答', '已应答']);
    const texts = await entries().allTextContents();
    expect(texts[0]).toContain('原因 不是 JSON');
    expect(texts[0]).toContain('原文 {"method": "getToken", "key": ');
    expect(texts[1]).toContain('no.such.method');
    expect(texts[1]).toContain('原因 未知方法');
    expect(texts[2]).toContain('getDevice');
    expect(texts[3]).toContain('getToken');
    expect(texts[3]).toContain(`args: ["${token.slice(0, 4)}…"]`);
    for (const text of texts) {
      expect(text).toContain(`来源 ${journey.url}`);
      expect(text).toContain('视图 页面 /web?url=/debug&title=接口调试');
      expect(text).toContain(`地址 ${journey.url}/site/debug`);
    }
    expect(await panel().textContent()).not.toContain(token);
    await journey.page.screenshot({ path: path.join(SHOTS_DIR, 'bridge_inspector_panel.png') });

    // One entry onto the clipboard as JSON, the token masked there too.
    await entries()
      .nth(3)
      .getByRole('button', { name: /^复制第 \d+ 条$/ })
      .click();
    await entries().nth(3).getByText('已复制').waitFor();
    const copied = await journey.page.evaluate(() => navigator.clipboard.readText());
    expect(JSON.parse(copied)).toMatchObject({
      method: 'getToken',
      status: 'answered',
      origin: journey.url,
      address: `${journey.url}/site/debug`,
    });
    expect(copied).not.toContain(token);
  });

  it('filters by outcome and opens the data', async () => {
    await panel().getByRole('button', { name: '已应答', exact: true }).click();
    expect(await statuses()).toEqual(['已应答', '已应答']);
    await panel().getByRole('button', { name: 'getToken', exact: true }).click();
    expect(await entries().count()).toBe(1);
    await journey.page.screenshot({ path: path.join(SHOTS_DIR, 'bridge_inspector_token.png') });
    await panel().getByRole('button', { name: '全部', exact: true }).first().click();
    await panel().getByRole('button', { name: 'no.such.method', exact: true }).click();
    expect(await entries().count()).toBe(1);
    await entries().first().getByRole('button', { name: '展开数据' }).click();
    await entries().first().getByRole('button', { name: '收起数据' }).waitFor();
    expect(await entries().first().textContent()).toContain(
      '数据 ▾ {\n  "items": [\n    1,\n    2\n  ],\n  "note": "试"\n}',
    );
    await journey.page.screenshot({ path: path.join(SHOTS_DIR, 'bridge_inspector_filter.png') });
  });

  it('tells a post without the view’s secret, and never shows the secret', async () => {
    for (const all of await panel().getByRole('button', { name: '全部', exact: true }).all()) {
      await all.click();
    }
    await panel().getByRole('button', { name: '清空', exact: true }).click();
    const frame = await debugFrame();
    const secret = await journey.page
      .locator('iframe[src$="/site/debug"]')
      .last()
      .getAttribute('data-rc-secret');
    expect(secret).toBeTruthy();
    // A script of the page posting to the app's window itself, past its RC.
    await frame.evaluate(() =>
      window.parent.postMessage({ rcChannel: '{"method":"getToken","key":"x"}' }, '*'),
    );
    await entries().first().waitFor();
    expect(await statuses()).toEqual(['已丢弃']);
    expect(await entries().first().textContent()).toContain('原因 无密钥或密钥不符');
    expect(await panel().textContent()).not.toContain(secret!.replace(/:$/, ''));

    // Closed, the panel gives the app back: the page's own buttons answer as before.
    await panel().getByRole('button', { name: '关闭', exact: true }).click();
    await journey.page.getByTestId('inspector-button').waitFor();
    expect(
      await frame.evaluate(() =>
        (window as unknown as { bridge: { getToken(): Promise<string> } }).bridge.getToken(),
      ),
    ).toBe(token);
  });
});

describe('the RC button', () => {
  it('can be dragged off what it covers, stays on screen, and a tap still opens the panel', async () => {
    await journey.launch('#/login');
    await journey.settled();
    const button = journey.page.getByTestId('inspector-button');
    const before = (await button.boundingBox())!;
    const [x, y] = [before.x + before.width / 2, before.y + before.height / 2];
    await journey.page.mouse.move(x, y);
    await journey.page.mouse.down();
    // As a hand drags, in small steps, to far past the left edge: the button stops there.
    await journey.page.mouse.move(x - 1000, y - 60, { steps: 100 });
    await journey.page.mouse.up();
    const after = (await button.boundingBox())!;
    expect(after.x).toBeGreaterThanOrEqual(0);
    expect(after.x).toBeLessThan(before.x - 100);
    expect(Math.abs(after.y - (before.y - 60))).toBeLessThanOrEqual(2);
    // A drag is not a tap, also when it ends over the button.
    expect(await panel().count()).toBe(0);
    const centre = { x: after.x + after.width / 2, y: after.y + after.height / 2 };
    await journey.page.mouse.move(centre.x, centre.y);
    await journey.page.mouse.down();
    await journey.page.mouse.move(centre.x, centre.y + 40, { steps: 10 });
    await journey.page.mouse.up();
    await journey.page.waitForTimeout(300);
    expect(await panel().count()).toBe(0);
    const moved = (await button.boundingBox())!;
    expect(Math.abs(moved.y - (after.y + 40))).toBeLessThanOrEqual(2);
    await journey.page.screenshot({ path: path.join(SHOTS_DIR, 'rc_button_dragged.png') });

    await button.click();
    await panel().waitFor();
    await panel().getByRole('button', { name: '关闭', exact: true }).click();
    // It comes back where it was left.
    expect((await button.boundingBox())!).toEqual(moved);
  });
});
