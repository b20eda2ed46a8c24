/*
 * Checks keyboard focus, spoken text and window titles by pressing real keys and reading back what
 * the browser reports. The tests read the focused element after each key press, and poll whatever
 * changes at its own pace, such as the title or the live region. All of them share one journey, so
 * the blocks that depend on stored consent or a login restart it first. Focus is read once a
 * dialog or title has appeared, because an earlier reading could still describe the screen before.
 */
import { SpKey, storedItem } from './support/app_storage';
import { startJourney, type Journey } from './support/journey';
import { screenOf, top } from './support/screen';
import { randomPhone, registerAccount } from './support/standin_api';

let journey: Journey;

beforeAll(async () => {
  journey = await startJourney();
});

afterAll(() => journey?.close());

const { button } = screenOf(() => journey.page);
const dialog = (name: string) => journey.page.getByRole('dialog', { name });
const agreement = storedItem(SpKey.agreement);
/**
 * Hidden tabs are included so that a main frame covered by something else still counts as entered.
 */
const mainFrame = () => journey.page.getByRole('tab', { name: '首页', includeHidden: true });

/** The focused element as a person hears it, and whether it lies inside the open dialog. */
const focused = () =>
  journey.page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // The search starts at the focused element itself, so focus on the dialog's own box counts as
    // inside too.
    const box = active?.closest('[role="dialog"][aria-modal="true"]');
    return {
      name: active?.getAttribute('aria-label') || active?.textContent?.trim() || active?.tagName,
      inDialog: !!box,
      dialog: box?.getAttribute('aria-label') ?? undefined,
    };
  });

/** Every stop Tab reaches from where the focus is, until it comes round again. */
async function tabStops(key: 'Tab' | 'Shift+Tab', presses = 12) {
  // The number of presses is fixed and the wrap is not detected, so a dialog with two stops yields
  // each of them six times in twelve presses. The element focused at the start is listed only once
  // the focus comes back to it.
  const stops = [];
  for (let i = 0; i < presses; i++) {
    await journey.page.keyboard.press(key);
    stops.push(await focused());
  }
  return stops;
}

