/*
 * Exercises the page client from both ends of the channel, without an app. A page is a plain
 * object that serves as its own window in a vm context, and its RC channel decodes and records
 * what the client posts. A test calls the bridge, looks up the key of the recorded request, runs
 * an answer script inside the page under that key, and then checks how the call's promise settled.
 * Time is a fake clock that each test moves by hand, so deadlines are checked to the millisecond;
 * the script-tag test at the end goes back to real timers.
 */
import vm from 'node:vm';

import { classicScript } from '../build_config';
import { createRcBridge, DEFAULT_OPTIONS, type RcBridgeOptions, type RcHost } from './client';
import { installRcBridge, RcError, type RcBridge } from './index';

/**
 * The host and the scripts given to run share one global object, so what either sets on it the
 * other sees, for example window.taken or a later RC.
 */
interface Page {
  host: RcHost;
  bridge: RcBridge;
  /** Requests the page posted on RC, decoded. */
  sent: { method: string; data: Record<string, unknown>; key?: string }[];
  /** Runs a script in the page, as the app runs its answers. */
  run(script: string): unknown;
}

/** A page with the client; `withRc` false is a plain browser (or a shim still to come). */
function loadPage(withRc = true, options?: RcBridgeOptions): Page {
  // The channel below and the returned page hold this same array, so requests posted later show up
  // in page.sent.
  const sent: Page['sent'] = [];
  const host: RcHost & Record<string, unknown> = {};
  // Answer scripts name window.bridge; with window pointing back at the host, they reach the
  // bridge installed on it.
  host.window = host;
  // Parsing happens inside postMessage, so a text that is not JSON would throw into the client.
  // The test that posts a raw text swaps in a channel that keeps texts unparsed.
  if (withRc) host.RC = { postMessage: (text: string) => void sent.push(JSON.parse(text)) };
  const context = vm.createContext(host);
  return {
    host,
    bridge: installRcBridge(host, options),
    sent,
    run: (script) => vm.runInContext(script, context),
  };
}

/** Runs an answer script; true when it settled a waiting call. */
function deliver(page: Page, script: string): boolean {
  // An answer script is two statements, the handleCallBack call and then true. The assignment
  // catches the value of the first; the value of the whole script would be true whether or not a
  // call was waiting.
  page.run(`window.taken = ${script}`);
  return (page.host as { taken?: boolean }).taken === true;
}

/** The answer script the app evaluates, piece by piece as the app builds it. */
function answer(
  key: string,
  method: string,
  args: string,
  opts: { success?: boolean; msg?: string } = {},
): string {
  // Backslashes are doubled before quotes are escaped. The other way round, the backslash put
  // before a quote would itself be doubled, and the quote would end the literal early: it's must
  // become it\'s, not it\\'s.
  const quote = (s: string) => s.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  const success = opts.success ?? true;
  // args goes in as script source, unquoted, while key, method and msg become string literals. An
  // args of ["T"] is therefore an array by the time the client sees it.
  return (
    `window.bridge.handleCallBack({code: ${success ? 0 : 1}, success: ${success}, ` +
    `key: '${quote(key)}', method: '${quote(method)}', args: ${args}, ` +
    `msg: '${quote(opts.msg ?? '')}' });true;`
  );
}

/**
 * Finds the first request for the method, so a second call of the same method needs its key taken
 * from page.sent. A request without a key, as reload sends, counts as missing here.
 */
const keyOf = (page: Page, method: string) => {
  const request = page.sent.find((r) => r.method === method);
  if (!request?.key) throw new Error(`no ${method} request was sent`);
  return request.key;
};

/**
 * Turns the expected rejection into a value and gives the call a handler at once, so it can fail
 * while the clock is being moved without being reported as unhandled. Both handlers sit in one
 * then: a catch chained after it would take the "did not fail" error for the call's own failure.
 */
const failureOf = (call: Promise<unknown>) =>
  call.then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: unknown) => error as RcError,
  );

// Calls left waiting time out on the fake clock, never after the run.
beforeEach(() => jest.useFakeTimers());
// Going back to real timers drops the fake clock along with whatever was still scheduled on it.
afterEach(() => jest.useRealTimers());

