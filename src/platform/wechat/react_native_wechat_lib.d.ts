// The plug-in's own typings are not reachable from its package entry; this is the part we call.
declare module 'react-native-wechat-lib' {
  export function registerApp(appId: string, universalLink?: string): Promise<boolean>;
  /** The raw responses WeChat sends back, by type ("SendAuth.Resp", "PayReq.Resp", …). */
  export function addListener(
    type: string,
    listener: (response: Record<string, unknown>) => void,
  ): unknown;
}