/** Waits until `probe` gives what `accept` takes, and resolves with it. */
async function until<T>(probe: () => Promise<T>, accept: (value: T) => boolean): Promise<T> {
  // The deadline is looked at only after a value has been turned down, so a good value that
  // arrives late is still taken. On failure the message carries the last value seen.
  const deadline = Date.now() + 10_000;
  for (;;) {
    const value = await probe();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The few fields read here from the browser's accessibility tree. The tree arrives as a flat list,
 * in which childIds refer to the nodeId of other entries.
 */
interface AxNode {
  nodeId: string;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
  properties?: { name: string; value: { value: unknown } }[];
}

/** What the polite live region holds, as the browser hands it to a screen reader. */
async function spoken(): Promise<string> {
  const cdp = await journey.page.context().newCDPSession(journey.page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  await cdp.detach();
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const region = nodes.find(
    (node) =>
      node.role?.value === 'status' &&
      node.properties?.some((p) => p.name === 'live' && p.value.value === 'polite'),
  );
  // Joins the text below a node, depth first. It stops at StaticText, because the inline boxes
  // beneath would repeat the same words. A missing region or an unknown child id gives an empty
  // string.
  const text = (node: AxNode | undefined): string =>
    node?.role?.value === 'StaticText'
      ? (node.name?.value ?? '')
      : (node?.childIds ?? []).map((id) => text(byId.get(id))).join('');
  return text(region);
}

async function openConsent(): Promise<void> {
  await journey.open();
  await dialog('个人信息保护指引').waitFor();
  await journey.settled();
}

describe('the consent dialog holds the keyboard', () => {
  beforeAll(() => journey.restart());

  it('takes the focus when it opens; Tab and Shift+Tab stay inside it, never reaching 跳过', async () => {
    await openConsent();
    expect(await focused()).toMatchObject({ inDialog: true, dialog: '个人信息保护指引' });
    for (const key of ['Tab', 'Shift+Tab'] as const) {
      const stops = await tabStops(key);
      expect(stops.filter((stop) => !stop.inDialog)).toEqual([]);
      expect(stops.map((stop) => stop.name)).toEqual(expect.arrayContaining(['暂不使用', '同意']));
      expect(stops.map((stop) => stop.name)).not.toContainEqual(expect.stringMatching(/跳过/));
    }
    // The skip text is still there under the dialog, out of reach.
    expect(await journey.page.getByText(/^跳过\( \d \)$/).count()).toBe(1);
  });

  it('never leaves the splash without consent, whichever reachable element gets Enter', async () => {
    await openConsent();
    // Distinct names set the number of rounds: with two stops, round 0 presses Tab once and round
    // 1 twice. Elements that share a name count as one.
    const names = [...new Set((await tabStops('Tab')).map((stop) => stop.name))];
    for (let index = 0; index < names.length; index++) {
      // Enter may have changed the screen in the round before, so each round opens the dialog
      // afresh and counts its Tabs from the same start.
      await openConsent();
      for (let i = 0; i <= index; i++) await journey.page.keyboard.press('Tab');
      const { name } = await focused();
      await journey.page.keyboard.press('Enter');
      // Staying on the splash has no event to wait for, so a fixed pause gives a wrong entry time
      // to show.
      await journey.page.waitForTimeout(4500);
      const agreed = await journey.page.evaluate((item) => localStorage.getItem(item), agreement);
      const entered = (await mainFrame().count()) > 0;
      // Only 同意 enters, and only with the consent stored.
      expect({ name, entered, agreed }).toEqual(
        name === '同意'
          ? { name, entered: true, agreed: '1' }
          : { name, entered: false, agreed: null },
      );
      // Left in place, the stored consent would make the following round read '1' where null is
      // expected.
      if (agreed) await journey.page.evaluate((item) => localStorage.removeItem(item), agreement);
    }
  });
});

describe('the avatar sheet holds the keyboard', () => {
  it('takes the focus, keeps Tab inside (never on 退出登录), and gives the focus back as it goes', async () => {
    await journey.restart();
    const phone = randomPhone();
    await registerAccount(journey.url, phone, 'abc123');
    await journey.launch('#/login');
    await top(journey.page.getByTestId('phone')).fill(phone);
    await top(journey.page.getByTestId('password')).fill('abc123');
    await button('登录').click();
    await journey.page.getByRole('tab', { name: '我的' }).click();
    await button('账号设置').click();
    await journey.settled();

    // Opening the sheet from a known focused element is what gives the last check its meaning: the
    // focus has to return to this very button.
    await button('修改头像').focus();
    await journey.page.keyboard.press('Enter');
    await dialog('选择图片来源').waitFor();
    await journey.settled();
    expect(await focused()).toMatchObject({ inDialog: true, dialog: '选择图片来源' });
    for (const key of ['Tab', 'Shift+Tab'] as const) {
      const stops = await tabStops(key, 8);
      expect(stops.filter((stop) => !stop.inDialog)).toEqual([]);
      expect(stops.map((stop) => stop.name)).not.toContain('退出登录');
    }

    await button('取消').focus();
    await journey.page.keyboard.press('Enter');
    await dialog('选择图片来源').waitFor({ state: 'detached' });
    expect(await focused()).toMatchObject({ name: '修改头像', inDialog: false });
  });
});

describe('what the preview speaks and names', () => {
  it('says the busy text and the toast in its live region', async () => {
    await journey.launch('#/login');
    // Each held entry releases one login request. While it waits, the busy text stays up long
    // enough for the polling to hear it.
    const held: (() => Promise<void>)[] = [];
    const login = (url: URL) => url.pathname.includes('/auth/login');
    await journey.page.route(login, (route) => void held.push(() => route.continue()));
    await top(journey.page.getByTestId('phone')).fill('13500000000');
    await top(journey.page.getByTestId('password')).fill('wrong1');
    await button('登录').click();
    await until(spoken, (text) => text === '正在登录');
    // The interception goes first, so no further login is held; the requests already caught still
    // wait for their release below.
    await journey.page.unroute(login);
    for (const go of held) await go();
    // The wording of the toast is left open: the first text that is neither empty nor the busy
    // text is taken, then looked up on screen.
    const toast = await until(spoken, (text) => !!text && text !== '正在登录');
    // The toast on screen says the same, and the page's own text holds it only there.
    expect(await journey.page.getByText(toast, { exact: true }).count()).toBe(1);
    expect(await journey.page.getByTestId('toast').getByText(toast).count()).toBe(1);
  });

  it("moves the focus to a new screen's title and names the window after it", async () => {
    await journey.launch('#/changePwd');
    await until(
      () => journey.page.title(),
      (title) => title === '修改密码',
    );
    expect(await focused()).toMatchObject({ name: '修改密码', inDialog: false });
    expect(await journey.page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe(
      'heading',
    );
    await button('返回').click();
    await journey.settled();
    // The tab frame's home tab has a title of its own.
    await until(
      () => journey.page.title(),
      (title) => title === '墨星杯',
    );
  });

  it.each([
    ['#/inputphone?type=1', '注册'],
    ['#/login', '欢迎来到墨星杯'],
  ])('on %s takes the focus to the form title %s', async (hash, title) => {
    // Both forms are reached directly by address, so the focus has to move without a button press
    // on an earlier screen.
    await journey.launch(hash);
    await until(
      () => journey.page.title(),
      (text) => text === title,
    );
    expect(await focused()).toMatchObject({ name: title, inDialog: false });
  });
});
