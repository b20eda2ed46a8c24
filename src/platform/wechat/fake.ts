import type {
  WechatApi,
  WechatMessage,
  WechatPayment,
  WechatRegistration,
  WechatReply,
} from './types';

const fresh = () => ({
  registrations: [] as WechatRegistration[],
  authorizations: [] as { scope: string; state: string }[],
  payments: [] as WechatPayment[],
  shares: [] as WechatMessage[],
  installed: true,
  /** What `pay` reports: whether WeChat took the payment. */
  handsOver: true,
  /** Set: `registerApp` is refused with it. */
  registrationRefusal: undefined as Error | undefined,
  /** Set: `share` is refused with it. */
  shareRefusal: undefined as Error | undefined,
});

/** WeChat under test: records what the app asks of it; `respond` is WeChat answering. */
export type FakeWechat = WechatApi &
  ReturnType<typeof fresh> & {
    respond(response: WechatReply): void;
    listenerCount(): number;
    /** As on a fresh phone: nothing asked yet, and nobody listening. */
    reset(): void;
  };

const listeners = new Set<(response: WechatReply) => void>();

export const wechat: FakeWechat = {
  ...fresh(),
  async registerApp(registration) {
    wechat.registrations.push(registration);
    if (wechat.registrationRefusal) throw wechat.registrationRefusal;
    return true;
  },
  isInstalled: async () => wechat.installed,
  async authorize(request) {
    wechat.authorizations.push(request);
  },
  async pay(payment) {
    wechat.payments.push(payment);
    return wechat.handsOver;
  },
  async share(message) {
    if (wechat.shareRefusal) throw wechat.shareRefusal;
    wechat.shares.push(message);
  },
  addResponseListener(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
  respond(response) {
    for (const listener of [...listeners]) listener(response);
  },
  listenerCount: () => listeners.size,
  reset() {
    Object.assign(wechat, fresh());
    listeners.clear();
  },
};
