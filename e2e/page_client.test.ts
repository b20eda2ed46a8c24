// The web pages' bridge client (packages/rc-bridge, served as /site/bridge.js) in pages of the
// preview: what each call resolves with, its failures, and the wait for RC at start.
import type { Frame } from 'playwright-core';

import type { RcBridge, RcFailure } from '../packages/rc-bridge/src';
import { seedStorage, SpKey } from './support/app_storage';
import { startJourney, type Journey } from './support/journey';
import { loadedFrame, screenOf, webPage } from './support/screen';
import { API, md5, registerAccount, standinApi } from './support/standin_api';

/**
 * Used only in casts inside callbacks that run in the page; it checks nothing at run time.
 */
type Scope = Window & { bridge: RcBridge };

/** What a call came to in the page: its value, or its failure's fields. */
type Settled<T> =
  | { value: T }
  | {
      error: {
        name: string;
        isRcError: boolean;
        reason?: RcFailure;
        method?: string;
        key?: string;
        message: string;
      };
    };

let journey: Journey;
/**
 * The whole login answer, narrowed by a cast, so it may hold more fields than these two. The
 * session below copies just the pair, because toEqual would fail on extra ones.
 */
let user: { token: string; userCode: string };
/** The session as getUser gives it. */
let session: { token: string; userCode: string };

const { simulator } = screenOf(() => journey.page);

/** The newest frame showing the stand-in's page at `path` (query included), once loaded. */
const frameOf = (path: string): Promise<Frame> =>
  loadedFrame(journey.page, (url) => url.endsWith(`/site${path}`));

/**
 * Runs `call` with the page's window.bridge. It is sent as its source text, so it may use
 * nothing from here.
 */
function settle<T>(frame: Frame, call: (bridge: RcBridge) => Promise<T>): Promise<Settled<T>> {
  // Both outcomes become plain values, so a rejected bridge call can be compared like any other
  // result, and only a failure to run the script itself rejects. The instanceof test has to happen
  // in the page, since an error loses its class on the way out and RcError exists there.
  return frame.evaluate(`(${call.toString()})(window.bridge).then(
    (value) => ({ value }),
    (e) => ({ error: {
      name: e.name, isRcError: e instanceof window.bridge.RcError, reason: e.reason,
      method: e.method, key: e.key, message: e.message,
    } }))`);
}

/** The page's answers from now on, each with whether it settled a waiting call. */
async function recordAnswers(frame: Frame): Promise<void> {
  // Wraps the client's answer handler and passes its result on unchanged, so calls still settle as
  // before. It must be in place before the answer of interest arrives, and lasts only as long as
  // the document. A second call in the same document would stack the wrappers and record each
  // answer twice.
  await frame.evaluate(() => {
    const scope = window as unknown as Scope & { answers: { key: unknown; taken: boolean }[] };
    scope.answers = [];
    const handle = scope.bridge.handleCallBack;
    scope.bridge.handleCallBack = (answer) => {
      const taken = handle(answer);
      scope.answers.push({ key: (answer as { key?: unknown }).key, taken });
      return taken;
    };
  });
}

const answersIn = (frame: Frame) =>
  frame.evaluate(
    () => (window as unknown as { answers: { key: unknown; taken: boolean }[] }).answers,
  );

beforeAll(async () => {
  journey = await startJourney();
  // The account must exist before the login below. Registration is given the plain password, while
  // the direct login call sends its md5 digest.
  await registerAccount(journey.url, '13900139001', 'abc123');
  user = (await standinApi(journey.url, `${API}/auth/pwd/login`, {
    body: { phone: '13900139001', pwd: md5('abc123') },
  })) as typeof user;
  session = { token: user.token, userCode: user.userCode };
  // The session where the app keeps it in the browser, as a login leaves it.
  await journey.page.goto(`${journey.url}/`);
  // Browser storage belongs to an origin, so the page has to be on the preview's address before
  // these items are written.
  await seedStorage(journey.page, {
    [SpKey.appToken]: user.token,
    [SpKey.userCode]: user.userCode,
  });
});

afterAll(() => journey?.close());

