import { LogUtil } from '../../utils/log_util';
import type { WechatApi } from './types';

// The browser has no WeChat; the preview's simulator takes every call.
export const wechat: WechatApi = {
  async registerApp({ appId }) {
    LogUtil.d(`微信模拟器: 已注册 ${appId}`);
    return true;
  },
};
