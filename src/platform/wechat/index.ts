import { NativeModules, Platform } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import type { WechatApi, WechatMessage, WechatReply, WechatScene } from './types';

type NativeCallback = (error: unknown, result?: unknown) => void;
type NativeWechat = Record<string, (...args: unknown[]) => void>;

// The plug-in's own promise per call waits for "the next response of its type", which can hang
// or answer another call; the app calls the module itself and hears the raw responses instead.
const native = (): NativeWechat => {
  const module = (NativeModules.WeChat ?? NativeModules.WechatLib) as NativeWechat | undefined;
  if (!module) throw new Error('the WeChat plug-in is not linked into this build');
  return module;
};

function call(method: string, ...args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const callback: NativeCallback = (error, result) => {
      if (error) reject(error instanceof Error ? error : new Error(String(error)));
      else resolve(result);
    };
    native()[method](...args, callback);
  });
}

const scenes: Record<WechatScene, number> = { session: 0, timeline: 1, favorite: 2 };
const versions = { release: 0, test: 1, preview: 2 } as const;

/** The plug-in's call and fields for a message; what it has no field for is not sent. */
function nativeShare(message: WechatMessage): [string, Record<string, unknown>] {
  switch (message.kind) {
    case 'text':
      return ['shareText', { text: message.text, scene: scenes[message.scene] }];
    case 'image':
      return [
        'shareImage',
        {
          imageUrl: message.imageUrl,
          title: message.title,
          description: message.description,
          scene: scenes[message.scene],
        },
      ];
    case 'music':
      return [
        'shareMusic',
        {
          musicUrl: message.musicUrl,
          musicDataUrl: message.musicDataUrl,
          musicLowBandUrl: message.musicLowBandUrl,
          musicLowBandDataUrl: message.musicLowBandDataUrl,
          title: message.title,
          description: message.description,
          thumbImageUrl: message.thumbnailUrl,
          scene: scenes[message.scene],
        },
      ];
    case 'video':
      return [
        'shareVideo',
        {
          videoUrl: message.videoUrl,
          videoLowBandUrl: message.videoLowBandUrl,
          title: message.title,
          description: message.description,
          thumbImageUrl: message.thumbnailUrl,
          scene: scenes[message.scene],
        },
      ];
    case 'web':
      return [
        'shareWebpage',
        {
          webpageUrl: message.webPageUrl,
          title: message.title,
          description: message.description,
          thumbImageUrl: message.thumbnailUrl,
          scene: scenes[message.scene],
        },
      ];
    case 'miniProgram':
      return [
        'shareMiniProgram',
        {
          webpageUrl: message.webPageUrl,
          userName: message.userName,
          path: message.path,
          miniProgramType: versions[message.version],
          withShareTicket: message.withShareTicket,
          title: message.title,
          description: message.description,
          thumbImageUrl: message.thumbnailUrl,
          hdImageUrl: message.hdImageUrl,
          scene: 0,
        },
      ];
    case 'file':
      return [
        'shareFile',
        {
          url: message.fileUrl,
          // The SDK takes the suffix without its dot.
          ext: message.fileExtension.replace(/^\./, ''),
          title: message.title,
          scene: scenes[message.scene],
        },
      ];
  }
}

/** Drops the fields the plug-in would read as given when they are not. */
const defined = (fields: Record<string, unknown>) =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));

// The plug-in's share answers do not say what was shared; the last request does.
let lastShare: WechatMessage['kind'] | undefined;

function responseOf(raw: Record<string, unknown>): WechatReply {
  const errCode = typeof raw.errCode === 'number' ? raw.errCode : undefined;
  const errStr = typeof raw.errStr === 'string' ? raw.errStr : undefined;
  // Android also sends WeChat's own requests (a message opened from a chat) under a
  // response's type, without a code: they answer nothing the app asked.
  if (errCode === undefined) return { kind: 'other', type: String(raw.type), errStr };
  switch (raw.type) {
    case 'SendAuth.Resp':
      return {
        kind: 'auth',
        errCode,
        errStr,
        code: typeof raw.code === 'string' ? raw.code : undefined,
        state: typeof raw.state === 'string' ? raw.state : undefined,
      };
    case 'PayReq.Resp':
      return { kind: 'pay', errCode, errStr };
    case 'SendMessageToWX.Resp':
      return { kind: 'share', errCode, errStr, shareType: lastShare };
    default:
      return { kind: 'other', type: String(raw.type), errCode, errStr };
  }
}

const listeners = new Set<(response: WechatReply) => void>();
let hearing = false;

/** The plug-in's raw responses, heard once for the process and handed to our own listeners. */
function hear(): void {
  if (hearing) return;
  hearing = true;
  for (const type of ['SendAuth.Resp', 'PayReq.Resp', 'SendMessageToWX.Resp']) {
    WeChat.addListener(type, (raw) => {
      const response = responseOf(raw);
      for (const listener of [...listeners]) listener(response);
    });
  }
}

export const wechat: WechatApi = {
  registerApp: ({ appId, universalLink }) => WeChat.registerApp(appId, universalLink),
  isInstalled: async () => (await call('isWXAppInstalled')) === true,
  authorize: async ({ scope, state }) => {
    await call('sendAuthRequest', scope, state);
  },
  pay: async (payment) => {
    try {
      await call(
        'pay',
        defined({
          partnerId: payment.partnerId,
          prepayId: payment.prepayId,
          nonceStr: payment.nonceStr,
          // Android reads the time stamp as a text, iOS as a number.
          timeStamp: Platform.OS === 'android' ? String(payment.timeStamp) : payment.timeStamp,
          package: payment.packageValue,
          sign: payment.sign,
        }),
      );
      return true;
    } catch {
      return false;
    }
  },
  share: async (message) => {
    const [method, fields] = nativeShare(message);
    lastShare = message.kind;
    // iOS refuses with an error, Android by answering false.
    if ((await call(method, defined(fields))) === false) {
      throw new Error(`WeChat refused the ${message.kind} message`);
    }
  },
  addResponseListener: (listener) => {
    hear();
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};
