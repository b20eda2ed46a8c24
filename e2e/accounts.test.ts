import { randomInt } from 'node:crypto';
import path from 'node:path';

import type { Locator } from 'playwright-core';

import { startJourney, waitFor, type Journey } from './support/journey';
import { screenOf, top } from './support/screen';
import { lastCode as lastCodeOf, randomPhone, registerAccount } from './support/standin_api';

let journey: Journey;

/** An account that already exists, and when its own phone may be texted a code again. */
interface Account {
  phone: string;
  password: string;
  codeAgainAt: number;
}
let forReset: Account;
let forCodeLogin: Account;

beforeAll(async () => {
  journey = await startJourney();
  // Made first: the flows that use them wait out the stand-in's minute between two codes.
  forReset = await registered('old111');
  forCodeLogin = await registered('abc123');
});

afterAll(() => journey?.close());

// The stand-in texts one code a minute to a phone: every flow gets a number of its own.
const usedPhones = new Set<string>();
/**
 * Random numbers can repeat, so it draws until it finds one this run has not used, and remembers
 * it.
 */
function freshPhone(): string {
  for (;;) {
    const phone = randomPhone();
    if (!usedPhones.has(phone)) {
      usedPhones.add(phone);
      return phone;
    }
  }
}

const lastCode = (phone: string) => lastCodeOf(journey.url, phone);

/** An account made straight on the stand-in, for the flows that start from one. */
async function registered(password: string): Promise<Account> {
  const phone = freshPhone();
  const codeAgainAt = Date.now() + 61_000;
  await registerAccount(journey.url, phone, password);
  return { phone, password, codeAgainAt };
}

