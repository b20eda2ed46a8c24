/*
 * Runs pay and share calls from the posted message to the script the page gets back, with a local
 * HTTP server as the order service and a fake WeChat. A test starts a call through `post`, waits
 * in `reachedWechat` until the fake has recorded the payment or share, makes the fake respond, and
 * reads the result with `outcomeOf`. That order matters, because a response sent before the
 * hand-over belongs to no waiting call. The server closure and the tests share `seen`, `held` and
 * `reply`, which are reset before each test.
 */
import { waitFor } from '@testing-library/react-native';
import http from 'node:http';

import { BridgeUtils } from '../../bridge/utils';
import { DioUtils } from '../../network/dio_utils';
import { HttpApi } from '../../network/http_api';
import { wechat } from '../../platform/wechat/fake';
import type { WechatMessage, WechatReply } from '../../platform/wechat/types';
import { deliver } from '../../../jest/answer_script';
import { freshInstall } from '../../../jest/fresh_install';
import { listen, refusingOrigin, stop } from '../../../jest/local_server';
import { serveBackend } from '../../../jest/network';

type Seen = { method: string; url: string; body: string };
type Reply = (body: string) => string | undefined;

// The order service: answers with `reply`, or holds the request while `reply` gives nothing.
const seen: Seen[] = [];
/**
 * One releaser for each request left unanswered, oldest first. Calling one sends that request the
 * standard paid order.
 */
const held: (() => void)[] = [];
let reply: Reply = () => '{}';
const server = http.createServer((req, res) => {
  let body = '';
  // A body may come in several chunks, so it is gathered here and the request is recorded only at
  // its end, when the text is whole.
  req.on('data', (chunk: Buffer) => (body += chunk.toString()));
  req.on('end', () => {
    seen.push({ method: req.method!, url: req.url!, body });
    const send = (text: string) => res.end(text);
    const text = reply(body);
    // The release sends `paid()` and does not ask `reply` again, so a test may hold a request and
    // still have it succeed later.
    if (text === undefined) held.push(() => send(paid()));
    else send(text);
  });
});

/**
 * The server sees only the path of a request, while the API constant is an absolute address, so
 * the two are compared by path.
 */
const orderPath = new URL(HttpApi.getPayInfo).pathname;
/**
 * Known only once the server listens, so it is filled in by `beforeAll` and handed to
 * `serveBackend` before each test.
 */
let origin = '';

/**
 * The order service's spelling of the payment. The time stamp is a text here and must reach WeChat
 * as the number 1740816000.
 */
const params = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx20250301080000abcdefghij0123456789',
  package: 'Sign=WXPay',
  noncestr: 'N0nce',
  timestamp: '1740816000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};
/**
 * JSON leaves out undefined members, so `paid({ ...params, prepayid: undefined })` sends an order
 * that has no `prepayid` key at all.
 */
const paid = (data: unknown = params) => JSON.stringify({ status: '2000', code: 0, data });

/** Posts one request as a page would; `answers` resolves with what the page was handed. */
function post(message: object) {
  // Filled as the bridge evaluates scripts. An empty list after `done` has settled means the page
  // was told nothing.
  const scripts: string[] = [];
  // The message passes through JSON text as it would from a page, which drops undefined members:
  // `pay()` arrives with `data: {}` and `share()` with no `data`.
  const done = BridgeUtils.executeMethod(BridgeUtils.parseJson(JSON.stringify(message)), {
    evaluateJavascript: (script) => void scripts.push(script),
    reload: () => undefined,
  });
  // `done` is handed out beside `answers` so that a test can expect the bridge call itself to
  // reject, or look at the raw scripts.
  return {
    scripts,
    done,
    // The scripts are read only after `done`, since the answer is evaluated before the bridge call
    // resolves.
    answers: async () => {
      await done;
      return scripts.flatMap(deliver);
    },
  };
}

/**
 * `code` is unknown on purpose, so tests can send values of the wrong type. The key tells two
 * calls of one test apart.
 */
