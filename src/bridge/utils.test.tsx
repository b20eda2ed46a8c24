import { act } from '@testing-library/react-native';

import { NavigatorUtils } from '../routes/fluro_navigator';
import { MainTabIndexEvent, XEvent } from '../utils/event_util';
import { SpUtil } from '../utils/sp_util';
import { RouteData } from '../web/route_data';
import { Router } from '../web/router';
import { deliver } from '../../jest/answer_script';
import { initScreen } from '../../jest/design_screen';
import { renderNavigator, stack } from '../../jest/navigator';
import {
  Bridge,
  Result,
  ResultErrorCode,
  UserArg,
  type ArgItem,
  type BridgeController,
} from './bridge';
import { BridgeUtils } from './utils';

const hostile = [
  "it's",
  'back\\slash',
  'line\nbreak',
  'carriage\rreturn',
  'line\u2028separator',
  'paragraph\u2029separator',
  '</script><script>alert(1)</script>',
  "'); alert(1); ('",
  'nul\u0000tab\tvt\u000bdel\u007f',
  '中文 "quoted"',
];

describe('answer script', () => {
  it.each(hostile)('delivers key, method, message and args intact: %j', (text) => {
    const result = new Result(true, ResultErrorCode.SUCCESS, [text, [text]], text, text, text);
    expect(deliver(BridgeUtils.answerScript(result))).toEqual([
      { code: 0, success: true, key: text, method: text, args: [text, [text]], msg: text },
    ]);
  });

  it('writes an absent key as null, and the error code as 1', () => {
    const result = new Result(false, ResultErrorCode.ERROR, [], 'm', undefined, '');
    expect(BridgeUtils.answerScript(result)).toContain("key: null, method: 'm'");
    expect(deliver(BridgeUtils.answerScript(result))).toEqual([
      { code: 1, success: false, key: null, method: 'm', args: [], msg: '' },
    ]);
  });

  it('hands over the session and the page stack in their text forms', () => {
    const user = new UserArg("t'\n", 'u"\u2028');
    const pages: ArgItem[] = [[new RouteData({ url: '/a\n', title: "it's" })]];
    const result = new Result(true, ResultErrorCode.SUCCESS, [user, ...pages], 'x', 'k', '');
    expect(deliver(BridgeUtils.answerScript(result))[0]).toMatchObject({
      args: [
        { token: "t'\n", userCode: 'u"\u2028' },
        [{ url: '/a\n', title: "it's", hasTopBar: 'true' }],
      ],
    });
  });
});

describe('parseJson', () => {
  it.each([
    ['{"method": "getToken", "key": "k", "data": {"a": 1}}', 'getToken', 'k', { a: 1 }],
    ['{"method": "router.reload"}', 'router.reload', undefined, undefined],
    ['{"method": null, "key": null, "data": null, "other": 1}', undefined, undefined, undefined],
  ])('reads %s', (text, method, key, data) => {
    expect(BridgeUtils.parseJson(text)).toEqual(new Bridge(method, key, data));
  });

  it.each([
    'not json',
    '[1]',
    '"text"',
    'null',
    '{"method": 1}',
    '{"method": "m", "key": 7}',
    '{"method": "m", "data": [1]}',
    '{"method": "m", "data": "x"}',
  ])('refuses %s', (text) => {
    expect(() => BridgeUtils.parseJson(text)).toThrow();
  });

  it('prints itself for the logs', () => {
    expect(
      String(BridgeUtils.parseJson('{"method":"router.back","key":"k","data":{"delta":1}}')),
    ).toBe('Bridge: {method: router.back, data: {delta: 1}, key: k}');
  });
});