describe('calls and answers', () => {
  it('matches answers to requests by key when they arrive out of order', async () => {
    const page = loadPage();
    const pay = page.bridge.pay({ code: 'MX1' });
    const token = page.bridge.getToken();
    const user = page.bridge.getUser();

    expect(page.sent.map((r) => r.method)).toEqual(['pay', 'getToken', 'getUser']);
    expect(page.sent[0].data).toEqual({ code: 'MX1' });
    expect(new Set(page.sent.map((r) => r.key)).size).toBe(3);

    // The comma before the closing brace is legal in a script but not in JSON, so this answer can
    // only be read by evaluating it.
    page.run(answer(keyOf(page, 'getUser'), 'getUser', '[{"token": "T", "userCode": "U", }]'));
    page.run(answer(keyOf(page, 'getToken'), 'getToken', '["T"]'));
    // Two kinds of success meet here: the envelope says the app handled the request, its argument
    // says the payment was cancelled. The promise follows the envelope and resolves, leaving the
    // page to read the argument.
    page.run(
      answer(keyOf(page, 'pay'), 'pay', '[{"success": false, "msg": "取消支付!"}]', {
        msg: '取消支付!',
      }),
    );

    await expect(user).resolves.toEqual({ token: 'T', userCode: 'U' });
    await expect(token).resolves.toBe('T');
    await expect(pay).resolves.toEqual({ success: false, msg: '取消支付!' });
  });

  // Each row gives a title, the method, the answer's args as script source, the call, the data it
  // must send and the value it must resolve with. That value is the first argument, parsed when it
  // is JSON text for an upload, or undefined for an empty list; back() turns its empty list into
  // true.
  it.each<[string, string, string, (b: RcBridge) => Promise<unknown>, object, unknown]>([
    ['getToken with nobody logged in', 'getToken', '[""]', (b) => b.getToken(), {}, ''],
    [
      'getDevice',
      'getDevice',
      '[{"width": 375.0, "height": 812.0, "statusBarHeight": 44.0, "bottomBarHeight": 34.0, "devicePixelRatio": 3.0, "textScaleFactor": 1.0}]',
      (b) => b.getDevice(),
      {},
      {
        width: 375,
        height: 812,
        statusBarHeight: 44,
        bottomBarHeight: 34,
        devicePixelRatio: 3,
        textScaleFactor: 1,
      },
    ],
    [
      'saveImage',
      'saveImage',
      '[{"success": true, "path": "/p/a.jpg", "msg": ""}]',
      (b) => b.saveImage({ url: 'http://x/a.png' }),
      { url: 'http://x/a.png' },
      { success: true, path: '/p/a.jpg', msg: '' },
    ],
    [
      'uploadImage',
      'uploadImage',
      '[{"success": false, "data": "", "msg": "已取消上传"}]',
      (b) => b.uploadImage({ url: 'http://x/up' }),
      { url: 'http://x/up' },
      { success: false, data: '', msg: '已取消上传' },
    ],
    [
      'uploadImage answered as JSON text',
      'uploadImage',
      '[\'{"success":true,"data":"http://x/w.png","msg":"上传成功!"}\']',
      (b) => b.uploadImage({ url: 'http://x/up' }),
      { url: 'http://x/up' },
      { success: true, data: 'http://x/w.png', msg: '上传成功!' },
    ],
    [
      'share',
      'share',
      '[{"success": true, "msg": "分享成功已返回!"}]',
      (b) => b.share({ type: 'web', webPage: 'https://a/' }),
      { type: 'web', webPage: 'https://a/' },
      { success: true, msg: '分享成功已返回!' },
    ],
    [
      'router.getCurrentPages',
      'router.getCurrentPages',
      '[[{"url": "/mine", "title": "我的大赛", "hasTopBar": "true"}]]',
      (b) => b.router.getCurrentPages(),
      {},
      [{ url: '/mine', title: '我的大赛', hasTopBar: 'true' }],
    ],
    [
      'router.getCurrentPages of an empty stack',
      'router.getCurrentPages',
      '[[]]',
      (b) => b.router.getCurrentPages(),
      {},
      [],
    ],
    [
      'router.push',
      'router.push',
      '[]',
      (b) => b.router.push({ url: '/mine', title: '我的大赛' }),
      { url: '/mine', title: '我的大赛' },
      undefined,
    ],
    [
      'router.switch',
      'router.switch',
      '[]',
      (b) => b.router.switch({ index: 2 }),
      { index: 2 },
      undefined,
    ],
    ['router.back', 'router.back', '[]', (b) => b.router.back(), { delta: 1 }, true],
  ])(
    'sends the data of %s and reads its answer',
    async (_, method, args, callIt, data, expected) => {
      const page = loadPage();
      const result = callIt(page.bridge);
      // The whole request is compared, so defaults count as well: back() without options has to
      // send a delta of 1, and getToken an empty object.
      expect(page.sent).toEqual([{ method, data, key: expect.any(String) }]);
      page.run(answer(keyOf(page, method), method, args));
      // Objects in args are created inside the vm context and carry that realm's prototypes;
      // toEqual compares their contents and leaves their types aside.
      await expect(result).resolves.toEqual(expected);
    },
  );

  it('rejects a call the app answers with success false, and back() reads it as false', async () => {
    const page = loadPage();
    // The cast gets a number past the compiler. The client posts it all the same, and the refusal
    // comes back in the app's answer.
    const push = page.bridge.router.push({ url: 5 as unknown as string });
    const back = page.bridge.router.back({ delta: 2 });
    const pushKey = keyOf(page, 'router.push');
    page.run(
      answer(pushKey, 'router.push', '[]', {
        success: false,
        msg: 'url must be a text, got number',
      }),
    );
    page.run(
      answer(keyOf(page, 'router.back'), 'router.back', '[]', {
        success: false,
        msg: '已经是最后一页了',
      }),
    );

    // Nothing is awaited between the answer and this line, so the rejected push gets its handler
    // before Node can report it as unhandled.
    const error = await failureOf(push);
    expect(error).toBeInstanceOf(RcError);
    expect(error).toMatchObject({
      name: 'RcError',
      reason: 'failed',
      method: 'router.push',
      key: pushKey,
      message: 'url must be a text, got number',
      answer: { success: false, code: 1 },
    });
    // For back() a refusal is an ordinary outcome, the last page being reached, so the promise
    // resolves with false where push rejects.
    await expect(back).resolves.toBe(false);
    expect(page.sent[1].data).toEqual({ delta: 2 });
  });

  // handleCallBack returns whether it settled a waiting call. Everything that settles none must
  // return false without throwing, since it runs inside a script the app evaluates.
  it('ignores answers with unknown keys, repeated answers and junk', async () => {
    const page = loadPage();
    const token = page.bridge.getToken();
    const key = keyOf(page, 'getToken');
    expect(deliver(page, answer('someone-else', 'getToken', '["X"]'))).toBe(false);
    expect(deliver(page, 'window.bridge.handleCallBack(null);')).toBe(false);
    expect(deliver(page, 'window.bridge.handleCallBack("x");')).toBe(false);
    // Called directly rather than through a script, to hand over a key that is not a string.
    expect(page.bridge.handleCallBack({ key: 7 })).toBe(false);
    expect(deliver(page, answer(key, 'getToken', '["T"]'))).toBe(true);
    // The first answer used up the key, so the repeat finds no call and cannot change the value
    // the promise already has.
    expect(deliver(page, answer(key, 'getToken', '["again"]'))).toBe(false);
    await expect(token).resolves.toBe('T');
  });

  it('gives keys that differ between page loads', () => {
    // Two calls on each of two pages give four keys. None is answered; only the keys matter here.
    const keys = [loadPage(), loadPage()].map((page) => {
      void page.bridge.getToken();
      void page.bridge.getToken();
      return page.sent.map((r) => r.key!);
    });
    expect(new Set(keys.flat()).size).toBe(4);
    // Both are the first key of their page. With the last character cut off they must still
    // differ, so a difference in that character alone is not enough, and an answer meant for one
    // load cannot match a call of another.
    expect(keys[0][0].slice(0, -1)).not.toBe(keys[1][0].slice(0, -1));
  });

  it('sends reload without a key, since the app never answers it', async () => {
    const page = loadPage();
    // No answer is delivered, so this await ends only because the promise settles once the request
    // is posted.
    await page.bridge.router.reload();
    expect(page.sent).toEqual([{ method: 'router.reload', data: {} }]);
  });

  it('takes any method through call(), and posts a raw text as it is', async () => {
    const page = loadPage();
    const posted: string[] = [];
    // Replaced after the bridge was installed: the client has to look up RC when it sends, not
    // hold on to the channel it found at the start.
    page.host.RC = { postMessage: (text) => void posted.push(text) };
    const call = page.bridge.call('no.such.method', { a: 1 }, { timeout: 0 });
    // Deliberately cut-off JSON, which shows that sendRaw neither parses nor wraps the text.
    await page.bridge.sendRaw('{"method": ');
    const key = (JSON.parse(posted[0]) as { key: string }).key;
    expect(posted).toEqual([
      JSON.stringify({ method: 'no.such.method', data: { a: 1 }, key }),
      '{"method": ',
    ]);
    // call() resolves with the whole answer, both arguments included, where the named methods hand
    // out just a value read from it.
    page.run(answer(key, 'no.such.method', '[1, "x"]'));
    await expect(call).resolves.toMatchObject({ key, args: [1, 'x'], success: true });
  });
});

