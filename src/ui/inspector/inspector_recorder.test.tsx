/*
 * Checks what is recorded of a bridge message, from its arrival to its outcome, and how it reads
 * once formatted. Each test gets a new log behind the bridge's observer, posts messages through
 * the real handler from a fake page, and lets the methods run before it reads the entries. Later
 * tests cover the masking of session values, the names of the sending views, and the log's silence
 * while it has no listener.
 */
import { act, waitFor } from '@testing-library/react-native';

import { bridgeObserver } from '../../bridge/bridge_observer';
import { handleChannelMessage } from '../../bridge/channel';
import type { WebViewController } from '../../platform/web_view/types';
import { fakeWebViews } from '../../platform/web_view/fake';
import { wechat } from '../../platform/wechat/fake';
import { NavigatorUtils } from '../../routes/fluro_navigator';
import { SpUtil } from '../../utils/sp_util';
import { RouteData } from '../../web/route_data';
import { Router } from '../../web/router';
import { freshInstall } from '../../../jest/fresh_install';
import { renderNavigator } from '../../../jest/navigator';
import { entryJson, entryOf, type InspectorEntry } from './inspector_entry';
import { InspectorLog } from './inspector_log';
import { InspectorRecorder } from './inspector_recorder';

const site = 'http://127.0.0.1:8787/site';
/**
 * Both values have at least eight characters, so their masks show the first four: `tok-…` and
 * `MX00…`.
 */
const TOKEN = 'tok-9f8e7d6c5b4a3210';
const USER_CODE = 'MX00000042';

let log: InspectorLog;

// The stored session is set up and loaded before any message is posted, since the methods answer
// from it and the masks depend on it.
beforeEach(async () => {
  freshInstall({ app_token: TOKEN, userCode: USER_CODE });
  await SpUtil.getInstance();
  log = new InspectorLog(500);
  bridgeObserver.current = new InspectorRecorder(log);
  // Reported failures and debug lines.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // The observer is shared by the whole bridge, so it is taken away again and does not outlive its
  // test.
  bridgeObserver.current = undefined;
  jest.restoreAllMocks();
});

/** A web view showing `url`, and what was run in it. */
function pageAt(url = `${site}/debug`) {
  const scripts: string[] = [];
  // Read by `currentUrl` at each call, so `navigate` can move the page while an answer is still
  // being made.
  let shown = url;
  const controller: WebViewController = {
    evaluateJavascript: (script) => void scripts.push(script),
    canGoBack: () => false,
    goBack: () => undefined,
    reload: () => undefined,
    currentUrl: () => shown,
  };
  return { controller, scripts, navigate: (next: string) => (shown = next) };
}

const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Formats the records anew on each call, so a test sees the outcomes known at that moment.
 */
const entries = (): InspectorEntry[] => log.records().map((record) => entryOf(record, log));

/** Posts `message` (a text as it is, anything else as JSON) from the page and lets it run. */
async function post(
  message: unknown,
  { sender = `${site}/debug`, page = pageAt() as ReturnType<typeof pageAt> | null } = {},
) {
  // A text goes through untouched, which lets a test post something that is not valid JSON.
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  // The default page stands in only for an undefined one; null stays null and gives a message with
  // no view to answer.
  handleChannelMessage(text, sender, page?.controller);
  await settle();
  // The newest entry comes first, so this is the message just posted.
  return entries()[0];
}

