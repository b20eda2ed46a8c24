export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** Where a message goes: a chat, Moments or Favourites. */
export type WechatScene = 'session' | 'timeline' | 'favorite';

/** What every kind of message may carry besides its content. */
interface MessageBase {
  title?: string;
  description?: string;
  mediaTagName?: string;
  messageAction?: string;
}

interface MediaBase extends MessageBase {
  scene: WechatScene;
  /** Address of the thumbnail picture. */
  thumbnailUrl?: string;
  compressThumbnail: boolean;
}

/** A message for WeChat, one of the seven kinds it takes. */
export type WechatMessage =
  | (MessageBase & { kind: 'text'; text: string; scene: WechatScene; messageExt?: string })
  | (MediaBase & { kind: 'image'; imageUrl: string })
  | (MediaBase & {
      kind: 'music';
      musicUrl?: string;
      musicDataUrl?: string;
      musicLowBandUrl?: string;
      musicLowBandDataUrl?: string;
    })
  | (MediaBase & { kind: 'video'; videoUrl?: string; videoLowBandUrl?: string })
  | (MediaBase & { kind: 'web'; webPageUrl: string })
  | (MessageBase & {
      kind: 'miniProgram';
      /** Shown by WeChat versions without mini programs. */
      webPageUrl?: string;
      userName?: string;
      path?: string;
      version: 'release' | 'test' | 'preview';
      withShareTicket?: boolean;
      thumbnailUrl?: string;
      hdImageUrl?: string;
      compressThumbnail: boolean;
    })
  | (MediaBase & { kind: 'file'; fileUrl: string; fileExtension: string });

/** WeChat's app-payment parameters as the order service hands them out. */
export interface WechatPayment {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
}

/** One answer WeChat sends back to the app. */
export type WechatReply =
  | { kind: 'auth'; errCode: number; errStr?: string; code?: string; state?: string }
  | { kind: 'pay'; errCode: number; errStr?: string }
  | { kind: 'share'; errCode: number; errStr?: string; shareType?: WechatMessage['kind'] }
  | { kind: 'other'; type?: string; errCode?: number; errStr?: string };

export interface WechatSubscription {
  remove(): void;
}

/** The WeChat SDK as the app uses it. Outcomes never come back from a call: they arrive as responses. */
export interface WechatApi {
  /** Registers the app with WeChat; resolves once WeChat has taken it. */
  registerApp(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Asks the user to authorize the app; the outcome arrives as an "auth" response. */
  authorize(request: { scope: string; state: string }): Promise<void>;
  /** Hands a payment to WeChat; resolves whether WeChat took it, the outcome arrives as "pay". */
  pay(payment: WechatPayment): Promise<boolean>;
  /** Hands a message to WeChat; rejects when it is refused. The outcome arrives as "share". */
  share(message: WechatMessage): Promise<void>;
  /** Hears every response from now on, in the order WeChat sends them. */
  addResponseListener(listener: (response: WechatReply) => void): WechatSubscription;
}