const pay = (code?: unknown, key = 'k') => post({ method: 'pay', key, data: { code } });
const share = (data?: object, key = 'k') => post({ method: 'share', key, data });

/** The one answer's outcome, checked to match the message beside it. */
async function outcomeOf(call: ReturnType<typeof post>) {
  // Two levels of success meet here. The outer one is true even for a failed payment, because the
  // bridge call was carried out; the inner one, in `args[0]`, says how WeChat or the order went.
  // The text must be the same on both levels.
  const [answer] = (await call.answers()) as { success: boolean; args: unknown[]; msg: string }[];
  expect(answer).toMatchObject({ success: true, code: 0 });
  const [response] = answer.args as { success: boolean; msg: string }[];
  expect(response.msg).toBe(answer.msg);
  return response;
}

/**
 * Payments and shares are counted together and the count must match exactly, so a payment followed
 * by a share is awaited as 1 and then 2. Polling is needed because the hand-over comes after
 * asynchronous steps: the installation check and, for a payment, the HTTP request.
 */
const reachedWechat = (count: number) =>
  waitFor(() => expect(wechat.payments.length + wechat.shares.length).toBe(count));

beforeAll(async () => {
  origin = await listen(server);
});

afterAll(() => stop(server));

// The arrays are emptied in place because the server's handler holds on to these same arrays.
// `reply` goes back to a paid order, so a test sets it only when it needs something else.
beforeEach(() => {
  seen.length = 0;
  held.length = 0;
  reply = () => paid();
  freshInstall();
  serveBackend(origin);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // Requests a test left held are answered now, so no client is still waiting when the server is
  // stopped.
  held.forEach((release) => release());
  jest.restoreAllMocks();
});

