/*
 * Runs the page-side bridge script in a `vm` context that stands in for the app's web view.
 * Requests the page posts on `RC` are collected in `sent`, and a test plays the app by evaluating
 * answer scripts in the same context. An answer finds its waiting promise through the key sent
 * with the request, so tests make the call first, look up its key with `keyOf()`, then run
 * `answer()`. The cases cover payload shapes, failures, stray answers, replaced calls and
 * time-outs.
 */
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import type { BridgeError, MoxingBridge } from '../site/bridge.js';

/**
 * Read as text because the script has to run inside the sandbox; the import above is type-only and
 * loads nothing.
 */
const SOURCE = fs.readFileSync(path.join(__dirname, '..', 'site', 'bridge.js'), 'utf8');

interface Page {
  bridge: MoxingBridge;
  /** Requests the page posted on RC, decoded. */
  sent: { method: string; data: Record<string, unknown>; key?: string }[];
  /** Runs an answer script as the app would, in the page. */
  run(script: string): void;
}

/** Loads bridge.js into a fresh page; `withRc` false is a plain browser. */
function loadPage(withRc = true): Page {
  const sent: Page['sent'] = [];
  // The sandbox has no timers unless they are passed in. The arrows look up the globals when
  // called, so Jest's fake timers also govern time-outs inside the page.
  const sandbox: Record<string, unknown> = {
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
  };
  // Making `window` the global object itself lets `window.bridge` in the script and
  // `sandbox.bridge` below be the same property.
  sandbox.window = sandbox;
  if (withRc) sandbox.RC = { postMessage: (text: string) => sent.push(JSON.parse(text)) };
  const context = vm.createContext(sandbox);
  vm.runInContext(SOURCE, context, { filename: 'bridge.js' });
  return {
    bridge: sandbox.bridge as MoxingBridge,
    sent,
    run: (script) => vm.runInContext(script, context),
  };
}

