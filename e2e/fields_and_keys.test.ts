/*
 * Drives the app in a real browser to check what assistive technology and the keyboard meet: field
 * names and autofill hints, tab stops, arrow keys, focus ring, and the layout at 200 % zoom. One
 * journey, started before the tests, is shared by them, and each test opens its own route first.
 * The small locator helpers look up controls by accessible name, while the focus helpers read the
 * focused element inside the page and hand plain objects back for checking. The zoom tests use
 * browser contexts of their own and close them afterwards.
 */
import path from 'node:path';

import { SpKey, seedStorage } from './support/app_storage';
import { startJourney, type Journey } from './support/journey';
import { E2E_LOG_DIR } from './support/standin';
import { top } from './support/screen';
import { randomPhone, registerAccount } from './support/standin_api';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

// If startJourney threw, journey is still undefined; the optional call keeps that first error from
// being followed by a second one here.
afterAll(() => journey?.close());

/**
 * These are functions because journey is assigned only in beforeAll; a locator built while the
 * module loads would read an undefined page.
 */
const tab = (name: string) => top(journey.page.getByRole('tab', { name, exact: true }));
/**
 * The exact match matters: 新密码 is also a part of 确认新密码, so a loose match would find both fields.
 */
const labelled = (name: string) => top(journey.page.getByLabel(name, { exact: true }));

/** What the keyboard's focus is on: its tag, role, name and autocomplete. */
const focused = () =>
  journey.page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused the browser reports the body, which counts as no stop and gives
    // undefined.
    if (!element || element === document.body) return undefined;
    return {
      tag: element.tagName.toLowerCase(),
      role: element.getAttribute('role'),
      name: element.getAttribute('aria-label') ?? (element.textContent ?? '').trim(),
      testId: element.getAttribute('data-testid'),
    };
  });

/** The tab stops met by pressing Tab `count` times from the page's start. */
async function tabStops(count: number) {
  await journey.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops = [];
  for (let i = 0; i < count; i++) {
    await journey.page.keyboard.press('Tab');
    // Read after each press, since the next one moves the focus on. The result has exactly `count`
    // entries, undefined where focus was on no element of the page.
    stops.push(await focused());
  }
  return stops;
}

type Stop = Awaited<ReturnType<typeof focused>>;

/** Every tab stop is a named control: no scroll container, no wrapper around one. */
function expectNamedControls(stops: Stop[]): void {
  for (const stop of stops) {
    // Undefined stops are skipped, so a list of nothing else would pass; callers also check that a
    // stop they expect is there.
    if (stop === undefined) continue;
    // The role is the written attribute, not the implied one. A native input passes by its tag,
    // anything else needs one of these roles spelled out.
    expect(
      stop.tag === 'input' || ['button', 'link', 'tab', 'switch'].includes(stop.role ?? ''),
    ).toBe(true);
    // The name is the aria-label or else the trimmed text. An input has no text content, so one
    // without an aria-label fails here.
    expect(stop.name).not.toBe('');
  }
}

describe('field names and autofill', () => {
  it('names every field of the login page by what it holds, also once typed into', async () => {
    await journey.launch('#/login');
    await labelled('手机号').fill('13800138000');
    expect(await labelled('手机号').getAttribute('autocomplete')).toBe('tel');
    expect(await labelled('密码').getAttribute('autocomplete')).toBe('current-password');
    await tab('验证码登录').click();
    expect(await labelled('验证码').getAttribute('autocomplete')).toBe('one-time-code');
    // The number was typed under the password tab, so switching tabs must keep it.
    expect(await labelled('手机号').inputValue()).toBe('13800138000');
    // The visibility toggle says whether the text is shown.
    const toggle = top(journey.page.getByRole('switch', { name: '密码可见开关' }));
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    expect(await labelled('验证码').getAttribute('type')).toBe('text');
  });

  it('names the three fields of the change-password page', async () => {
    await journey.launch('#/changePwd');
    await labelled('当前密码').waitFor();
    for (const [name, autocomplete] of [
      ['当前密码', 'current-password'],
      ['新密码', 'new-password'],
      ['确认新密码', 'new-password'],
    ]) {
      expect(await labelled(name).getAttribute('autocomplete')).toBe(autocomplete);
    }
  });

  it('keeps one labelled code field of six digits, its mirrored digits hidden', async () => {
    await journey.launch('#/inputcode?type=1&phone=13800138000');
    const code = labelled('验证码');
    expect(await code.getAttribute('maxlength')).toBe('6');
    expect(await code.getAttribute('autocomplete')).toBe('one-time-code');
    // Typed key by key, two digits leave a 1 standing alone in its cell, which the exact text
    // match below can find.
    await code.pressSequentially('12');
    // The cells are out of the accessibility tree: only the field is read, with its text.
    expect(await journey.page.getByText('1', { exact: true }).count()).toBeGreaterThan(0);
    const hidden = await journey.page
      .getByText('1', { exact: true })
      .last()
      .evaluate((cell) => cell.closest('[aria-hidden="true"]') !== null);
    expect(hidden).toBe(true);
  });
});