describe('a page of the app, through window.bridge', () => {
  // Shared by the tests of this block, which run in order and build on the pages left open; the
  // router test replaces it when its iframe is replaced.
  let frame: Frame;

  beforeAll(async () => {
    await journey.launch(webPage('/debug', '接口调试'));
    frame = await frameOf('/debug');
  });

  it('reads the session and the device as the app sends them', async () => {
    expect(await settle(frame, (b) => b.getToken())).toEqual({ value: user.token });
    expect(await settle(frame, (b) => b.getUser())).toEqual({ value: session });
    expect(await settle(frame, (b) => b.getDevice())).toEqual({
      value: {
        width: 375,
        height: 812,
        statusBarHeight: expect.any(Number),
        bottomBarHeight: expect.any(Number),
        devicePixelRatio: expect.any(Number),
        textScaleFactor: 1,
      },
    });
  });

  it('resolves pay, share, upload and save with the outcome records the services answer', async () => {
    // An unsuccessful outcome still resolves: success is false and msg tells why, so these results
    // appear under value and not under error.
    expect(await settle(frame, (b) => b.pay({ code: '' }))).toEqual({
      value: { success: false, msg: '' },
    });
    expect(await settle(frame, (b) => b.pay({ code: 'MX00000000000000000000' }))).toEqual({
      value: { success: false, msg: expect.stringMatching(/^获取支付信息失败 code:\d+ msg:\S/) },
    });
    expect(await settle(frame, (b) => b.share({ type: 'web', title: '墨星杯' }))).toEqual({
      value: { success: false, msg: 'web类型分享,webPage不可缺失!' },
    });

    // Not awaited here, because the call settles only after the sheet is cancelled below; waiting
    // at this point would block the test.
    const upload = settle(frame, (b) => b.uploadImage({ url: '/site/api/works' }));
    await journey.page.getByText('从手机相册选择').waitFor();
    await journey.page.getByText('取消', { exact: true }).click();
    expect(await upload).toEqual({ value: { success: false, data: '', msg: '已取消上传' } });

    expect(await settle(frame, (b) => b.saveImage({ url: '/files/no-such-picture.png' }))).toEqual({
      value: { success: false, path: '', msg: expect.stringMatching(/^保存失败: /) },
    });
  });

  it('opens, lists and closes pages through the router, and rejects a route it cannot open', async () => {
    // In its own place, the page is recorded in the page stack; its answer goes with the
    // page it replaces.
    void settle(frame, (b) => b.router.redirect({ url: '/debug', title: '接口调试' })).catch(
      () => undefined,
    );
    // The old and the new iframe have the same address, so a match alone cannot tell them apart.
    // While both are present the count is 2 and the wait goes on; at 1, the remaining document
    // must also have finished loading.
    await journey.page.waitForFunction(() => {
      const frames = document.querySelectorAll<HTMLIFrameElement>('iframe[src$="/site/debug"]');
      return frames.length === 1 && frames[0].contentDocument?.readyState === 'complete';
    });
    // The earlier frame object belongs to the iframe that was replaced and can no longer run
    // scripts.
    frame = await frameOf('/debug');
    const debugEntry = { url: '/debug', title: '接口调试', hasTopBar: 'true' };

    expect(await settle(frame, (b) => b.router.push({ url: '/mine', title: '我的大赛' }))).toEqual({
      value: undefined,
    });
    const mine = await frameOf('/mine');
    expect(await settle(mine, (b) => b.router.getCurrentPages())).toEqual({
      value: [debugEntry, { url: '/mine', title: '我的大赛', hasTopBar: 'true' }],
    });
    // Asked from the page below, which stays to hear the answer.
    expect(await settle(frame, (b) => b.router.back())).toEqual({ value: true });
    // The answer to back may come before the page has left the document, so its removal is awaited
    // before the stack is read again.
    await journey.page.waitForFunction(
      () => document.querySelectorAll('iframe[src$="/site/mine"]').length === 0,
    );
    expect(await settle(frame, (b) => b.router.getCurrentPages())).toEqual({
      value: [debugEntry],
    });

    // The cast gets a number past the compiler, so the refusal comes from the running code and
    // arrives as a rejection with reason 'failed'.
    const refused = await settle(frame, (b) => b.router.push({ url: 5 as unknown as string }));
    expect(refused).toEqual({
      error: {
        name: 'RcError',
        isRcError: true,
        reason: 'failed',
        method: 'router.push',
        key: expect.any(String),
        message: expect.stringMatching(/^异常/),
      },
    });
  });

  it('times out a call nobody answers, and ignores the answer that comes after', async () => {
    // The short limit applies to this call alone and keeps the test from sitting through a longer
    // wait.
    expect(await settle(frame, (b) => b.call('no.such.method', {}, { timeout: 300 }))).toEqual({
      error: {
        name: 'RcError',
        isRcError: true,
        reason: 'timeout',
        method: 'no.such.method',
        key: expect.any(String),
        message: expect.stringContaining('no.such.method'),
      },
    });

    // A share waits on a person: the page stops waiting before the person answers.
    await recordAnswers(frame);
    // After 500 ms the call is given up while the share panel is still open, so the click below
    // produces an answer that comes too late.
    const share = await settle(frame, (b) => b.share({ source: '墨星杯' }, { timeout: 500 }));
    expect(share).toMatchObject({ error: { reason: 'timeout', method: 'share' } });
    await simulator().getByRole('button', { name: '发送' }).click();
    const key = 'error' in share ? share.error.key : undefined;
    // A length of 0 is falsy, so this waits until the first answer has been recorded.
    await frame.waitForFunction(() => (window as unknown as { answers: unknown[] }).answers.length);
    // The key matches the call that timed out, and taken is false because no waiting call was left
    // for it.
    expect(await answersIn(frame)).toEqual([{ key, taken: false }]);

    expect(await settle(frame, (b) => b.getToken())).toEqual({ value: user.token });
  });

  it('switches tabs, closing the pages above them', async () => {
    // The switch is asked for from the home tab's own page, because the debug page is among those
    // it closes.
    const homeTab = await frameOf('/');
    expect(await settle(homeTab, (b) => b.router.switch({ index: 2 }))).toEqual({
      value: undefined,
    });
    await journey.page.waitForFunction(
      () => document.querySelectorAll('iframe[src$="/site/debug"]').length === 0,
    );
    expect(
      await journey.page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label'),
    ).toBe('作品');
  });
});