/** The answer script the app evaluates, piece by piece as the app builds it. */
function answer(
  key: string,
  method: string,
  args: string,
  opts: { success?: boolean; msg?: string } = {},
): string {
  // Backslashes are doubled first; the other order would double the ones just added before quotes.
  // For example, `type 'int'` becomes `type \'int\'`. `args` is inserted unquoted, so callers must
  // pass a valid JavaScript array literal.
  const quote = (s: string) => s.replace(/\\/g, '\\\\').replace(/'/g, "\\'");
  const success = opts.success ?? true;
  return (
    `window.bridge.handleCallBack({code: ${success ? 0 : 1}, success: ${success}, ` +
    `key: '${quote(key)}', method: '${quote(method)}', args: ${args}, ` +
    `msg: '${quote(opts.msg ?? '')}' });true;`
  );
}

/**
 * Returns the key of the first request for the method, so a page that calls the same method twice
 * needs another way to reach the second. A request sent without a key, such as reload, throws as
 * well.
 */
const keyOf = (page: Page, method: string) => {
  const request = page.sent.find((r) => r.method === method);
  if (!request?.key) throw new Error(`no ${method} request was sent`);
  return request.key;
};

describe('page-side bridge client', () => {
  it('matches answers to requests by key when they arrive out of order', async () => {
    const page = loadPage();
    const pay = page.bridge.pay('MX1');
    const token = page.bridge.getToken();
    const user = page.bridge.getUser();

    expect(page.sent.map((r) => r.method)).toEqual(['pay', 'getToken', 'getUser']);
    expect(page.sent[0].data).toEqual({ code: 'MX1' });
    // Three distinct keys are the precondition for matching answers that arrive in another order
    // than the calls.
    expect(new Set(page.sent.map((r) => r.key)).size).toBe(3);

    // The trailing comma is legal in an evaluated script but would break a JSON parser, so answers
    // must stay scripts.
    page.run(answer(keyOf(page, 'getUser'), 'getUser', '[{"token": "T", "userCode": "U", }]'));
    page.run(answer(keyOf(page, 'getToken'), 'getToken', '["T"]'));
    // The outer `success` defaults to true while the payload says false. A cancelled payment is
    // thus a delivered result and resolves; only an outer failure rejects.
    page.run(
      answer(keyOf(page, 'pay'), 'pay', '[{"success": false, "msg": "取消支付!"}]', {
        msg: '取消支付!',
      }),
    );

    await expect(user).resolves.toEqual({ token: 'T', userCode: 'U' });
    await expect(token).resolves.toBe('T');
    await expect(pay).resolves.toEqual({ success: false, msg: '取消支付!' });
  });

  // Each row gives a label, the method name, the raw `args` literal, the call and the expected
  // value. The single payload is taken out of the array, so `[""]` reads as an empty string. The
  // upload payload is JSON text that must be parsed, while `hasTopBar` stays the string 'true'.
  it.each([
    [
      'getToken with nobody logged in',
      () => 'getToken',
      '[""]',
      (b: MoxingBridge) => b.getToken(),
      '',
    ],
    [
      'getDevice',
      () => 'getDevice',
      '[{"width": 375.0, "height": 812.0, "statusBarHeight": 44.0, "bottomBarHeight": 34.0, "devicePixelRatio": 3.0, "textScaleFactor": 1.0}]',
      (b: MoxingBridge) => b.getDevice().then((d) => d.width),
      375,
    ],
    [
      'saveImage',
      () => 'saveImage',
      '[{"success": true, "path": "/p/a.jpg", "msg": ""}]',
      (b: MoxingBridge) => b.saveImage('http://x/a.png'),
      { success: true, path: '/p/a.jpg', msg: '' },
    ],
    [
      'uploadImage answered as JSON text',
      () => 'uploadImage',
      '[\'{"success":true,"data":"http://x/w.png","msg":"上传成功!"}\']',
      (b: MoxingBridge) => b.uploadImage('http://x/up'),
      { success: true, data: 'http://x/w.png', msg: '上传成功!' },
    ],
    [
      'getCurrentPages',
      () => 'router.getCurrentPages',
      '[[{"url": "/mine", "title": "我的大赛", "hasTopBar": "true"}]]',
      (b: MoxingBridge) => b.getCurrentPages(),
      [{ url: '/mine', title: '我的大赛', hasTopBar: 'true' }],
    ],
  ])('reads the payload of %s', async (_, method, args, callIt, expected) => {
    const page = loadPage();
    const result = callIt(page.bridge);
    page.run(answer(keyOf(page, method()), method(), args));
    await expect(result).resolves.toEqual(expected);
  });

  it('rejects a call the app answers with success false, and back() reads it as false', async () => {
    const page = loadPage();
    // The cast gets a wrongly typed value past the compiler, to play a call that the app refuses.
    const push = page.bridge.push({ url: 5 as unknown as string });
    const back = page.bridge.back();
    page.run(
      answer(keyOf(page, 'router.push'), 'router.push', '[]', {
        success: false,
        msg: "异常 type 'int'",
      }),
    );
    page.run(
      answer(keyOf(page, 'router.back'), 'router.back', '[]', {
        success: false,
        msg: '已经是最后一页了',
      }),
    );

    // The error class lives inside the `vm` context, so the test matches on name and reason
    // instead of using `instanceof`.
    await expect(push).rejects.toMatchObject({
      name: 'BridgeError',
      reason: 'failed',
      message: "异常 type 'int'",
    });
    // The same outer failure that rejects `push` becomes plain false for `back()`, so being on the
    // last page needs no catch.
    await expect(back).resolves.toBe(false);
    expect(page.sent[1].data).toEqual({ delta: 1 });
  });

  it('ignores answers with unknown keys, repeated answers and junk', async () => {
    const page = loadPage();
    const token = page.bridge.getToken();
    const key = keyOf(page, 'getToken');
    page.run(answer('someone-else', 'getToken', '["X"]'));
    // An exception thrown in the script would come out of `page.run` and fail the test, so this
    // also proves that junk does not throw.
    page.run('window.bridge.handleCallBack(null); window.bridge.handleCallBack("x");');
    page.run(answer(key, 'getToken', '["T"]'));
    // The key was valid once, but its promise is settled by now; the value must remain "T".
    page.run(answer(key, 'getToken', '["again"]'));
    await expect(token).resolves.toBe('T');
  });

  it('lets a newer pay or share call replace a waiting one, as the app does', async () => {
    const page = loadPage();
    const pay = page.bridge.pay('MX1');
    const share = page.bridge.share({ source: 'hello' });
    // The methods differ, yet `share` ends the waiting `pay`: the two compete for one slot. The
    // caller of the older one learns this through a rejection instead of waiting on.
    await expect(pay).rejects.toMatchObject({ reason: 'superseded' });

    // The stale answer, should it come, changes nothing.
    page.run(answer(keyOf(page, 'pay'), 'pay', '[{"success": true, "msg": "支付成功!"}]'));
    page.run(
      answer(keyOf(page, 'share'), 'share', '[{"success": true, "msg": "分享成功已返回!"}]'),
    );
    await expect(share).resolves.toEqual({ success: true, msg: '分享成功已返回!' });
  });

  it('gives up on quick calls after a while but lets the user take their time paying', async () => {
    // Installed before the page makes its calls, so that the time-outs they start are under the
    // test's control.
    jest.useFakeTimers();
    try {
      const page = loadPage();
      const token = page.bridge.getToken();
      const pay = page.bridge.pay('MX1');
      jest.advanceTimersByTime(10_000);
      await expect(token).rejects.toMatchObject({ reason: 'timeout' });

      // `pay` has now waited 10 minutes and 10 seconds in total and must still accept its answer.
      jest.advanceTimersByTime(10 * 60_000);
      page.run(answer(keyOf(page, 'pay'), 'pay', '[{"success": true, "msg": "支付成功!"}]'));
      await expect(pay).resolves.toEqual({ success: true, msg: '支付成功!' });
    } finally {
      // Sits in `finally` because fake timers left on would stall later tests that wait on real
      // ones.
      jest.useRealTimers();
    }
  });

  it('rejects every call with a clear error outside the app', async () => {
    const page = loadPage(false);
    expect(page.bridge.isAvailable()).toBe(false);
    // The catch turns the rejection into a value, so that several properties of one error can be
    // checked.
    const error = (await page.bridge.getToken().catch((e: unknown) => e)) as BridgeError;
    expect(error).toMatchObject({ name: 'BridgeError', reason: 'unavailable' });
    expect(error.message).toContain('墨星杯 App');
    // Without `RC`, `reload()` throws at once, whereas `getToken()` reports the same problem by
    // rejecting.
    expect(() => page.bridge.reload()).toThrow('墨星杯 App');
  });

  it('sends reload without a key, since the app never answers it', () => {
    const page = loadPage();
    page.bridge.reload();
    expect(page.sent).toEqual([{ method: 'router.reload', data: {} }]);
  });
});
