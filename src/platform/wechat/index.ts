import * as WeChat from 'react-native-wechat-lib';

import type { WechatApi } from './types';

export const wechat: WechatApi = {
  registerApp: ({ appId, universalLink }) => WeChat.registerApp(appId, universalLink),
};