describe('what the inspector records of each message', () => {
  // Each row gives a name, the message, how it is sent, and the members its entry must have;
  // members not listed are not compared, and one listed as undefined must have no value.
  it.each<[string, unknown, { sender?: string; noView?: boolean }, Partial<InspectorEntry>]>([
    [
      'an untrusted sender',
      { method: 'getToken', key: 'k' },
      { sender: 'https://evil.example/p' },
      {
        status: 'dropped',
        reason: '来源不受信任',
        origin: 'https://evil.example',
        method: 'getToken',
        key: 'k',
      },
    ],
    [
      'a text that is no JSON',
      '{"method": "getToken", "key": ',
      {},
      { status: 'dropped', reason: '不是 JSON', text: '{"method": "getToken", "key": ' },
    ],
    [
      'a key that is no text',
      '{"method": "getToken", "key": 7}',
      {},
      { status: 'dropped', reason: '类型不符', detail: 'method and key must be texts' },
    ],
    [
      'an unknown method',
      { method: 'no.such', key: 'k', data: { a: 1 } },
      {},
      { status: 'dropped', reason: '未知方法', method: 'no.such', data: '{\n  "a": 1\n}' },
    ],
    [
      'a view without a controller',
      { method: 'getToken', key: 'k' },
      { noView: true },
      { status: 'dropped', reason: '无 Web 视图可应答', detail: 'no web view to answer' },
    ],
    [
      'a method that never answers',
      { method: 'router.reload' },
      {},
      { status: 'unanswered', reason: '此方法不应答', script: undefined },
    ],
    [
      'a method that fails without an answer',
      { method: 'router.back', key: 'k', data: {} },
      {},
      {
        status: 'unanswered',
        reason: '方法失败，未应答',
        detail: 'delta must be an integer, got undefined',
      },
    ],
  ])('%s', async (_name, message, { sender, noView }, expected) => {
    // A row without a sender passes undefined here, and `post` then uses its own site's address.
    const entry = await post(message, { sender, page: noView ? null : pageAt() });
    expect(entry).toMatchObject(expected);
    // Dropped and unanswered messages have an end time too; only a pending one has no duration.
    expect(entry.ms).toEqual(expect.any(Number));
    // One message makes one record, however it ends.
    expect(log.records()).toHaveLength(1);
  });

  it('keeps the exact answer script and the time it took', async () => {
    const page = pageAt();
    const entry = await post({ method: 'getDevice', key: 'd1' }, { page });
    expect(entry).toMatchObject({ status: 'answered', method: 'getDevice', key: 'd1' });
    // What ran is the script inside the page's own origin test.
    expect(page.scripts).toHaveLength(1);
    expect(page.scripts[0]).toContain(entry.script);
    // Anchored at both ends, so nothing may stand around the answer. Only the device's details
    // between the brackets are left open.
    expect(entry.script).toMatch(
      /^window\.bridge\.handleCallBack\(\{code: 0, success: true, key: 'd1', method: 'getDevice', args: \[\{.*\}\], msg: '' \}\);true;$/,
    );
    // Zero is allowed, as the two clock readings may be equal.
    expect(entry.ms).toBeGreaterThanOrEqual(0);
    expect(entry.origin).toBe('http://127.0.0.1:8787');
  });

  it('tells an answer the page left before: made, not run', async () => {
    const page = pageAt();
    handleChannelMessage('{"method":"getToken","key":"k"}', `${site}/debug`, page.controller);
    // The page moves before `settle` lets the answer through, so the answer meets an address
    // outside the trusted origins.
    page.navigate('https://elsewhere.example/');
    await settle();
    expect(entries()[0]).toMatchObject({ status: 'dropped', reason: '应答前页面已离开' });
    // The script is kept in the record although the page never ran it, so the inspector can still
    // show what was made.
    expect(entries()[0].script).toContain("method: 'getToken'");
    expect(page.scripts).toEqual([]);
  });

  it('shows a call waiting on a person as pending, then its answer', async () => {
    const entry = await post({
      method: 'share',
      key: 's1',
      data: { type: 'web', webPage: 'https://a.example/' },
    });
    // `settle` has run, yet the share has no outcome: it waits for WeChat's response, which the
    // test has not given.
    expect(entry).toMatchObject({ status: 'pending', ms: undefined, script: undefined });
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    wechat.respond({ kind: 'share', errCode: 0, shareType: 'web' });
    await settle();
    // The id is the same because the outcome is written into the existing record, not added as
    // another one.
    expect(entries()[0]).toMatchObject({ id: entry.id, status: 'answered' });
    expect(entries()[0].script).toContain("msg: '分享成功已返回!'");
    expect(entries()[0].ms).toBeGreaterThanOrEqual(0);
  });

  it('keeps the last 500, newest first', async () => {
    const page = pageAt();
    // Ten more than the log holds, so k1 to k10 drop off and k11 to k510 remain. All are posted
    // before any time is given to settle.
    for (let i = 1; i <= 510; i++) {
      handleChannelMessage(`{"method":"getToken","key":"k${i}"}`, `${site}/`, page.controller);
    }
    await settle();
    const kept = entries();
    expect(kept).toHaveLength(500);
    expect(kept[0].key).toBe('k510');
    expect(kept[499].key).toBe('k11');
    // An outcome is written to its record directly and not looked up by slot, so answers reach the
    // right messages even after the ring has wrapped round.
    expect(kept.every((entry) => entry.status === 'answered')).toBe(true);
    log.clear();
    expect(entries()).toEqual([]);
  });
});

