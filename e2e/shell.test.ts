/*
 * Follows a user through the app, from the countdown and the consent to the tabs, the pages above
 * them and leaving by the back key. The first group is a single walk: each test starts on the
 * screen the one before it left, so they depend on their order and cannot run alone. The second
 * group starts over with a new profile and declines.
 */
import type { Page } from 'playwright-core';

import { SpKey, storedItem } from './support/app_storage';
import { startJourney, type Journey } from './support/journey';
import { screenOf } from './support/screen';

let journey: Journey;
/**
 * Set again after each restart; the helpers below read it at every call and so follow the change.
 */
let page: Page;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

const { frame } = screenOf(() => page);
const tab = (name: string) => page.getByRole('tab', { name });
// The cover the app lays over the screen while a page slides: taps wait until it is gone.
const atRest = () => journey.settled();
/**
 * Reading an attribute needs exactly one match, so two tabs selected at once would fail here
 * instead of giving the first.
 */
const selectedTab = () =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

describe('the app a user opens', () => {
  beforeAll(async () => {
    // The first test needs a profile in which nobody has agreed yet.
    await journey.restart();
    page = journey.page;
  });

  it('counts down, then asks for consent on the first start; a tap outside does nothing', async () => {
    await journey.open();
    await page.getByText('跳过( 3 )').waitFor();
    await page.getByText('个人信息保护指引').waitFor();
    await page.mouse.click(20, 780);
    await page.mouse.click(355, 20);
    // The two clicks land near opposite corners, away from the dialog. Since isVisible answers at
    // once, the pause gives a dialog that was wrongly dismissed time to go.
    await page.waitForTimeout(300);
    expect(await page.getByText('个人信息保护指引').isVisible()).toBe(true);
  });

  it('opens the pledge above the dialog, and back returns to the dialog', async () => {
    await page.getByText('《参赛人员承诺书》').click();
    await page.getByRole('heading', { name: '参赛承诺书' }).waitFor();
    await frame('/agreement').locator('body').waitFor();
    await page.goBack();
    // The pledge has to be gone first, as the dialog underneath could be found while the pledge
    // still covers it.
    await page.getByRole('heading', { name: '参赛承诺书' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '同意' }).waitFor();
    expect(await page.getByText('个人信息保护指引').isVisible()).toBe(true);
  });

  it('ignores the back key while the consent is open', async () => {
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await page.getByText('个人信息保护指引').isVisible()).toBe(true);
  });

  it('shows the four tabs with the home page once agreed', async () => {
    await page.getByRole('button', { name: '同意' }).click();
    await tab('首页').waitFor();
    await frame('/').getByText('第三届青少年书画艺术大赛').waitFor();
    expect(await selectedTab()).toBe('首页');
    // The dialog fades out.
    await page.getByText('个人信息保护指引').waitFor({ state: 'detached' });
    expect(await page.getByText('个人信息保护指引').count()).toBe(0);
  });

  it('counts down without asking after a reload', async () => {
    // A reload keeps the browser's storage, so the agreement from the test before is found again
    // and the tabs follow the countdown directly.
    await page.reload();
    await page.getByText('跳过( 3 )').waitFor();
    await page.getByText('跳过( 2 )').waitFor();
    await tab('首页').waitFor({ timeout: 6000 });
    expect(await page.getByText('个人信息保护指引').count()).toBe(0);
  });

  it('keeps the home document while another tab is shown', async () => {
    await frame('/').getByText('第三届青少年书画艺术大赛').waitFor();
    await page.evaluate(() => {
      // The selector matches the end of the address, so /site/ is the home page while /site/works
      // is not. A property set on its window lasts only as long as the document, so reading it
      // back after two switches shows that the frame was neither reloaded nor built anew.
      const home = document.querySelector<HTMLIFrameElement>('iframe[src$="/site/"]');
      (home!.contentWindow as Window & { visited?: boolean }).visited = true;
    });
    await tab('作品').click();
    await frame('/works').getByRole('heading').first().waitFor();
    expect(await selectedTab()).toBe('作品');
    await tab('首页').click();
    expect(
      await page.evaluate(() => {
        const home = document.querySelector<HTMLIFrameElement>('iframe[src$="/site/"]');
        return (home!.contentWindow as Window & { visited?: boolean }).visited;
      }),
    ).toBe(true);
  });

  it('shows 去登录 on 我的, and opens the competition’s about page', async () => {
    await tab('我的').click();
    await page.getByText('去登录').waitFor();
    await page.getByRole('button', { name: '关于墨星杯' }).click();
    await page.getByRole('heading', { name: '关于墨星杯' }).waitFor();
    await frame('/about').getByText('大赛简介').waitFor();
  });

  it('closes a page above the frame and shows 作品 when the page switches tabs', async () => {
    // A tap in the page's frame lands on the page only once it has slid in.
    await atRest();
    await frame('/about').getByRole('button', { name: '看看参赛作品' }).click();
    // Waits for the frame to leave the document, since a page merely hidden behind the tabs would
    // still be open.
    await page.locator('iframe[src$="/site/about"]').waitFor({ state: 'detached' });
    expect(await selectedTab()).toBe('作品');
  });

  it('warns on the back key on the frame, and leaves on a second press', async () => {
    await tab('首页').click();
    await page.goBack();
    await page.getByText('再次点击退出应用').waitFor();
    await page.goBack();
    // The marker stands on an empty page and need not be visible, which is what waitFor would ask
    // for by default.
    await page.getByTestId('app-left').waitFor({ state: 'attached' });
    expect(await page.getByRole('tab').count()).toBe(0);
  });
});

describe('declining the consent', () => {
  it('ends the app with an empty page, storing nothing', async () => {
    await journey.restart();
    page = journey.page;
    await journey.open();
    await page.getByRole('button', { name: '暂不使用' }).click();
    await page.getByTestId('app-left').waitFor({ state: 'attached' });
    // The function runs in the browser and cannot see this file's imports, so the item's name is
    // passed in. A null means that nothing was stored, not even a refusal.
    expect(
      await page.evaluate((item) => localStorage.getItem(item), storedItem(SpKey.agreement)),
    ).toBeNull();
    // Opened again in the same profile: the question coming back shows that declining was not
    // remembered as an answer.
    await journey.open();
    await page.getByText('个人信息保护指引').waitFor();
  });
});