describe('pay', () => {
  it('fetches the order, hands WeChat its payment, and answers with WeChat’s verdict', async () => {
    const call = pay('MX1');
    await reachedWechat(1);
    // The page's `code` travels as `orderCode`, and nothing else is in the body. Comparing the
    // whole list also proves that the order was asked for once.
    expect(seen).toEqual([{ method: 'POST', url: orderPath, body: '{"orderCode":"MX1"}' }]);
    expect(wechat.payments).toEqual([
      {
        appId: params.appid,
        partnerId: params.partnerid,
        prepayId: params.prepayid,
        packageValue: 'Sign=WXPay',
        nonceStr: 'N0nce',
        timeStamp: 1740816000,
        sign: params.sign,
      },
    ]);
    wechat.respond({ kind: 'pay', errCode: 0 });
    await call.done;
    // This test pins the script's exact text, quoting included; the others run the script through
    // `deliver` and compare values.
    expect(call.scripts).toEqual([
      `window.bridge.handleCallBack({code: 0, success: true, key: 'k', method: 'pay', args: [{"success": true, "msg": "支付成功!"}], msg: '支付成功!' });true;`,
    ]);
  });

  // -2 has a fixed text and ignores what WeChat wrote. -1 appends WeChat's text, or nothing when
  // there is none. Other codes append the text too, but fall back to the number, so -5 without a
  // text ends in 错误码-5.
  it.each<[string, number, string | undefined, string]>([
    ['a cancel', -2, '用户取消', '取消支付!'],
    ['a failure', -1, 'e', '支付失败:e'],
    ['a failure without a text', -1, undefined, '支付失败:'],
    ['another code', -3, '发送失败', '支付失败:发送失败'],
    ['another code without a text', -5, undefined, '支付失败:错误码-5'],
  ])('answers %s from WeChat', async (_name, errCode, errStr, msg) => {
    const call = pay('MX1');
    await reachedWechat(1);
    wechat.respond({ kind: 'pay', errCode, errStr });
    expect(await outcomeOf(call)).toEqual({ success: false, msg });
  });

  // The undefined code is dropped by JSON and arrives as a missing member. The text 'null' counts
  // as empty as well. All three get a failure with an empty message, before any request is made.
  it.each([
    ['no code', undefined],
    ['an empty code', ''],
    ['the text null', 'null'],
  ])('answers %s at once, asking neither the order service nor WeChat', async (_name, code) => {
    const call = pay(code);
    expect(await call.answers()).toEqual([
      {
        code: 0,
        success: true,
        key: 'k',
        method: 'pay',
        args: [{ success: false, msg: '' }],
        msg: '',
      },
    ]);
    expect(seen).toEqual([]);
    expect(wechat.payments).toEqual([]);
  });

  // A number is the page's mistake and not a failed payment: the bridge call rejects, so there is
  // no answer for `outcomeOf` to read.
  it('sends no answer for a code that is no text', async () => {
    const call = pay(5);
    await expect(call.done).rejects.toThrow(TypeError);
    expect(call.scripts).toEqual([]);
    expect(seen).toEqual([]);
  });

  // Two stages can fail, and the text tells which. Trouble in getting the order starts with
  // 获取支付信息失败 and carries a code, such as 500 from the service or 1002 without a connection. An
  // order that arrived but cannot be used starts with 支付信息解析错误 and names the parameter.
  it.each<[string, Reply | 'closed', string]>([
    [
      'an order service error',
      () => '{"status":"500","message":"x"}',
      '获取支付信息失败 code:500 msg:x',
    ],
    ['a reply that is no envelope', () => '<html>', '获取支付信息失败 code:-1 msg:数据解析错误'],
    ['parameters that are no map', () => paid(['a']), '获取支付信息失败 code:-1 msg:数据解析错误'],
    ['no connection', 'closed', '获取支付信息失败 code:1002 msg:网络异常，请检查你的网络！'],
    [
      'parameters without a prepay id',
      () => paid({ ...params, prepayid: undefined }),
      '支付信息解析错误:缺少prepayid',
    ],
    [
      'a time stamp that is no integer',
      () => paid({ ...params, timestamp: '17.5' }),
      '支付信息解析错误:timestamp不是整数:17.5',
    ],
  ])('answers %s without opening WeChat', async (_name, answer, msg) => {
    // Pointing the backend at an origin that refuses connections replaces the address set in
    // `beforeEach`, for this test alone; the next test gets the server's origin again.
    if (answer === 'closed') {
      serveBackend(await refusingOrigin());
    } else {
      reply = answer;
    }
    expect(await outcomeOf(pay('MX1'))).toEqual({ success: false, msg });
    expect(wechat.payments).toEqual([]);
  });

  // The service may send numbers where texts are usual. 1900000109 becomes the text '1900000109',
  // while the time stamp goes to text and back and stays 1740816000.
  it('takes a numeric time stamp and partner id by their text forms', async () => {
    reply = () => paid({ ...params, timestamp: 1740816000, partnerid: 1900000109 });
    // No one awaits this call, because WeChat gives no response here; what was handed over is all
    // that is checked.
    void pay('MX1');
    await reachedWechat(1);
    expect(wechat.payments[0]).toMatchObject({ timeStamp: 1740816000, partnerId: '1900000109' });
  });

  it('says so when WeChat is missing, and when WeChat does not take the payment', async () => {
    wechat.installed = false;
    expect(await outcomeOf(pay('MX1'))).toEqual({ success: false, msg: '请安装微信再使用!' });
    expect(wechat.payments).toEqual([]);

    // Installed but not taking the payment is a separate failure. No response will ever come for
    // it, so the call has to be answered from the result of the hand-over.
    wechat.installed = true;
    wechat.handsOver = false;
    expect(await outcomeOf(pay('MX1'))).toEqual({
      success: false,
      msg: '支付失败:微信未能调起支付',
    });
  });

  // The verdicts alternate between success and cancel, so an answer carried over from the previous
  // round would show.
  it('installs one listener however many payments are made, and ignores other responses', async () => {
    for (const errCode of [0, -2, 0]) {
      const call = pay('MX1');
      // The argument is worked out right after the call starts, before its order can have arrived,
      // so it waits for payments 1, 2 and 3 in turn.
      await reachedWechat(wechat.payments.length + 1);
      // Both foreign responses carry errCode 0. If either were taken as the verdict, the second
      // round, a cancel, would be answered as a success.
      wechat.respond({ kind: 'auth', errCode: 0, code: 'c' });
      wechat.respond({ kind: 'other', type: 'WXLaunchMiniProgramReq.Resp', errCode: 0 });
      wechat.respond({ kind: 'pay', errCode });
      expect((await outcomeOf(call)).success).toBe(errCode === 0);
    }
    // The number of listeners matters because each one would handle every response again.
    expect(wechat.listenerCount()).toBe(1);
    // Nobody waits any more: a late response changes nothing.
    expect(() => wechat.respond({ kind: 'pay', errCode: 0 })).not.toThrow();
  });
});

