/*
 * Opens the app's screens, dialogs and passing states in a browser and requires an accessibility
 * audit of each to find nothing. One journey, started once, serves all the tests, so what one
 * leaves behind, such as the consent given in the first, is there for the next. A test brings the
 * app into a state, waits for something that shows it has arrived, and then calls expectClean.
 */
import { auditFindings } from './support/axe';
import { startJourney, type Journey } from './support/journey';
import { screenOf, top } from './support/screen';
import { randomPhone as phone, registerAccount } from './support/standin_api';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

// If the start failed there is no journey, and the optional call keeps a second error from
// covering the first.
afterAll(() => journey?.close());

/**
 * Handed over as a function because the journey does not exist yet when this line runs.
 */
const { button } = screenOf(() => journey.page);
const heading = (name: string) => top(journey.page.getByRole('heading', { name, exact: true }));
const dialog = (name: string) => journey.page.getByRole('dialog', { name });

async function expectClean(): Promise<void> {
  await journey.settled();
  // A screen or dialog still fading in shows colours between its own: what an audit finds then
  // is gone a moment later, while a real finding stays.
  let findings = await auditFindings(journey.page);
  // Up to ten more audits, 200 ms apart. The last findings are the ones compared, so a failure
  // prints what stayed.
  for (let tries = 0; findings.length > 0 && tries < 10; tries++) {
    await journey.page.waitForTimeout(200);
    findings = await auditFindings(journey.page);
  }
  expect(findings).toEqual([]);
}

/** Holds each answer of the API whose path contains `part` until `release` is called. */
async function holdAnswers(part: string): Promise<() => Promise<void>> {
  // Each entry lets one request go on. The handler only adds to the list and answers nothing, so
  // the page stays in its waiting state for as long as a test needs.
  const held: (() => Promise<void>)[] = [];
  await journey.page.route(
    (url) => url.pathname.includes(part),
    (route) => {
      held.push(() => route.continue());
    },
  );
  return async () => {
    await journey.page.unroute((url) => url.pathname.includes(part));
    for (const go of held.splice(0)) await go();
  };
}

describe('every native screen and state passes the audit', () => {
  it('the splash, and the consent dialog over it', async () => {
    // The consent dialog shows only while no consent has been given, so this has to be the first
    // visit of the journey.
    await journey.open();
    await dialog('个人信息保护指引').waitFor();
    await journey.settled();
    await expectClean();
    await button('同意').click();
    await journey.page.getByRole('tab', { name: '首页' }).waitFor();
    // With consent given, a second opening shows the splash alone, with its countdown.
    await journey.open();
    await journey.page.getByText(/^跳过\( \d \)$/).waitFor();
    await expectClean();
  });

  it('the login page on both tabs, a busy indicator and a toast', async () => {
    await journey.launch('#/login');
    await expectClean();
    // Must be in place before the tap on the login button; otherwise the answer could remove the
    // busy indicator before it is audited.
    const release = await holdAnswers('/auth/login');
    await top(journey.page.getByTestId('phone')).fill(phone());
    await top(journey.page.getByTestId('password')).fill('abc123');
    await button('登录').click();
    await dialog('正在登录').waitFor();
    await expectClean();
    await release();
    await dialog('正在登录').waitFor({ state: 'detached' });
    await expectClean();
    await journey.page.getByRole('tab', { name: '验证码登录' }).click();
    await expectClean();
  });

  it("names each web view's frame after its page's title", async () => {
    await journey.launch();
    // A tab has to be visited for its web view to load, so all three are opened before the frames
    // are counted.
    for (const tab of ['参赛', '作品', '首页']) {
      await journey.page.getByRole('tab', { name: tab }).click();
      await journey.settled();
    }
    const frames = journey.page.locator('iframe');
    // Index 2 is the third frame. It is enough that it is attached, since the frames of the tabs
    // not in front need not be visible.
    await frames.nth(2).waitFor({ state: 'attached' });
    const titles = await frames.evaluateAll((all) => all.map((f) => f.getAttribute('title')));
    // Both sides are sorted, so the order of the frames in the document does not matter.
    expect(titles.sort()).toEqual(['作品', '参赛', '墨星杯'].sort());
    await expectClean();
  });

  // The rows are built while the tests are being collected, before the journey starts; phone() can
  // be used here because it needs no server.
  it.each([
    ['registration', '#/inputphone?type=1', '注册'],
    ['phone binding', '#/inputphone?type=2', '绑定手机号'],
    ['password reset', '#/inputphone?type=3', '重置密码'],
    ['code entry', `#/inputcode?type=1&phone=${phone()}`, '输入验证码'],
    ['password setting', `#/inputpwd?type=1&phone=${phone()}&code=123456`, '设置登录密码'],
    ['about', '#/about', undefined],
  ])('the %s page', async (_name, hash, title) => {
    await journey.launch(hash);
    // The about page has no title to wait for and relies on settled() alone.
    if (title) await journey.page.getByText(title).last().waitFor();
    await journey.settled();
    await expectClean();
  });

  it('the personal center, settings, the avatar sheet and the change of password', async () => {
    await journey.launch();
    await journey.page.getByRole('tab', { name: '我的' }).click();
    // Needs a signed-out app, so the tests before this one must not leave a user logged in.
    await button('去登录').waitFor();
    await expectClean();

    const account = phone();
    await registerAccount(journey.url, account, 'abc123');
    await button('去登录').click();
    await journey.settled();
    await top(journey.page.getByTestId('phone')).fill(account);
    await top(journey.page.getByTestId('password')).fill('abc123');
    await button('登录').click();
    await top(journey.page.getByText(account, { exact: true })).waitFor();
    await journey.settled();
    await expectClean();

    await button('账号设置').click();
    await heading('账号设置').waitFor();
    await journey.settled();
    await expectClean();

    await button('修改头像').click();
    await dialog('选择图片来源').waitFor();
    await journey.settled();
    await expectClean();
    await button('取消').click();
    // The sheet must be gone before the next tap, which is meant for the page beneath it.
    await dialog('选择图片来源').waitFor({ state: 'detached' });

    await button('修改密码').click();
    await heading('修改密码').waitFor();
    await journey.settled();
    await expectClean();
  });
});
