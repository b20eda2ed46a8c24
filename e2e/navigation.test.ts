import type { Locator, Page, Request } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { screenOf } from './support/screen';
import { randomPhone, registerAccount } from './support/standin_api';

let journey: Journey;
let page: Page;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

const { button } = screenOf(() => page);
const text = (value: string) => page.getByText(value, { exact: true });
// The cover the app lays over the screen while a page slides.
const atRest = () => journey.settled();

/** The app's requests whose address contains `part`, from now on. */
function requestsTo(part: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().includes(part)) seen.push(request);
  });
  return seen;
}

type SecondTap = 'before the answer' | 'as the next page comes';

/**
 * A person's double tap on `target`: the second tap comes at once (before the first has been
 * answered), or just as what the first set off appears (`next` in the document), wherever the
 * screen is by then. `down` is how far down the target the taps land, as a share of its height.
 */
async function doubleTap(
  target: Locator,
  second: SecondTap,
  next: Locator,
  down = 0.5,
): Promise<void> {
  const box = (await target.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height * down];
  if (second === 'before the answer') return page.mouse.dblclick(x, y);
  await page.mouse.click(x, y);
  await next.waitFor({ state: 'attached' });
  await page.mouse.click(x, y);
}

/** Time for anything a stray tap set off to show: a request, a page sliding in. */
const aftermath = () => page.waitForTimeout(1200);

/**
 * The left edge of the heading `name`, every frame for `ms` from now: a page sliding in from
 * the right is seen far right first, then at rest.
 */
function edgesOver(name: string, ms: number): Promise<number[]> {
  return page.evaluate(
    (watch) =>
      new Promise<number[]>((resolve) => {
        const lefts: number[] = [];
        const start = performance.now();
        const frame = () => {
          const found = Array.from(document.querySelectorAll('[role="heading"]')).find(
            (node) => node.textContent === watch.name,
          );
          if (found) lefts.push(Math.round(found.getBoundingClientRect().left));
          if (performance.now() - start < watch.ms) requestAnimationFrame(frame);
          else resolve(lefts);
        };
        frame();
      }),
    { name, ms },
  );
}

describe('pages in the preview', () => {
  beforeAll(async () => {
    await journey.restart();
    page = journey.page;
    await journey.launch();
    await page.getByRole('tab', { name: '我的' }).click();
  });

  it('slide in from the right as on phones, and slide out again', async () => {
    const arriving = edgesOver('关于墨星杯', 1500);
    await button('关于墨星杯').click();
    const lefts = await arriving;
    const rest = lefts.at(-1)!;
    // Seen on its way in (not only at rest), and at rest well before the end.
    expect(lefts.filter((left) => left > rest + 20).length).toBeGreaterThan(2);
    expect(lefts.slice(-10).every((left) => left === rest)).toBe(true);

    await atRest();
    const leaving = edgesOver('关于墨星杯', 1500);
    await button('返回').click();
    const out = await leaving;
    expect(out.filter((left) => left > rest + 20).length).toBeGreaterThan(2);
    await page.locator('iframe[src$="/site/about"]').waitFor({ state: 'detached' });
  });
});

describe('a double tap', () => {
  beforeEach(async () => {
    await journey.restart();
    page = journey.page;
  });

  const seconds: SecondTap[] = ['before the answer', 'as the next page comes'];

  it.each(seconds)(
    'on 获取验证码, the second %s, asks for one code and opens the code page once',
    async (second) => {
      await journey.launch('#/inputphone?type=1');
      await text('注册').last().waitFor();
      await page.getByTestId('phone').last().fill(randomPhone());
      await atRest();
      const codes = requestsTo('/auth/code?');
      const checks = requestsTo('/auth/validate/code');

      // Low on the button, where the code page has its 确认.
      await doubleTap(button('获取验证码'), second, text('输入验证码'), 0.8);
      await text('输入验证码').waitFor();
      await aftermath();

      expect(codes).toHaveLength(1);
      expect(checks).toHaveLength(0);
      expect(await text('输入验证码').count()).toBe(1);
    },
  );

  it.each(seconds)(
    'on 退出登录, the second %s, logs out once and opens nothing on the personal center',
    async (second) => {
      const phone = randomPhone();
      await registerAccount(journey.url, phone, 'abc123');
      await journey.launch('#/login');
      await text('欢迎来到墨星杯').waitFor();
      await page.getByTestId('phone').last().fill(phone);
      await page.getByTestId('password').last().fill('abc123');
      await button('登录').click();
      await page.getByRole('tab', { name: '我的' }).click();
      await text(phone).waitFor();
      await button('账号设置').click();
      await text('退出登录').waitFor();
      await atRest();
      const logouts = requestsTo('/auth/logout');

      // 关于墨星杯 lies under the middle of 退出登录.
      await doubleTap(button('退出登录'), second, text('去登录'));
      // Present, if maybe under a page the second tap opened.
      await text('去登录').waitFor({ state: 'attached' });
      await aftermath();

      expect(logouts).toHaveLength(1);
      expect(await page.locator('iframe[src$="/site/about"]').count()).toBe(0);
      expect(await page.getByRole('heading', { name: '关于墨星杯' }).count()).toBe(0);
    },
  );
});
