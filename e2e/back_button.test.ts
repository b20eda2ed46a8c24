// The browser's back button as the preview's system back key: on the tab frame it is the
// double press that leaves, whatever the tab's page did; a web page walks its history first.
import type { Frame } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { newestFrame, webPage } from './support/screen';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

const siteFrame = (path: string): Promise<Frame> =>
  newestFrame(journey.page, (url) => url.split('?')[0] === `${journey.url}/site${path}`);

/** The browser's back button. */
const back = () => journey.page.evaluate(() => history.back());
const entries = () => journey.page.evaluate(() => history.length);
const hint = () => journey.page.getByText('再次点击退出应用', { exact: true });

/** A link of the page itself, to `href`, tapped as a person would. */
async function follow(frame: Frame, href: string): Promise<void> {
  await frame.evaluate((to) => {
    const link = document.createElement('a');
    link.href = to;
    link.textContent = `去 ${to}`;
    document.body.prepend(link);
  }, href);
  await frame.getByRole('link', { name: `去 ${href}` }).click();
}

describe('on a tab', () => {
  it('the page’s own navigations leave the history as it was, and back asks to press again', async () => {
    await journey.launch();
    const home = await siteFrame('/');
    await home.waitForFunction(() => 'RC' in window);
    const before = await entries();

    await follow(home, '#news');
    await home.evaluate(() => history.pushState({ step: 1 }, '', '?step=1'));
    expect(await home.evaluate(() => [location.search, history.state])).toEqual([
      '?step=1',
      { step: 1 },
    ]);
    await follow(home, '/site/about');
    const about = await siteFrame('/about');
    await about.getByRole('heading').first().waitFor();
    expect(await entries()).toBe(before);

    await back();
    await hint().waitFor();
    expect(about.isDetached()).toBe(false);
    expect(about.url()).toBe(`${journey.url}/site/about`);
  });

  it('a first tap inside the tab’s page already makes back the app’s', async () => {
    await journey.launch();
    // A fresh start whose first tap lands in the tab, not on the app around it.
    await journey.open();
    const home = await siteFrame('/');
    await home.getByText('第三届青少年书画艺术大赛').waitFor({ timeout: 15_000 });
    await journey.settled();
    const before = await entries();
    await home.getByText('赛事动态').click();
    // The app's own entry for the back key is put in place on the first tap.
    for (let tries = 0; (await entries()) === before; tries++) {
      if (tries > 100) throw new Error('the back key was never armed');
      await journey.page.waitForTimeout(50);
    }
    await back();
    await hint().waitFor();
  });
});

describe('on a web page', () => {
  it('back walks the page’s history first, then closes the page', async () => {
    const route = webPage('/about', '关于');
    await journey.launch(route);
    const about = await siteFrame('/about');
    await about.waitForFunction(() => 'RC' in window);
    await follow(about, '/site/privacy');
    const privacy = await siteFrame('/privacy');
    await privacy.locator('body').waitFor();

    await back();
    await siteFrame('/about');
    await journey.page.getByRole('heading', { name: '关于' }).waitFor();
    await back();
    await journey.page.getByRole('heading', { name: '关于' }).waitFor({ state: 'detached' });
    expect(await hint().count()).toBe(0);
  });
});
