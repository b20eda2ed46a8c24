import type { WechatApi, WechatRegistration } from './types';

export function createFakeWechat(options: { failRegistration?: Error } = {}): WechatApi & {
  registrations: WechatRegistration[];
} {
  const registrations: WechatRegistration[] = [];
  return {
    registrations,
    async registerApp(registration) {
      registrations.push(registration);
      if (options.failRegistration) throw options.failRegistration;
      return true;
    },
  };
}