/** Waits until the stand-in texts `account`'s phone a code again. */
async function codeAllowed(account: Account): Promise<void> {
  const wait = account.codeAgainAt - Date.now();
  // Often there is nothing left to wait for, because the tests before have taken longer than the
  // minute.
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

const field = (testId: string) => top(journey.page.getByTestId(testId));
const text = (value: string) => top(journey.page.getByText(value, { exact: true }));
const { button, indicator } = screenOf(() => journey.page);

/** Waits for the busy indicator to be gone, as it must after every answer. */
async function settled(): Promise<void> {
  await waitForCount(indicator(), 0);
}

async function waitForCount(locator: Locator, count: number): Promise<void> {
  // The callback gives undefined, not false, for "not yet": that is the value on which waitFor
  // tries again.
  await waitFor(async () => ((await locator.count()) === count ? true : undefined));
}

/** Types a code into the code box, digit by digit, as a person does. */
async function enterCode(code: string): Promise<void> {
  // fill() would set the whole value at once; this sends a key press for each digit, which is what
  // the box has to cope with.
  await top(journey.page.getByLabel('验证码')).pressSequentially(code);
}

async function passwordLogin(phone: string, password: string): Promise<void> {
  // Callers may still be on their way to the login page; the greeting shows that it has arrived,
  // so the fields filled next are the right ones.
  await text('欢迎来到墨星杯').waitFor();
  await field('phone').fill(phone);
  await field('password').fill(password);
  await button('登录').click();
  await settled();
}

/** The personal center of the main frame, showing `who`. */
async function personalCenterShows(who: string): Promise<void> {
  await journey.page.getByRole('tab', { name: '我的' }).click();
  await text(who).waitFor();
}

describe('registration, then the account of the new user', () => {
  // Runs while the tests are being collected, before beforeAll, which works because drawing a
  // number needs no journey.
  const phone = freshPhone();
  // Changed by the last test of this group, so that a login after it uses the password then in
  // force.
  let password = 'abc123';

  it('registers: the phone typed into the form, the texted code, the password twice', async () => {
    await journey.launch('#/login');
    await button('账号注册').click();
    await text('注册').waitFor();

    // A tap on the field focuses it and typing goes in; a tap on blank space hides the keyboard.
    await field('phone').click();
    await journey.page.keyboard.type(phone);
    expect(await field('phone').inputValue()).toBe(phone);
    expect(await journey.page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // The point has to stay on blank space: if a control came to lie there, the click would press
    // it instead of only taking the focus away.
    await journey.page.mouse.click(360, 700);
    expect(await journey.page.evaluate(() => document.activeElement?.tagName)).not.toBe('INPUT');

    await button('获取验证码').click();
    await text('输入验证码').waitFor();
    // Shows the first three and the last four of the eleven digits: 13800138000 reads 138****8000.
    await text('已发送6位验证码至' + `${phone.slice(0, 3)}****${phone.slice(7)}`).waitFor();
    await enterCode(await lastCode(phone));
    await button('确认').click();
    await text('设置登录密码').waitFor();
    await field('pwd').fill(password);
    await field('confirmPwd').fill(password);
    await button('确 认').click();
    // Back at the login page, not signed in.
    await text('欢迎来到墨星杯').waitFor();
    // The greeting can be there while the password page is still leaving, so its title has to be
    // gone too before the next test begins.
    await waitForCount(journey.page.getByText('设置登录密码'), 0);
  });

  it('logs in with the password, and the personal center shows the phone, also after a reload', async () => {
    await passwordLogin(phone, password);
    await personalCenterShows(phone);
    // Loads the app again without logging in, so the phone can show only if the login was kept.
    await journey.launch();
    await personalCenterShows(phone);
  });

  it('changes the avatar with a picked file, shown from the stand-in here and in the center', async () => {
    await button('账号设置').click();
    await text('账号设置').waitFor();
    await button('修改头像').click();
    // Listening starts before the tap and is awaited after it, or the event could pass unnoticed.
    const chooser = journey.page.waitForEvent('filechooser');
    await button('从手机相册选择').click();
    await (await chooser).setFiles(path.join(__dirname, '..', 'assets', 'images', 'logo.png'));
    await settled();

    const avatar = journey.page.locator('img[src*="/files/avatars/"]').filter({ visible: true });
    await avatar.first().waitFor();
    const src = (await avatar.first().getAttribute('src'))!;
    // Shows that the page uses the uploaded copy and not the local file that was picked.
    expect(src.startsWith(`${journey.url}/files/avatars/`)).toBe(true);
    const picture = await fetch(src);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Loaded, not only addressed.
    await waitFor(() =>
      avatar
        .first()
        .evaluate((img) => ((img as HTMLImageElement).naturalWidth > 0 ? true : undefined)),
    );

    await top(journey.page.getByRole('button', { name: '返回' })).click();
    await text(phone).waitFor();
    // The settings page, with its own avatar, slides away.
    await journey.settled();
    // One visible picture with the very same address: the personal center has taken over the new
    // avatar, and that of the settings page no longer counts.
    expect(await journey.page.locator(`img[src="${src}"]`).filter({ visible: true }).count()).toBe(
      1,
    );
  });

  it('changes the password, logs out to 去登录, and logs in with the new password', async () => {
    await button('账号设置').click();
    await button('修改密码').click();
    const newPassword = 'xyz789';
    // On this page the field holds the current password; during registration the same id belonged
    // to the new one.
    await field('pwd').fill(password);
    await field('newPwd').fill(newPassword);
    await field('confirmPwd').fill(newPassword);
    await button('确认修改').click();
    await settled();
    await text('退出登录').waitFor();
    // The settings page may show its text before the form above it has gone, so the form's own
    // placeholder is awaited as well.
    await waitForCount(journey.page.getByPlaceholder('请再次输入新密码'), 0);
    password = newPassword;

    await button('退出登录').click();
    await settled();
    await button('去登录').click();
    await passwordLogin(phone, password);
    // No tap on the tab here: a login begun from the personal center has to lead back to it.
    await text(phone).waitFor();
  });
});

// WeChat first: the flows of the accounts made at the start wait out their minute meanwhile.
describe('the other ways in', () => {
  beforeEach(async () => {
    // Without this, the user signed in by the test before would still be there, and the login page
    // would not be the natural start.
    await journey.restart();
  });

  it('logs in with WeChat: a new account binds a phone first, and next time goes straight in', async () => {
    const account = `j${randomInt(0, 1e9)}`;
    const phone = freshPhone();
    const approve = async () => {
      await button('微信登录').click();
      // The buttons are looked up inside the sheet, so one of the same name on the page behind
      // cannot be pressed.
      const sheet = journey.page.getByRole('dialog', { name: '微信模拟器' });
      await sheet.getByLabel('微信账号').fill(account);
      await sheet.getByRole('button', { name: '允许' }).click();
    };

    await journey.launch('#/login');
    await approve();
    await text('绑定手机号').waitFor();
    await field('phone').fill(phone);
    await button('获取验证码').click();
    await text('输入验证码').waitFor();
    await enterCode(await lastCode(phone));
    await button('确认').click();
    await settled();
    await personalCenterShows(phone);

    await journey.restart();
    await journey.launch('#/login');
    await approve();
    await settled();
    await personalCenterShows(phone);
  });

  it('stays on the login page when WeChat is cancelled or fails', async () => {
    await journey.launch('#/login');
    // Both outcomes run on the same page without a reload, so the second also shows that a
    // cancelled login leaves the button usable.
    for (const outcome of ['取消', '模拟失败']) {
      await button('微信登录').click();
      await journey.page
        .getByRole('dialog', { name: '微信模拟器' })
        .getByRole('button', { name: outcome })
        .click();
    }
    await text('欢迎来到墨星杯').waitFor();
    expect(await indicator().count()).toBe(0);
  });

  it('resets a forgotten password, then logs in with the new one', async () => {
    const { phone } = forReset;
    // May take up to a minute, which is why this test and the next have a limit of 120 seconds.
    await codeAllowed(forReset);
    await journey.launch('#/login');
    await button('忘记密码').click();
    await text('重置密码').waitFor();
    await field('phone').fill(phone);
    await button('获取验证码').click();
    await text('输入验证码').waitFor();
    await enterCode(await lastCode(phone));
    await button('确认').click();
    await text('设置新密码').waitFor();
    await field('pwd').fill('new222');
    await field('confirmPwd').fill('new222');
    await button('确 认').click();
    // The reset itself signs nobody in: it ends at the login page, where the new password has to
    // work.
    await passwordLogin(phone, 'new222');
    await personalCenterShows(phone);
  }, 120_000);

  it('logs in with a texted code', async () => {
    const { phone } = forCodeLogin;
    await codeAllowed(forCodeLogin);
    await journey.launch('#/login');
    await journey.page.getByRole('tab', { name: '验证码登录' }).click();
    await field('phone').fill(phone);
    await field('getVerificationCode').click();
    await text('获取验证码成功').waitFor();
    // The button is found by its id because its label changes: once the code is sent it counts
    // down, as in "59 s".
    await waitFor(async () =>
      /^\d+ s$/.test((await field('getVerificationCode').textContent()) ?? '') ? true : undefined,
    );
    // On this tab the field with the id "password" takes the texted code.
    await field('password').fill(await lastCode(phone));
    await button('登录').click();
    await settled();
    await personalCenterShows(phone);
  }, 120_000);
});