describe('time-outs', () => {
  it('gives up on quick calls after a while but lets the user take their time paying', async () => {
    const page = loadPage();
    const token = page.bridge.getToken();
    const pay = page.bridge.pay({ code: 'MX1' });
    // Moves the clock exactly to the quick deadline. getToken is due at that moment, while pay,
    // made at the same time, has the longer limit.
    jest.advanceTimersByTime(DEFAULT_OPTIONS.quickTimeoutMs);
    expect(await failureOf(token)).toMatchObject({
      reason: 'timeout',
      method: 'getToken',
      key: keyOf(page, 'getToken'),
    });

    // The late answer finds nobody waiting.
    expect(deliver(page, answer(keyOf(page, 'getToken'), 'getToken', '["T"]'))).toBe(false);

    // The clock already stands at the quick limit, so this brings it to one millisecond before
    // pay's deadline, the last moment at which an answer still counts.
    jest.advanceTimersByTime(DEFAULT_OPTIONS.personTimeoutMs - DEFAULT_OPTIONS.quickTimeoutMs - 1);
    expect(
      deliver(page, answer(keyOf(page, 'pay'), 'pay', '[{"success": true, "msg": "支付成功!"}]')),
    ).toBe(true);
    await expect(pay).resolves.toEqual({ success: true, msg: '支付成功!' });
  });

  // The last row goes through call() with a method name, so the long limit has to hang on the
  // method and not on the wrapper used.
  it.each([
    ['pay', (b: RcBridge) => b.pay({ code: 'MX1' })],
    ['share', (b: RcBridge) => b.share({ source: 'hello' })],
    ['uploadImage', (b: RcBridge) => b.uploadImage({ url: 'http://x/up' })],
    ['saveImage', (b: RcBridge) => b.saveImage({ url: 'http://x/a.png' })],
    ['the same through call()', (b: RcBridge) => b.call('uploadImage', { url: 'http://x/up' })],
  ])('waits on a person for %s, up to the long time-out', async (_, callIt) => {
    const page = loadPage();
    // The failure handler goes on before the clock moves, because the async advance lets promise
    // reactions run along the way.
    const call = failureOf(callIt(page.bridge));
    let settled = false;
    void call.then(() => (settled = true));
    // Checks both sides of the deadline: still waiting at the limit less 1 ms, timed out 1 ms
    // later.
    await jest.advanceTimersByTimeAsync(DEFAULT_OPTIONS.personTimeoutMs - 1);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect((await call).reason).toBe('timeout');
  });

  it('keeps one timer for all calls, each with its own deadline', async () => {
    const page = loadPage();
    const outcomes: string[] = [];
    // Handles both outcomes, so the calls that time out leave no unhandled rejections, and
    // Promise.all can wait for the burst without failing on the first of them.
    const track = (name: string, call: Promise<unknown>) =>
      call.then(
        () => outcomes.push(`${name} answered`),
        (e: RcError) => outcomes.push(`${name} ${e.reason}`),
      );
    // The slowest call comes first on purpose. A shared timer set for 300 ms has to be brought
    // forward to 100 ms when the shorter calls arrive.
    const slow = track('slow', page.bridge.call('x', {}, { timeout: 300 }));
    const burst = Array.from({ length: 100 }, (_, i) =>
      track(`quick${i}`, page.bridge.call('x', {}, { timeout: 100 })),
    );
    // A burst of calls is one timer, not a hundred.
    expect(jest.getTimerCount()).toBe(1);
    // The slow call is sent[0], so sent[50] belongs to quick49.
    const answeredKey = page.sent[50].key!;
    page.bridge.handleCallBack({ key: answeredKey, success: true, args: [] });

    await jest.advanceTimersByTimeAsync(100);
    await Promise.all(burst);
    // One of the hundred quick calls was answered, which leaves 99 to time out together.
    expect(outcomes.filter((o) => o.endsWith('timeout'))).toHaveLength(99);
    expect(outcomes).toContain('quick49 answered');
    expect(outcomes).not.toContain('slow timeout');

    // 100 ms have passed, so 200 more reach the slow call's 300. The timer must have been set
    // again after the quick calls ran out.
    await jest.advanceTimersByTimeAsync(200);
    await slow;
    expect(outcomes).toContain('slow timeout');
    // With nobody left waiting, no timer may stay behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('waits for ever with a time-out of 0', async () => {
    const page = loadPage();
    const call = page.bridge.getToken({ timeout: 0 });
    // RC is present and the call has no deadline, so there is nothing to schedule.
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(24 * 3600_000);
    page.run(answer(keyOf(page, 'getToken'), 'getToken', '["T"]'));
    await expect(call).resolves.toBe('T');
  });
});

