// Screenshots of the account screens in the browser preview, against the stand-in.
//
// captureAccountScreens(page, outDir) takes a page on which the app has been launched (the
// privacy notice agreed) and writes one PNG per screen into outDir; `npm run screenshots`
// runs it after the first screens.
import { randomInt } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { registerAccount } from '../../e2e/support/standin_api';

const PASSWORD = 'abc123';

/** Opens the app afresh at `hash`, past the splash, and waits for `ready` on top. */
async function openAt(page: Page, origin: string, hash: string, ready: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`${origin}/#${hash}`);
  await page.getByText(/^跳过\( \d \)$/).click();
  await page.getByText(ready, { exact: true }).last().waitFor();
  await settle(page);
}

/** Lets the page's transition finish before the picture is taken. */
const settle = (page: Page) => page.waitForTimeout(700);

/** A new account on the stand-in, registered through its API; answers its phone number. */
async function newAccount(origin: string): Promise<string> {
  const phone = `139${String(randomInt(0, 1e8)).padStart(8, '0')}`;
  await registerAccount(origin, phone, PASSWORD);
  return phone;
}

/**
 * Writes a screenshot of every account screen into `outDir` (created when missing) and
 * answers the files written. `page` shows the launched app of a stand-in in dev mode.
 */
export async function captureAccountScreens(page: Page, outDir: string): Promise<string[]> {
  mkdirSync(outDir, { recursive: true });
  const origin = new URL(page.url()).origin;
  const written: string[] = [];
  const shoot = async (name: string) => {
    const file = path.join(outDir, `${name}.png`);
    await page.screenshot({ path: file });
    written.push(file);
  };

  await openAt(page, origin, '/login', '欢迎来到墨星杯');
  await shoot('login_password');
  await page.getByRole('tab', { name: '验证码登录' }).click();
  await shoot('login_code');

  for (const [type, title, name] of [
    [1, '注册', 'input_phone_register'],
    [2, '绑定手机号', 'input_phone_bind'],
    [3, '重置密码', 'input_phone_reset'],
  ] as const) {
    await openAt(page, origin, `/inputphone?type=${type}`, title);
    await shoot(name);
  }

  await openAt(page, origin, '/inputcode?type=1&phone=13800138000', '输入验证码');
  await shoot('input_code');
  await page.getByLabel('验证码').fill('123');
  await shoot('input_code_typing');

  await openAt(page, origin, '/inputpwd?type=1&phone=13800138000&code=123456', '设置登录密码');
  await shoot('input_pwd_register');
  await openAt(page, origin, '/inputpwd?type=3&phone=13800138000&code=123456', '设置新密码');
  await shoot('input_pwd_reset');

  await openAt(page, origin, '/about', '墨星杯');
  await shoot('about');

  // The logged-in screens, for an account of their own.
  const phone = await newAccount(origin);
  await openAt(page, origin, '/login', '欢迎来到墨星杯');
  await page.getByTestId('phone').fill(phone);
  await page.getByTestId('password').fill(PASSWORD);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText(phone).waitFor();
  await settle(page);
  await shoot('personal_center');

  await openAt(page, origin, '/acountSet', '账号设置');
  await page.getByRole('button', { name: '修改头像' }).click();
  await page.getByRole('button', { name: '从手机相册选择' }).waitFor();
  await settle(page);
  await shoot('avatar_sheet');
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(path.join(__dirname, '..', '..', 'assets', 'images', 'logo.png'));
  await page.locator('img[src*="/files/"]').filter({ visible: true }).first().waitFor();
  await settle(page);
  await shoot('account_settings');

  await page.getByRole('button', { name: '修改密码' }).click();
  await page.getByPlaceholder('请再次输入新密码').waitFor();
  await settle(page);
  await shoot('change_pwd');
  return written;
}