// One call at a time waits for WeChat, whatever its kind. A newer call takes the slot and the
// older one is answered as replaced.
describe('the slot pay and share share', () => {
  it('answers a call taken over by a newer one, and the newer gets WeChat’s response', async () => {
    const first = pay('MX1', 'first');
    await reachedWechat(1);
    const second = share({ type: 'web', webPage: 'https://a/' }, 'second');
    // The first call is answered without any response from WeChat, so a page never waits on a
    // payment whose slot is gone.
    expect(await outcomeOf(first)).toEqual({ success: false, msg: '已被新的微信请求取代' });
    await reachedWechat(2);
    wechat.respond({ kind: 'share', errCode: 0, shareType: 'web' });
    expect(await outcomeOf(second)).toEqual({ success: true, msg: '分享成功已返回!' });
  });

  it('does not hand the replaced call’s response to one still on its way to WeChat', async () => {
    const first = pay('MX1', 'first');
    await reachedWechat(1);
    // Set after the first payment has reached WeChat, so only the second order is held back.
    reply = () => undefined;
    const second = pay('MX2', 'second');
    await waitFor(() => expect(held).toHaveLength(1));
    // This is the late verdict on MX1. The second call already owns the slot but has not been
    // handed over, so the response must not complete it.
    wechat.respond({ kind: 'pay', errCode: 0 });
    expect(await outcomeOf(first)).toEqual({ success: false, msg: '已被新的微信请求取代' });

    // The releaser is taken out of the list as it is called, so `afterEach` does not send the same
    // response twice.
    held.shift()!();
    await reachedWechat(2);
    // A cancel, unlike the earlier success, so the second call's answer shows which of the two
    // responses it heard.
    wechat.respond({ kind: 'pay', errCode: -2 });
    expect(await outcomeOf(second)).toEqual({ success: false, msg: '取消支付!' });
  });

  // In both rows the foreign response would lead to an answer different from the expected one, so
  // mistaking it for the call's own cannot go unnoticed.
  it.each<[string, () => ReturnType<typeof post>, WechatReply, WechatReply, object]>([
    [
      'a payment hears no share response',
      () => pay('MX1'),
      { kind: 'share', errCode: 0, shareType: 'web' },
      { kind: 'pay', errCode: -2 },
      { success: false, msg: '取消支付!' },
    ],
    [
      'a share hears no pay response',
      () => share({ type: 'web', webPage: 'https://a/' }),
      { kind: 'pay', errCode: 0 },
      { kind: 'share', errCode: 0, shareType: 'web' },
      { success: true, msg: '分享成功已返回!' },
    ],
  ])('%s, and waits for its own', async (_name, start, other, own, outcome) => {
    const call = start();
    await reachedWechat(1);
    wechat.respond(other);
    // The other kind's response, handled, left the call waiting.
    await new Promise(setImmediate);
    expect(call.scripts).toEqual([]);
    wechat.respond(own);
    expect(await outcomeOf(call)).toEqual(outcome);
  });

  it('does not open WeChat for a payment replaced while its order was fetched', async () => {
    reply = () => undefined;
    // The spy lets the real request through. It is there for the promise it records, which the
    // test awaits below to know that the order has been handled.
    const orderRequests = jest.spyOn(DioUtils.instance, 'requestNetwork');
    const first = pay('MX1', 'first');
    await waitFor(() => expect(held).toHaveLength(1));
    const second = share({ source: 'hi' }, 'second');
    // This one is the share. The payment for MX1 is still waiting for its order and has not been
    // counted.
    await reachedWechat(1);
    held.shift()!();
    expect(await outcomeOf(first)).toEqual({ success: false, msg: '已被新的微信请求取代' });
    // The order's answer has been handled, and whatever it started has run.
    await orderRequests.mock.results[0].value;
    await new Promise(setImmediate);
    expect(wechat.payments).toEqual([]);
    // The late order must not have disturbed the share either, which still holds the slot and gets
    // its response.
    wechat.respond({ kind: 'share', errCode: 0, shareType: 'text' });
    expect(await outcomeOf(second)).toEqual({ success: true, msg: '分享成功已返回!' });
  });
});