describe('waiting for RC', () => {
  it('sends the calls made before RC, in order, once it comes', async () => {
    const page = loadPage(false);
    expect(page.bridge.isAvailable()).toBe(false);
    const token = page.bridge.getToken();
    const user = page.bridge.getUser();
    const reload = page.bridge.router.reload();
    // Stops 500 ms short of the limit, while the bridge is still looking for RC and the three
    // calls are held back.
    await jest.advanceTimersByTimeAsync(DEFAULT_OPTIONS.channelWaitMs - 500);

    // Nothing tells the bridge that RC has come; it has to notice by itself within the next 100
    // ms.
    page.host.RC = { postMessage: (text) => void page.sent.push(JSON.parse(text)) };
    await jest.advanceTimersByTimeAsync(100);
    expect(page.bridge.isAvailable()).toBe(true);
    await expect(page.bridge.ready()).resolves.toBe(true);
    // Held back like the others, reload settles as soon as it is posted, without an answer.
    await reload;
    expect(page.sent.map((r) => r.method)).toEqual(['getToken', 'getUser', 'router.reload']);

    page.run(answer(keyOf(page, 'getToken'), 'getToken', '["T"]'));
    page.run(answer(keyOf(page, 'getUser'), 'getUser', '[{"token": "T", "userCode": "U", }]'));
    await expect(token).resolves.toBe('T');
    await expect(user).resolves.toEqual({ token: 'T', userCode: 'U' });
  });

  it('calls the page unavailable once the wait is over, and rejects every call then', async () => {
    const page = loadPage(false);
    // Wrapped at once, since this call is rejected during the clock move below, before the test
    // awaits it.
    const early = failureOf(page.bridge.getToken());
    const ready = page.bridge.ready();
    await jest.advanceTimersByTimeAsync(DEFAULT_OPTIONS.channelWaitMs);
    // ready() reports a missing channel as false instead of rejecting, so a page can branch on it
    // without a catch.
    await expect(ready).resolves.toBe(false);
    const error = await early;
    expect(error).toBeInstanceOf(RcError);
    expect(error).toMatchObject({ name: 'RcError', reason: 'unavailable', method: 'getToken' });
    expect(error.message).toContain('墨星杯 App');

    // Later calls fail at once.
    await expect(failureOf(page.bridge.pay({ code: 'MX1' }))).resolves.toMatchObject({
      reason: 'unavailable',
      method: 'pay',
    });
    await expect(page.bridge.router.reload()).rejects.toMatchObject({ reason: 'unavailable' });
  });

  it('is ready at once where RC is there from the start', async () => {
    const page = loadPage();
    // No timer right after loading means the bridge does not go on looking for a channel it
    // already has.
    expect(jest.getTimerCount()).toBe(0);
    await expect(page.bridge.ready()).resolves.toBe(true);
  });

  it('answers a call whose time-out passed while it waited for RC with the time-out, not a send', async () => {
    const page = loadPage(false);
    // 200 ms lies well inside the wait for RC, so the call's own deadline comes first: the time
    // spent held back counts towards it.
    const call = failureOf(page.bridge.getToken({ timeout: 200 }));
    await jest.advanceTimersByTimeAsync(200);
    expect((await call).reason).toBe('timeout');
    page.host.RC = { postMessage: (text) => void page.sent.push(JSON.parse(text)) };
    // Gives the bridge the time in which it would pick up RC and send what it holds; without this
    // step an empty list would prove nothing.
    await jest.advanceTimersByTimeAsync(100);
    expect(page.sent).toEqual([]);
  });

  it('turns a channel that throws into an unavailable call', async () => {
    const page = loadPage();
    // RC exists here, so the bridge counts as available and the failure shows up only on posting.
    // The thrown text must survive in the message of the rejection.
    page.host.RC = {
      postMessage: () => {
        throw new Error('gone');
      },
    };
    expect(await failureOf(page.bridge.getToken())).toMatchObject({
      reason: 'unavailable',
      message: expect.stringContaining('gone'),
    });
  });
});

