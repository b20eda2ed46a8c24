// Pages as they load in the preview: the load bar while they come, our own view where they
// cannot.
import type { Locator } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { screenOf, webPage } from './support/screen';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

/** The web host goes down (or comes back) for this browser only: the stand-in's switch. */
async function siteDown(down: boolean): Promise<void> {
  const response = await journey.context.request.post(`${journey.url}/dev/site-down`, {
    data: { down },
  });
  expect(response.status()).toBe(200);
}

const { frame } = screenOf(() => journey.page);
// The tab pages stay in the document while another is shown, home first.
const tabPage = (index: number) => journey.page.getByTestId('tab-web-page').nth(index);
const failureIn = (area: Locator) => area.getByTestId('load-failure');

describe('a tab whose web host is down', () => {
  afterAll(() => siteDown(false));

  it('shows our own view under the tab’s bar, and the page once 重新加载 finds the host back', async () => {
    await siteDown(true);
    await journey.launch();
    const failure = failureIn(tabPage(0));
    await failure.getByText('网络异常，请检查你的网络！', { exact: true }).waitFor();
    await tabPage(0).getByRole('heading', { name: '墨星杯' }).waitFor();
    expect(await failure.getByRole('button', { name: '重新加载' }).isVisible()).toBe(true);
    // The bar has gone with the failed load.
    expect(await tabPage(0).getByTestId('load-bar').count()).toBe(0);

    // Still down: the view stays.
    await failure.getByRole('button', { name: '重新加载' }).click();
    await journey.page.waitForTimeout(500);
    expect(await failure.isVisible()).toBe(true);

    await siteDown(false);
    await failure.getByRole('button', { name: '重新加载' }).click();
    await frame('/').getByText('第三届青少年书画艺术大赛').waitFor();
    await failure.waitFor({ state: 'detached' });
    // The other tabs failed too, each on its own, and each loads again on its own.
    await journey.page.getByRole('tab', { name: '作品' }).click();
    await failureIn(tabPage(2)).getByRole('button', { name: '重新加载' }).click();
    await frame('/works').getByRole('heading').first().waitFor();
    await failureIn(tabPage(2)).waitFor({ state: 'detached' });
    expect(await failureIn(tabPage(1)).count()).toBe(1);
  });
});

describe('a web page', () => {
  it('whose document answers a server error shows the status under its bar, and leaves by its back', async () => {
    const url = `${journey.url}/dev/worker-cases/server-error`;
    await journey.launch(webPage(url, '暂停的页面'));
    const page = journey.page.getByTestId('web-page');
    await failureIn(page).getByText('页面加载失败（503）', { exact: true }).waitFor();
    await page.getByRole('heading', { name: '暂停的页面' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await page.waitFor({ state: 'detached' });
  });

  it('that the site answers with its own 404 page shows that page', async () => {
    await journey.launch(webPage('/no-such-page', '没有的页面'));
    await frame('/no-such-page').locator('body').waitFor();
    await journey.page.waitForTimeout(500);
    expect(await journey.page.getByTestId('load-failure').count()).toBe(0);
  });

  it('shows a load bar while its page comes, which goes once the page has loaded', async () => {
    // The stylesheet holds the frame's load until the test lets it go.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await journey.page.route('**/site/site.css', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    await journey.launch();
    await journey.page.getByTestId('load-bar').first().waitFor();
    release();
    await journey.page.getByTestId('load-bar').first().waitFor({ state: 'detached' });
    await journey.page.unroute('**/site/site.css');
  });
});
