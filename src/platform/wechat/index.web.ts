import { LogUtil } from '../../common/log_util';
import { askSimulator, simulatedWechatInstalled, startSimulator } from './simulator.web';
import type { WechatApi, WechatReply } from './types';

const listeners = new Set<(response: WechatReply) => void>();

function answer(response: WechatReply): void {
  for (const listener of [...listeners]) listener(response);
}

// The browser has no WeChat: a simulator sheet over the app stands in for it, and a person
// approves, cancels or fails each request there.
export const wechat: WechatApi = {
  async registerApp({ appId }) {
    startSimulator();
    LogUtil.d(`微信模拟器: 已注册 ${appId}`);
    return true;
  },
  isInstalled: async () => simulatedWechatInstalled(),
  async authorize(request) {
    void askSimulator({ kind: 'auth', ...request }).then(answer);
  },
  async pay(payment) {
    if (!simulatedWechatInstalled()) return false;
    void askSimulator({ kind: 'pay', payment }).then(answer);
    return true;
  },
  async share(message) {
    void askSimulator({ kind: 'share', message }).then(answer);
  },
  addResponseListener(listener) {
    listeners.add(listener);
    return { remove: () => void listeners.delete(listener) };
  },
};