describe('the leaving hook', () => {
  it('runs every registered hook when the app runs window.destroy, a page’s own last', () => {
    const page = loadPage();
    const ran: string[] = [];
    // The page sets its own window.destroy before the first hook is registered, so the bridge has
    // to keep that function and run it too, not just replace it.
    page.run('window.destroy = function () { window.ownRan = true; };');
    page.bridge.onDestroy(() => ran.push('a'));
    // onDestroy returns the function that takes the hook out again; calling it before the page is
    // left keeps "b" out of the result.
    const off = page.bridge.onDestroy(() => ran.push('b'));
    page.bridge.onDestroy(() => ran.push('c'));
    off();
    page.run('window.destroy?.call(null)');
    expect(ran).toEqual(['a', 'c']);
    expect(page.host).toHaveProperty('ownRan', true);
  });

  it('runs the other hooks when one throws, and reports the throw', async () => {
    const page = loadPage();
    const ran: string[] = [];
    page.bridge.onDestroy(() => {
      throw new Error('hook failed');
    });
    page.bridge.onDestroy(() => ran.push('second'));
    page.run('window.destroy?.call(null)');
    expect(ran).toEqual(['second']);
    // The hook's error comes out of a timer, which is why it surfaces when the fake clock runs
    // what is pending. Thrown straight from window.destroy, it would have cut off the second hook.
    expect(() => jest.runOnlyPendingTimers()).toThrow('hook failed');
  });
});