describe('share', () => {
  /** Shares `options` and gives the message WeChat was handed. */
  async function handed(options: object): Promise<WechatMessage> {
    // The call is left waiting, as these tests look only at the message and not at the answer.
    void share(options);
    await reachedWechat(1);
    return wechat.shares[0];
  }

  // The rows are matched as subsets, so each names just the members it is about. For the file
  // address, the query and fragment are cut first, which gives '.pdf' and not '.3'. The dots in
  // 'h.example.com/a.b/readme' are in the host and a folder, not in the last part, so it falls
  // back to '.txt'.
  it.each<[string, object, object]>([
    [
      'a text, its title and description from the source',
      { source: 'hello' },
      { kind: 'text', text: 'hello', scene: 'session', title: 'hello', description: 'hello' },
    ],
    [
      'a text with its own title, description and extras',
      { source: 's', title: 't', description: 'd', messageExt: 'x', mediaTagName: 'm' },
      { kind: 'text', text: 's', title: 't', description: 'd', messageExt: 'x', mediaTagName: 'm' },
    ],
    [
      'a web page described by its address',
      { type: 'web', webPage: 'u' },
      {
        kind: 'web',
        webPageUrl: 'u',
        description: 'u',
        scene: 'session',
        compressThumbnail: false,
      },
    ],
    [
      'an image that is its own thumbnail',
      { type: 'image', source: 'a' },
      { kind: 'image', imageUrl: 'a', thumbnailUrl: 'a' },
    ],
    [
      'an image with a thumbnail of its own, compressed',
      { type: 'image', source: 'a', thumbnail: 't', compressThumbnail: true },
      { kind: 'image', imageUrl: 'a', thumbnailUrl: 't', compressThumbnail: true },
    ],
    [
      'music to Moments without any address',
      { type: 'music', shareScene: 'timeline' },
      { kind: 'music', scene: 'timeline', musicUrl: undefined },
    ],
    [
      'a video to Favourites',
      { type: 'video', shareScene: 'favorite', videoUrl: 'v', videoLowBandUrl: 'l' },
      { kind: 'video', scene: 'favorite', videoUrl: 'v', videoLowBandUrl: 'l' },
    ],
    [
      'an unknown scene to a chat',
      { type: 'web', webPage: 'u', shareScene: 'moments' },
      { kind: 'web', scene: 'session' },
    ],
    [
      'a mini program with a thumbnail and no cover, as released',
      { type: 'miniProgram', userName: 'n', thumbnail: 't' },
      {
        kind: 'miniProgram',
        userName: 'n',
        thumbnailUrl: 't',
        hdImageUrl: undefined,
        version: 'release',
      },
    ],
    [
      'a mini program under test, with its cover, path and ticket',
      {
        type: 'miniProgram',
        shareMiniProgramType: 'test',
        hdImagePath: 'hd',
        path: '/p',
        webPage: 'w',
        withShareTicket: true,
      },
      {
        kind: 'miniProgram',
        version: 'test',
        hdImageUrl: 'hd',
        path: '/p',
        webPageUrl: 'w',
        withShareTicket: true,
      },
    ],
    [
      'a mini program preview',
      { type: 'miniProgram', shareMiniProgramType: 'preview' },
      { kind: 'miniProgram', version: 'preview' },
    ],
    [
      'a file, its suffix from the address path',
      { type: 'file', source: 'https://h/d/report.pdf?v=1.2#p.3' },
      { kind: 'file', fileUrl: 'https://h/d/report.pdf?v=1.2#p.3', fileExtension: '.pdf' },
    ],
    [
      'a file without a suffix, as text',
      { type: 'file', source: 'https://h.example.com/a.b/readme' },
      { kind: 'file', fileExtension: '.txt' },
    ],
  ])('shares %s', async (_name, options, message) => {
    expect(await handed(options)).toMatchObject(message);
  });

  // A `webPage` does not stand in for the missing `source` of a file, nor a title for the address
  // of a web page.
  it.each<[string, object, string]>([
    ['a text without source', {}, 'text类型分享,source不可缺失!'],
    ['an image without source', { type: 'image' }, 'image类型分享,source不可缺失!'],
    ['a file without source', { type: 'file', webPage: 'u' }, 'file类型分享,source不可缺失!'],
    ['a web page without its address', { type: 'web', title: 't' }, 'web类型分享,webPage不可缺失!'],
  ])('refuses %s without asking WeChat', async (_name, options, msg) => {
    // With WeChat missing, a call that asked for it first would get the text about installing it.
    // Getting the option's own text proves that the options are checked earlier.
    wechat.installed = false;
    expect(await outcomeOf(share(options))).toEqual({ success: false, msg });
    expect(wechat.shares).toEqual([]);
  });

  it('answers a missing WeChat, an unknown type and a refused message', async () => {
    wechat.installed = false;
    expect(await outcomeOf(share({ source: 'x' }))).toEqual({
      success: false,
      msg: '请安装微信再使用!',
    });
    wechat.installed = true;
    const executionError = { success: false, msg: '分享执行错误,请检查入参.' };
    // 'gif' passes the check for required options and fails later, when no message can be built
    // for it. The page gets the same text as when WeChat refuses a message.
    expect(await outcomeOf(share({ type: 'gif', source: 'x' }))).toEqual(executionError);
    wechat.shareRefusal = new Error('refused');
    expect(await outcomeOf(share({ source: 'x' }))).toEqual(executionError);
    expect(wechat.shares).toEqual([]);
  });

  // A failure repeats the type, the code and WeChat's text. Without a text that place stays empty
  // but the comma stays, giving 'errStr: ,'.
  it.each<[number, string | undefined, object]>([
    [0, undefined, { success: true, msg: '分享成功已返回!' }],
    [
      -2,
      '用户取消',
      { success: false, msg: '分享失败! type: web, errCode: -2, errStr: 用户取消,' },
    ],
    [-1, undefined, { success: false, msg: '分享失败! type: web, errCode: -1, errStr: ,' }],
  ])('answers WeChat’s share response %i', async (errCode, errStr, outcome) => {
    const call = share({ type: 'web', webPage: 'https://a/' });
    await reachedWechat(1);
    wechat.respond({ kind: 'share', errCode, errStr, shareType: 'web' });
    expect(await outcomeOf(call)).toEqual(outcome);
  });

  // Options are read before the slot is taken. Were it the other way round, a faulty share would
  // end the waiting payment as replaced.
  it.each<[string, object | undefined]>([
    ['no options', undefined],
    ['a title that is no text', { source: 's', title: 3 }],
    ['a flag that is no flag', { source: 's', compressThumbnail: 'yes' }],
  ])('sends no answer for %s, and leaves a waiting payment waiting', async (_name, options) => {
    const waiting = pay('MX1', 'waiting');
    await reachedWechat(1);
    const call = share(options);
    await expect(call.done).rejects.toThrow(TypeError);
    expect(call.scripts).toEqual([]);
    // The payment was started before the faulty share and still gets its own verdict, so it kept
    // the slot throughout.
    wechat.respond({ kind: 'pay', errCode: 0 });
    expect(await outcomeOf(waiting)).toEqual({ success: true, msg: '支付成功!' });
  });
});