describe('a page shown without RC', () => {
  it('waits for RC at start, then says the bridge is unavailable', async () => {
    // The plain web view of documents: no channel.
    const address = `${journey.url}/site/?plain=1`;
    // The address has a query of its own, so it is encoded: ?plain=1 becomes %3Fplain%3D1 and
    // stays inside the url parameter.
    await journey.launch(
      `#/webview?url=${encodeURIComponent(address)}&title=${encodeURIComponent('首页')}`,
    );
    const home = await frameOf('/?plain=1');
    // Without a channel, ready resolves with false and does not reject, whereas an actual call
    // rejects with reason 'unavailable'.
    expect(await home.evaluate(() => (window as unknown as Scope).bridge.ready())).toBe(false);
    expect(await settle(home, (b) => b.getToken())).toEqual({
      error: {
        name: 'RcError',
        isRcError: true,
        reason: 'unavailable',
        method: 'getToken',
        key: expect.any(String),
        message: '请在墨星杯 App 中打开本页面后再使用此功能',
      },
    });
    const page = journey.page.frameLocator('iframe[src$="/site/?plain=1"]');
    await page.getByText('在墨星杯 App 中打开后显示登录状态。').waitFor();
    await page.getByText(/^当前页面在普通浏览器中打开/).waitFor();
  });
});

describe('a page whose RC comes after its first scripts', () => {
  beforeAll(async () => {
    // Holds back the channel the preview gives the page, as a slow shim on a phone would.
    await journey.context.addInitScript(() => {
      // An init script runs in every frame of the context before the frame's own scripts; this
      // check leaves the frames without the marker untouched.
      if (!location.search.includes('lateRc')) return;
      const comesAt = Date.now() + 1500;
      let rc: unknown;
      // The setter keeps whatever channel is assigned, and the getter hides it until 1500 ms after
      // the script ran. Being non-configurable, the property cannot be redefined later, which
      // would bypass the delay.
      Object.defineProperty(window, 'RC', {
        configurable: false,
        get: () => (Date.now() >= comesAt ? rc : undefined),
        set: (value) => {
          rc = value;
        },
      });
      // After the page's own scripts, the client among them.
      document.addEventListener('DOMContentLoaded', () => {
        const scope = window as unknown as Scope & { rcAtCall: boolean; firstCall: unknown };
        scope.rcAtCall = scope.bridge.isAvailable();
        // The pending promise is stored, not its result. A rejection is turned into a value as
        // well, so it never goes unhandled while the test is still waiting for the frame.
        scope.firstCall = scope.bridge.getUser().then(
          (value) => ({ value }),
          (e: Error) => ({ error: e.message }),
        );
      });
    });
  });

  it('sends the calls made meanwhile once RC is there, and they are answered', async () => {
    await journey.launch(webPage('/debug?lateRc=1', '接口调试'));
    const frame = await frameOf('/debug?lateRc=1');
    await journey.page
      .frameLocator('iframe[src$="/site/debug?lateRc=1"]')
      .getByText('RC 通道：页面脚本运行前不存在')
      .waitFor();
    expect(await frame.evaluate(() => (window as unknown as { rcAtCall: boolean }).rcAtCall)).toBe(
      false,
    );
    // Returning the stored promise makes evaluate wait for it, so the early call may settle before
    // or after this point.
    expect(
      await frame.evaluate(() => (window as unknown as { firstCall: unknown }).firstCall),
    ).toEqual({ value: session });
    expect(await frame.evaluate(() => (window as unknown as Scope).bridge.ready())).toBe(true);
  });

  it('shows the home page’s login state, not the note for a plain browser', async () => {
    await journey.launch(webPage('/?lateRc=1', '首页'));
    const page = journey.page.frameLocator('iframe[src$="/site/?lateRc=1"]').last();
    // The masked number comes from the seeded account: 13900139001 keeps its first three and last
    // four digits. Seeing it first means the page has decided, so the zero count below is not just
    // an early reading.
    await page.getByText('你好，139****9001').waitFor();
    expect(await page.getByText(/^当前页面在普通浏览器中打开/).count()).toBe(0);
  });
});
