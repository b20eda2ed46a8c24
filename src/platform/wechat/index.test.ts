/*
 * Runs the app's WeChat calls against two fakes: a plug-in that only registers listeners and emits
 * raw responses, and a native module that logs each request and answers from a table. Requests go
 * out through the native fake and are checked in `asked`; responses come in through `emit` and are
 * checked as the mapped replies. The `wechat` object is imported once, so its listeners and its
 * memory of the last share carry over from test to test, while the native fake, its log and its
 * answers start fresh each time.
 */
import { NativeModules, Platform } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import { wechat } from './index';
import type { WechatMessage, WechatReply } from './types';

type MockRaw = Record<string, unknown>;
type MockListener = (mockRaw: MockRaw) => void;

// The plug-in's event emitter: the app hears its raw responses by type.
jest.mock('react-native-wechat-lib', () => {
  // Kept inside the factory because Jest hoists `jest.mock` above the imports, before this file's
  // own constants exist.
  const listeners = new Map<string, MockListener[]>();
  return {
    registerApp: jest.fn(async () => true),
    addListener: jest.fn((type: string, listener: MockListener) => {
      // Appends rather than replaces, so registering a type twice would deliver each emitted
      // response twice.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    }),
    emit: (raw: MockRaw) => listeners.get(String(raw.type))?.forEach((listener) => listener(raw)),
  };
});

type Callback = (error: unknown, result?: unknown) => void;

/** What the native module was asked, and how each method answers (error, result). */
const asked: { method: string; args: unknown[] }[] = [];
/**
 * A method without an entry succeeds with `[null, true]`, so a test sets only the answers that
 * matter to it.
 */
let answers: Record<string, [unknown, unknown?]> = {};

beforeEach(() => {
  asked.length = 0;
  answers = {};
  // The code under test looks the module up on each call, so a replacement made after the import
  // still takes effect.
  NativeModules.WeChat = new Proxy(
    {},
    {
      get:
        (_target, method: string) =>
        (...args: unknown[]) => {
          // The callback is passed last; popping it leaves only the real arguments to be logged.
          const callback = args.pop() as Callback;
          asked.push({ method, args });
          const [error, result] = answers[method] ?? [null, true];
          callback(error, result);
        },
    },
  );
});

const emit = (raw: Record<string, unknown>) =>
  (WeChat as unknown as { emit: (raw: Record<string, unknown>) => void }).emit(raw);

const payment = {
  appId: 'wx0123456789abcdef',
  partnerId: '1900000109',
  prepayId: 'wx2025',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1740816000,
  sign: 'S',
};

describe('pay', () => {
  it.each([
    ['ios', 1740816000],
    ['android', '1740816000'],
  ] as const)('sends the payment as the %s module reads it', async (os, timeStamp) => {
    // `pay` reads the platform at call time; the same number must reach Android as '1740816000'
    // and iOS as 1740816000.
    jest.replaceProperty(Platform, 'OS', os);
    expect(await wechat.pay(payment)).toBe(true);
    expect(asked).toEqual([
      {
        method: 'pay',
        args: [
          {
            partnerId: '1900000109',
            prepayId: 'wx2025',
            nonceStr: 'n',
            timeStamp,
            package: 'Sign=WXPay',
            sign: 'S',
          },
        ],
      },
    ]);
  });

  it('reports a payment WeChat did not take', async () => {
    // A truthy error rejects inside the call, and `pay` turns that into false instead of throwing.
    answers.pay = ['INVOKE_FAILED'];
    expect(await wechat.pay(payment)).toBe(false);
  });
});

describe('share', () => {
  const base = { scene: 'timeline', compressThumbnail: false } as const;

  // Each row gives the native method, the message and the fields expected from it. In the first,
  // 'favorite' becomes 2 and the title is dropped, as text has no field for it; in the last,
  // '.pdf' becomes 'pdf'.
  it.each<[string, WechatMessage, Record<string, unknown>]>([
    [
      'shareText',
      { kind: 'text', text: 't', scene: 'favorite', title: 'x' },
      { text: 't', scene: 2 },
    ],
    [
      'shareImage',
      { ...base, kind: 'image', imageUrl: 'i', title: 'a', thumbnailUrl: 'i' },
      { imageUrl: 'i', title: 'a', scene: 1 },
    ],
    [
      'shareWebpage',
      { ...base, kind: 'web', webPageUrl: 'u', description: 'd', thumbnailUrl: 't' },
      { webpageUrl: 'u', description: 'd', thumbImageUrl: 't', scene: 1 },
    ],
    ['shareMusic', { ...base, kind: 'music', musicUrl: 'm' }, { musicUrl: 'm', scene: 1 }],
    [
      'shareVideo',
      { ...base, kind: 'video', videoUrl: 'v', videoLowBandUrl: 'l' },
      { videoUrl: 'v', videoLowBandUrl: 'l', scene: 1 },
    ],
    [
      'shareMiniProgram',
      {
        kind: 'miniProgram',
        version: 'preview',
        userName: 'n',
        hdImageUrl: 'h',
        compressThumbnail: false,
      },
      { userName: 'n', miniProgramType: 2, hdImageUrl: 'h', scene: 0 },
    ],
    [
      'shareFile',
      { ...base, kind: 'file', fileUrl: 'f', fileExtension: '.pdf', title: 'r' },
      { url: 'f', ext: 'pdf', title: 'r', scene: 1 },
    ],
  ])('hands a message over through %s', async (method, message, fields) => {
    await wechat.share(message);
    expect(asked).toEqual([{ method, args: [fields] }]);
  });

  it.each([
    ['Android', [null, false]],
    ['iOS', ['INVOKE_FAILED']],
  ] as const)('rejects a message %s refuses', async (_os, answer) => {
    // The spread makes a mutable copy, since `as const` rows are readonly.
    answers.shareText = [...answer];
    await expect(wechat.share({ kind: 'text', text: 't', scene: 'session' })).rejects.toThrow();
  });
});

it('tells whether WeChat is installed', async () => {
  answers.isWXAppInstalled = [null, false];
  expect(await wechat.isInstalled()).toBe(false);
  answers.isWXAppInstalled = [null, true];
  expect(await wechat.isInstalled()).toBe(true);
});

describe('responses', () => {
  it('hears the plug-in once, however many listen, and maps what WeChat sends', async () => {
    const first: WechatReply[] = [];
    const second: WechatReply[] = [];
    wechat.addResponseListener((response) => first.push(response));
    const subscription = wechat.addResponseListener((response) => second.push(response));
    expect(jest.mocked(WeChat.addListener).mock.calls.map(([type]) => type)).toEqual([
      'SendAuth.Resp',
      'PayReq.Resp',
      'SendMessageToWX.Resp',
    ]);

    // Sets the kind that the share response below reports as 'web'; without it, the kind left by
    // an earlier test would show.
    await wechat.share({
      kind: 'web',
      webPageUrl: 'u',
      scene: 'session',
      compressThumbnail: false,
    });
    emit({ type: 'SendMessageToWX.Resp', errCode: -2, errStr: '用户取消' });
    emit({ type: 'PayReq.Resp', errCode: 0, returnKey: '' });
    emit({ type: 'SendAuth.Resp', errCode: 0, code: 'c', state: 's' });
    // Removed before the fourth response, so `second` stays at three while `first` receives all
    // four.
    subscription.remove();
    // Android hands on a message opened from a chat under the share type, without a code.
    emit({ type: 'SendMessageToWX.Resp', openId: 'o' });

    expect(second).toHaveLength(3);
    expect(first).toEqual([
      { kind: 'share', errCode: -2, errStr: '用户取消', shareType: 'web' },
      { kind: 'pay', errCode: 0, errStr: undefined },
      { kind: 'auth', errCode: 0, errStr: undefined, code: 'c', state: 's' },
      { kind: 'other', type: 'SendMessageToWX.Resp', errStr: undefined },
    ]);
  });
});
