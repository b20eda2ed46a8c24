import type { Page } from 'playwright-core';

/** The screens a user meets first: splash, consent, the four tabs. */
export async function takeShellScreens(page: Page, shoot: (name: string) => Promise<void>) {
  await page.getByText('跳过( 3 )').waitFor();
  // The splash picture comes from the file server; give it its moment.
  await page.waitForLoadState('networkidle');
  await shoot('splash');
  await page.getByText('个人信息保护指引').waitFor();
  await page.waitForTimeout(700);
  await shoot('consent_dialog');
  await page.getByRole('button', { name: '同意' }).click();
  for (const [tab, name, text] of [
    ['首页', 'tab_home', '赛事动态'],
    ['参赛', 'tab_competition', '参赛报名'],
    ['作品', 'tab_works', '作品展示'],
  ] as const) {
    await page.getByRole('tab', { name: tab }).click();
    const src = { 首页: '/site/', 参赛: '/site/game', 作品: '/site/works' }[tab];
    await page.frameLocator(`iframe[src$="${src}"]`).getByText(text).first().waitFor();
    await page.waitForTimeout(300);
    await shoot(name);
  }
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('去登录').waitFor();
  await page.waitForTimeout(300);
  await shoot('personal_center_logged_out');
}