describe('the keyboard', () => {
  it('walks the tab bars with the arrow keys and selects with Space', async () => {
    await journey.launch('#/login');
    await tab('密码登录').focus();
    await journey.page.keyboard.press('ArrowRight');
    // No Space was pressed: the arrow moves the focus and selects in one step.
    expect(await tab('验证码登录').getAttribute('aria-selected')).toBe('true');
    expect(await focused()).toMatchObject({ role: 'tab', name: '验证码登录' });
    expect(await labelled('验证码').count()).toBe(1);
    // Round the end and back.
    await journey.page.keyboard.press('ArrowRight');
    // A second ArrowRight from the last of the two tabs wraps to the first.
    expect(await tab('密码登录').getAttribute('aria-selected')).toBe('true');
    await tab('验证码登录').focus();
    await journey.page.keyboard.press('Space');
    expect(await tab('验证码登录').getAttribute('aria-selected')).toBe('true');
    expect(await tab('密码登录').getAttribute('aria-selected')).toBe('false');

    await journey.launch();
    await tab('首页').focus();
    await journey.page.keyboard.press('ArrowLeft');
    expect(await tab('我的').getAttribute('aria-selected')).toBe('true');
    await top(journey.page.getByText('去登录', { exact: true })).waitFor();
    await tab('参赛').focus();
    await journey.page.keyboard.press('Space');
    expect(await tab('参赛').getAttribute('aria-selected')).toBe('true');
  });

  it("never reaches a hidden tab's page", async () => {
    await journey.launch();
    await top(journey.page.getByRole('tab', { name: '首页', selected: true })).waitFor();
    await journey.page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const names: string[] = [];
    for (let i = 0; i < 12; i++) {
      await journey.page.keyboard.press('Tab');
      names.push(
        await journey.page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          // closest looks at the element itself and then its ancestors. Focus inside a frame shows
          // up here as the iframe element, so a frame in a hidden tab is caught too.
          return active?.closest('[aria-hidden="true"]') ? 'hidden' : (active?.tagName ?? '');
        }),
      );
    }
    // The personal center (去登录) and the other tabs' frames lie under the home tab.
    expect(names).not.toContain('hidden');
  });

  it('opens the privacy guide of the registration page with Enter', async () => {
    await journey.launch('#/inputphone?type=1');
    const stops = await tabStops(8);
    expectNamedControls(stops);
    expect(stops.map((s) => s?.name)).toContain('《隐私保护指引》');
    // Focused directly, so that Enter reaches the link wherever the eight Tab presses ended.
    await top(journey.page.getByRole('link', { name: '《隐私保护指引》' })).focus();
    await journey.page.keyboard.press('Enter');
    await top(journey.page.getByRole('heading', { name: '隐私协议' })).waitFor();
  });

  it('gives the code page no tab stop but its named controls', async () => {
    await journey.launch('#/inputcode?type=1&phone=13800138000');
    const stops = (await tabStops(6)).filter((s) => s !== undefined);
    // Without this, an empty list would satisfy the check that follows.
    expect(stops.length).toBeGreaterThan(0);
    expectNamedControls(stops);
    expect(stops.some((s) => s.tag === 'input' && s.name === '验证码')).toBe(true);
    // While it counts, 重新获取 says so and says it is disabled.
    const again = top(journey.page.getByTestId('request-again'));
    expect(await again.getAttribute('aria-disabled')).toBe('true');
    // The seconds change while the test runs, so any number is accepted, as in 重新获取42 秒后可用.
    expect(await again.getAttribute('aria-label')).toMatch(/^重新获取\d+ 秒后可用$/);
  });

  it('logs in with Enter in the password field, and shows a focus ring on the field', async () => {
    const phone = randomPhone();
    // The account has to exist before the form is sent, or the login at the end could not succeed.
    await registerAccount(journey.url, phone, 'abc123');
    await journey.launch('#/login');
    await labelled('手机号').fill(phone);
    await labelled('密码').focus();
    await journey.page.keyboard.type('abc123');

    // Measured while the password field still has the focus; the Enter below leaves the page.
    const ring = await labelled('密码').evaluate((input) => {
      const style = getComputedStyle(input);
      return [style.outlineStyle, style.outlineWidth, style.outlineColor];
    });
    expect(ring).toEqual(['solid', '2px', 'rgb(24, 144, 255)']);
    await journey.page.screenshot({ path: path.join(E2E_LOG_DIR, 'focus-ring.png') });

    await journey.page.keyboard.press('Enter');
    await top(journey.page.getByText('欢迎来到墨星杯')).waitFor({ state: 'detached' });
    await tab('我的').click();
    // The login title going away shows only that the page closed; the phone number in the personal
    // center shows who is logged in.
    await top(journey.page.getByText(phone, { exact: true })).waitFor();
  });
});