describe('one bridge per page', () => {
  it('keeps the first bridge when the client is installed again', () => {
    const page = loadPage();
    // The bridge already on the host is returned, so calls waiting on it can still be answered.
    // createRcBridge, by contrast, makes a new one each time.
    expect(installRcBridge(page.host)).toBe(page.bridge);
    expect(createRcBridge(page.host)).not.toBe(page.bridge);
  });

  it('gives a page window.bridge from the script-tag build, loaded twice', async () => {
    // The bundler talks to its own process.
    jest.useRealTimers();
    const script = await classicScript();
    const sent: { key: string }[] = [];
    // A new vm context has the language's built-ins but no timers, so the page is handed the ones
    // the bundled client may need.
    const host: Record<string, unknown> = {
      RC: { postMessage: (text: string) => void sent.push(JSON.parse(text)) },
      // The page's time-out timer must not keep the test run alive.
      setTimeout: (run: () => void, ms: number) => setTimeout(run, ms).unref(),
      clearTimeout,
      setInterval,
      clearInterval,
    };
    host.window = host;
    const context = vm.createContext(host);
    vm.runInContext(script, context);
    const bridge = host.bridge as RcBridge;
    const token = bridge.getToken();
    // The second load happens while getToken is waiting. Had it put a new bridge in place, the
    // answer below would reach one that does not know the key.
    vm.runInContext(script, context);
    expect(host.bridge).toBe(bridge);
    vm.runInContext(answer(sent[0].key, 'getToken', '["T"]'), context);
    await expect(token).resolves.toBe('T');
  });
});
