import type {
  WechatApi,
  WechatMessage,
  WechatPayment,
  WechatRegistration,
  WechatReply,
} from './types';

/** WeChat under test: records what the app asks of it; `respond` is WeChat answering. */
export interface FakeWechat extends WechatApi {
  registrations: WechatRegistration[];
  authorizations: { scope: string; state: string }[];
  payments: WechatPayment[];
  shares: WechatMessage[];
  installed: boolean;
  /** What `pay` reports: whether WeChat took the payment. */
  handsOver: boolean;
  /** Set: `share` is refused with it. */
  shareRefusal?: Error;
  respond(response: WechatReply): void;
  listenerCount(): number;
}

export function createFakeWechat(options: { failRegistration?: Error } = {}): FakeWechat {
  const listeners = new Set<(response: WechatReply) => void>();
  const fake: FakeWechat = {
    registrations: [],
    authorizations: [],
    payments: [],
    shares: [],
    installed: true,
    handsOver: true,
    async registerApp(registration) {
      fake.registrations.push(registration);
      if (options.failRegistration) throw options.failRegistration;
      return true;
    },
    isInstalled: async () => fake.installed,
    async authorize(request) {
      fake.authorizations.push(request);
    },
    async pay(payment) {
      fake.payments.push(payment);
      return fake.handsOver;
    },
    async share(message) {
      if (fake.shareRefusal) throw fake.shareRefusal;
      fake.shares.push(message);
    },
    addResponseListener(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
    respond(response) {
      for (const listener of [...listeners]) listener(response);
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