describe('secrets', () => {
  it('masks the token and user code in answers, data and the copy, also after a logout', async () => {
    await post({ method: 'getUser', key: 'u' });
    // The token stands as the key and the user code in the middle of a longer text, so masking has
    // to find both inside other content and not only in answers.
    await post({ method: 'no.such', key: TOKEN, data: { note: `a ${USER_CODE}` } });
    // The values are blanked before the entries are formatted. The log keeps each one it has noted
    // and ignores empty ones, so the old values are still masked.
    void SpUtil.putString('app_token', '');
    void SpUtil.putString('userCode', '');
    const [, answered] = entries();
    expect(answered.script).toContain('args: [{"token": "tok-…", "userCode": "MX00…", }]');
    expect(entries()[0]).toMatchObject({ key: 'tok-…', data: '{\n  "note": "a MX00…"\n}' });
    for (const entry of entries()) {
      // The copied JSON is searched for the whole values, which covers members the checks above do
      // not name.
      expect(entryJson(entry)).not.toContain(TOKEN);
      expect(entryJson(entry)).not.toContain(USER_CODE);
    }
  });

  it('masks a secret in its escaped forms too', async () => {
    // Replaces the session from `beforeEach`. The value holds a quote and a backslash; a backslash
    // must be escaped inside a script string, so looking for the raw value alone could miss it.
    freshInstall({ app_token: "to'k\\en-0123456789" });
    await SpUtil.getInstance();
    const entry = await post({ method: 'getToken', key: 'k' });
    expect(entry.script).toContain('args: ["to\'k…"]');
    // This tail has no character that needs escaping and reads the same in each form, so it would
    // show up if the masking failed.
    expect(entry.script).not.toContain('en-0123456789');
  });
});

describe('the views', () => {
  it('names a tab, a pushed page, and a post its web view dropped for want of a secret', async () => {
    // Views left by earlier tests would otherwise be found by the searches below.
    fakeWebViews.clear();
    await renderNavigator();
    Router.switchTo(false);
    act(() => NavigatorUtils.push('/mainTab'));
    // Found by its address, to post from the tab's own view.
    const home = fakeWebViews.find((view) => view.props.url === `${site}/`)!;
    act(() => home.post('{"method":"getToken","key":"t"}'));
    act(() => Router.push(new RouteData({ url: '/mine', title: '我的大赛' })));
    // The view made last is the one of the page just pushed.
    const page = fakeWebViews.last();
    act(() => page.postUnstamped(`${site}/mine`));
    await settle();
    // Newest first: the pushed page posted after the tab.
    const [dropped, fromTab] = entries();
    expect(fromTab).toMatchObject({ viewKind: 'tab', route: '/mainTab', address: `${site}/` });
    // The text is not recorded for such a post, but the sender's address is, so the origin can
    // still be shown.
    expect(dropped).toMatchObject({
      viewKind: 'page',
      route: expect.stringMatching(/^\/web\?url=%2Fmine&/),
      address: `${site}/mine`,
      origin: 'http://127.0.0.1:8787',
      status: 'dropped',
      reason: '无密钥或密钥不符',
      text: undefined,
    });
  });
});

describe('what a record holds on to', () => {
  it('keeps the name of the view that sent it, not the view: a closed page is let go', async () => {
    const view = {};
    // The name has to be registered before the message is added, as the log looks it up once, on
    // arrival.
    log.views.set(view, { kind: 'page', route: '/web?url=x', url: `${site}/x` });
    const record = log.add('{"method":"getToken","key":"t"}', `${site}/x`, view);
    // `toContain` compares by identity, so this fails if any member of the record is the view
    // itself.
    expect(Object.values(record)).not.toContain(view);
    expect(record.viewName).toEqual({ kind: 'page', route: '/web?url=x', url: `${site}/x` });
  });
});

describe('while nobody looks', () => {
  it('sets no timer and tells no one; a listener hears a burst once', async () => {
    // With fake timers a waiting timer can be counted, and time moves only when the test says so.
    jest.useFakeTimers();
    try {
      const page = pageAt();
      for (let i = 0; i < 20; i++) {
        handleChannelMessage('{"method":"getToken","key":"k"}', `${site}/`, page.controller);
      }
      await jest.runAllTicks();
      // Without a listener a change only discards the cached list and returns before a timer is
      // set.
      expect(jest.getTimerCount()).toBe(0);
      const listener = jest.fn();
      const unsubscribe = log.subscribe(listener);
      // The first arrival sets the 50 ms timer; the others find it set and add none, so 20
      // messages lead to one call.
      for (let i = 0; i < 20; i++) {
        handleChannelMessage('{"method":"getToken","key":"k"}', `${site}/`, page.controller);
      }
      jest.runAllTimers();
      expect(listener).toHaveBeenCalledTimes(1);
      unsubscribe();
    } finally {
      // In `finally`, so that a failed check does not leave the fake clock to later tests, whose
      // `settle` needs a real timeout.
      jest.useRealTimers();
    }
  });
});
