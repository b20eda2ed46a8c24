/*
 * Follows the simulator's “not installed” choice through its sheet, its badge, the share button
 * and the login page. The tests share one browser profile and depend on their order: the tick made
 * in the first is what the second finds after a relaunch, and the third starts on the works page
 * that the second left open, with the choice cleared.
 */
import type { Locator } from 'playwright-core';

import { startJourney, type Journey } from './support/journey';
import { screenOf } from './support/screen';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

const { frame, simulator: sheet } = screenOf(() => journey.page);
const absentBox = () => sheet().getByRole('checkbox', { name: '模拟未安装微信' });
const badge = () => journey.page.getByRole('status', { name: '微信模拟器' });
const works = () => frame('/works');
const status = () => works().locator('#works-status');
const share = () => works().getByRole('button', { name: '分享本页' }).click();

async function reads(locator: Locator, text: string) {
  await locator.filter({ hasText: text }).waitFor();
}

async function openWorks() {
  await journey.launch();
  await journey.page.getByRole('tab', { name: '作品' }).click();
  await works().getByRole('button', { name: '分享本页' }).waitFor();
}

describe('the WeChat simulator’s “not installed” choice', () => {
  it('is ticked in a sheet, then shows a badge, and share no longer opens a sheet', async () => {
    await openWorks();
    expect(await badge().count()).toBe(0);
    await share();
    // The tick counts at once: leaving the sheet by 取消 closes it without undoing the choice.
    await absentBox().check();
    await sheet().getByRole('button', { name: '取消' }).click();
    await badge().waitFor();

    await share();
    await reads(status(), '请安装微信再使用!');
    // `count` does not wait, so it is read after the status text shows that the share was
    // answered.
    expect(await sheet().count()).toBe(0);
  });

  it('outlives a reload, and the badge clears it', async () => {
    await openWorks();
    await badge().waitFor();
    await badge().getByRole('button', { name: '取消模拟未安装微信' }).click();
    await badge().waitFor({ state: 'detached' });

    await share();
    await sheet().getByRole('heading', { name: '分享到微信' }).waitFor();
    expect(await absentBox().isChecked()).toBe(false);
    await sheet().getByRole('button', { name: '取消' }).click();
  });

  it('is cleared in the sheet it was ticked in, or in the login sheet', async () => {
    await share();
    await absentBox().check();
    await absentBox().uncheck();
    await sheet().getByRole('button', { name: '取消' }).click();
    expect(await badge().count()).toBe(0);

    await share();
    await absentBox().check();
    await sheet().getByRole('button', { name: '取消' }).click();
    // Starts the app again in the same profile, so the badge has to come from what was stored.
    await journey.launch('#/login');
    await badge().waitFor();
    await journey.page.getByRole('button', { name: '微信登录' }).click();
    // The sheet stands in for the badge while it is open.
    expect(await badge().count()).toBe(0);
    expect(await absentBox().isChecked()).toBe(true);
    await absentBox().uncheck();
    await sheet().getByRole('button', { name: '取消' }).click();
    await sheet().waitFor({ state: 'detached' });
    expect(await badge().count()).toBe(0);
    // Clearing the choice must remove its item altogether; a stored "false" would fail here.
    expect(
      await journey.page.evaluate(() => localStorage.getItem('wechat-simulator.installed')),
    ).toBeNull();
  });
});
