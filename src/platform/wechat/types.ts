export interface WechatRegistration {
  appId: string;
  universalLink: string;
}

/** The WeChat SDK as the app uses it. */
export interface WechatApi {
  /** Registers the app with WeChat; resolves once WeChat has taken it. */
  registerApp(registration: WechatRegistration): Promise<boolean>;
}