describe('executeMethod', () => {
  let scripts: string[];
  let reloads: number;
  const controller: BridgeController = {
    evaluateJavascript: (script) => void scripts.push(script),
    reload: () => void (reloads += 1),
  };

  /** Sends one request text and resolves with the answers delivered to the page. */
  async function call(text: string, view: BridgeController | undefined = controller) {
    scripts = [];
    await act(() => BridgeUtils.executeMethod(BridgeUtils.parseJson(text), view));
    return scripts.flatMap(deliver);
  }

  beforeAll(async () => {
    await SpUtil.getInstance();
  });

  beforeEach(async () => {
    reloads = 0;
    initScreen({ width: 390, height: 844, pixelRatio: 2.75, insets: { top: 47, bottom: 34 } });
    await renderNavigator();
    Router.switchTo(false);
    act(() => NavigatorUtils.push('/mainTab'));
    void SpUtil.putString('app_token', '');
    void SpUtil.putString('userCode', '');
  });

  it('answers getToken exactly as pages expect it', async () => {
    void SpUtil.putString('app_token', 'T');
    await call('{"method": "getToken", "key": "K", "data": {}}');
    expect(scripts).toEqual([
      `window.bridge.handleCallBack({code: 0, success: true, key: 'K', method: 'getToken', args: ["T"], msg: '' });true;`,
    ]);
  });

  it('answers getToken with "" while nobody is logged in', async () => {
    expect(await call('{"method": "getToken", "key": "k"}')).toEqual([
      { code: 0, success: true, key: 'k', method: 'getToken', args: [''], msg: '' },
    ]);
  });

  it('answers getUser with its trailing comma, and getDevice with the metrics as printed', async () => {
    void SpUtil.putString('app_token', 'T');
    void SpUtil.putString('userCode', 'U');
    await call('{"method": "getUser", "key": "k"}');
    expect(scripts[0]).toContain(`args: [{"token": "T", "userCode": "U", }], msg: ''`);
    await call('{"method": "getDevice", "key": "k"}');
    expect(scripts[0]).toContain(
      'args: [{"width": 390.0, "height": 844.0, "statusBarHeight": 47.0, "bottomBarHeight": 34.0, "devicePixelRatio": 2.75, "textScaleFactor": 1.0}]',
    );
  });

  it('reports the page stack as a list in a list', async () => {
    await call('{"method": "router.getCurrentPages", "key": "k"}');
    expect(scripts[0]).toContain('args: [[]]');
    const answers = await call(
      '{"method": "router.push", "key": "k", "data": {"url": "/mine", "title": "我的大赛"}}',
    );
    expect(answers).toEqual([
      { code: 0, success: true, key: 'k', method: 'router.push', args: [], msg: '操作成功!' },
    ]);
    expect(stack().at(-1)).toBe(
      Router.normalizeUrl(new RouteData({ url: '/mine', title: '我的大赛' })),
    );
    await call('{"method": "router.getCurrentPages", "key": "k"}');
    expect(scripts[0]).toContain(
      'args: [[{"url": "/mine", "title": "我的大赛", "hasTopBar": "true"}]], msg: \'操作成功!\'',
    );
  });

  it.each([
    ['a url that is no text', '{"url": 5}'],
    ['no url', '{"title": "t"}'],
  ])('answers a push of %s with the failure', async (_name, data) => {
    const [answer] = await call(`{"method": "router.push", "key": "k", "data": ${data}}`);
    expect(answer).toMatchObject({ code: 1, success: false, args: [] });
    expect((answer as { msg: string }).msg).toMatch(/^异常./);
  });

  it('answers a redirect like a push', async () => {
    const [answer] = await call('{"method": "router.redirect", "key": "k", "data": {"url": "/b"}}');
    expect(answer).toMatchObject({ success: true, msg: '操作成功!' });
    expect(stack()).toEqual(['/', Router.normalizeUrl(new RouteData({ url: '/b' }))]);
  });

  it('goes back, and says when there is nothing left to go back to', async () => {
    await call('{"method": "router.push", "key": "k", "data": {"url": "/a"}}');
    expect(await call('{"method": "router.back", "key": "k", "data": {"delta": 1}}')).toEqual([
      { code: 0, success: true, key: 'k', method: 'router.back', args: [], msg: '回退成功' },
    ]);
    expect(stack()).toEqual(['/', '/mainTab']);
    act(() => NavigatorUtils.push('/about'));
    expect(await call('{"method": "router.back", "key": "k", "data": {"delta": 1}}')).toEqual([
      {
        code: 1,
        success: false,
        key: 'k',
        method: 'router.back',
        args: [],
        msg: '已经是最后一页了',
      },
    ]);
    expect(stack()).toEqual(['/', '/mainTab']);
  });

  it.each(['{}', '{"delta": -1}', '{"delta": 1.5}', '{"delta": "1"}'])(
    'sends no answer for router.back with %s, and the failure is left to the caller',
    async (data) => {
      scripts = [];
      const bridge = BridgeUtils.parseJson(
        `{"method": "router.back", "key": "k", "data": ${data}}`,
      );
      await expect(BridgeUtils.executeMethod(bridge, controller)).rejects.toThrow();
      expect(scripts).toEqual([]);
      expect(stack()).toEqual(['/', '/mainTab']);
    },
  );

  it('switches tabs: the event comes after the frame is back on top', async () => {
    const seen: string[] = [];
    XEvent.on(MainTabIndexEvent, 'main_tabindex', (e) =>
      seen.push(`tab ${e.tabInxex} over ${stack().at(-1)}`),
    );
    await call('{"method": "router.push", "key": "k", "data": {"url": "/a"}}');
    act(() => NavigatorUtils.push('/about'));
    const answers = await call('{"method": "router.switch", "key": "k", "data": {"index": 2}}');
    expect(answers).toEqual([
      { code: 0, success: true, key: 'k', method: 'router.switch', args: [], msg: '操作成功!' },
    ]);
    expect(seen).toEqual(['tab 2 over /mainTab']);
    expect(Router.getCurrentPages()).toEqual([]);
    const [failed] = await call('{"method": "router.switch", "key": "k", "data": {"index": "2"}}');
    expect(failed).toMatchObject({ success: false, code: 1 });
  });

  it('reloads without answering, and fails without a view to reload', async () => {
    expect(await call('{"method": "router.reload"}')).toEqual([]);
    expect(reloads).toBe(1);
    await expect(
      BridgeUtils.executeMethod(BridgeUtils.parseJson('{"method": "router.reload"}')),
    ).rejects.toThrow();
  });

  it.each([
    '{"method": "unknown", "key": "k"}',
    '{"key": "k"}',
    '{"method": "GETTOKEN", "key": "k"}',
  ])('sends nothing for %s', async (text) => {
    expect(await call(text)).toEqual([]);
  });

  it('gives the key back unchanged, quotes and all', async () => {
    const [answer] = await call(JSON.stringify({ method: 'getToken', key: "it's \\ \n" }));
    expect(answer).toMatchObject({ key: "it's \\ \n" });
  });

  it('logs and goes on when there is no view to answer', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await BridgeUtils.executeMethod(BridgeUtils.parseJson('{"method": "getToken", "key": "k"}'));
    expect(log.mock.calls.some(([line]) => String(line).startsWith('data parse error'))).toBe(true);
    log.mockRestore();
  });
});