/** 200 % zoom of the 375 × 812 window: half as many CSS pixels, each drawn twice as large. */
const zoomed = () =>
  journey.browser.newContext({ viewport: { width: 188, height: 406 }, deviceScaleFactor: 2 });

describe('browser zoom', () => {
  it('enlarges the text at 200 %, and the login form scrolls to what no longer fits', async () => {
    // The window is 375 / 2 = 187.5, rounded to 188, by 812 / 2 = 406 CSS pixels.
    const context = await zoomed();
    try {
      const page = await context.newPage();
      await page.goto(`${journey.url}/`);
      await seedStorage(page, { [SpKey.agreement]: 1 });
      // Going from / to /#/login changes only the hash, which does not reload the document.
      // Passing through about:blank makes the app start afresh and read the storage just seeded,
      // which could be written only with a page of its origin open.
      await page.goto('about:blank');
      await page.goto(`${journey.url}/#/login`);
      const title = page.getByText('密码登录', { exact: true }).last();
      await title.waitFor();
      // The design size in CSS pixels, as at 100 %: zoom doubles it on the screen.
      expect(await title.evaluate((e) => getComputedStyle(e).fontSize)).toBe('16px');
      // A title that wraps grows its bar instead of running into the field below.
      const codeTab = await page.getByRole('tab', { name: '验证码登录' }).last().boundingBox();
      const phone = await page.getByLabel('手机号', { exact: true }).last().boundingBox();
      // The tab's bottom edge must not pass the field's top: a tab at y 100 and 48 high needs the
      // field at 148 or lower.
      expect(codeTab!.y + codeTab!.height).toBeLessThanOrEqual(phone!.y);
      const wechat = page.getByText('微信登录', { exact: true }).last();
      await wechat.scrollIntoViewIfNeeded();
      expect(await wechat.isVisible()).toBe(true);
      await page.screenshot({ path: path.join(E2E_LOG_DIR, 'zoom-200.png') });
    } finally {
      await context.close();
    }
  });

  it("keeps the consent dialog's buttons on screen at 200 %, its text scrolling", async () => {
    const context = await zoomed();
    try {
      const page = await context.newPage();
      // A new context has empty storage and no agreement is seeded here, so the consent dialog
      // opens.
      await page.goto(`${journey.url}/`);
      const agree = page.getByRole('button', { name: '同意', exact: true });
      await agree.waitFor();
      await page.screenshot({ path: path.join(E2E_LOG_DIR, 'zoom-200-consent-open.png') });
      // The dialog springs in; measured once it is at rest.
      await page.waitForTimeout(1500);
      const box = (await agree.boundingBox())!;
      // 406 is the height of the zoomed window, so the whole button lies above its bottom edge.
      expect(box.y + box.height).toBeLessThanOrEqual(406);
      // The last words of the notice are reached by scrolling its body.
      const notice = page.getByText(/请点击“同意”开始接受我们的服务。$/);
      const reached = await notice.evaluate((paragraph) => {
        let body = paragraph.parentElement;
        // Climbs to the nearest ancestor that scrolls by its computed style; body ends as null
        // when there is none.
        while (body && getComputedStyle(body).overflowY !== 'auto') body = body.parentElement;
        // A body whose text fits also gives false: the test requires that there is something to
        // scroll.
        if (!body || body.scrollHeight <= body.clientHeight) return false;
        // The browser clamps this to the furthest position: 600 of content in a body 200 high
        // stops at 400.
        body.scrollTop = body.scrollHeight;
        // One pixel of slack absorbs fractional layout positions.
        return paragraph.getBoundingClientRect().bottom <= body.getBoundingClientRect().bottom + 1;
      });
      expect(reached).toBe(true);
      await page.screenshot({ path: path.join(E2E_LOG_DIR, 'zoom-200-consent.png') });
      expect(await agree.isVisible()).toBe(true);
    } finally {
      await context.close();
    }
  });
});
