import { LogUtil } from '../../common/log_util';
import type { PushApi } from './types';

// Browsers get no JPush notifications: the preview says what a phone would do, and no more.
export const push: PushApi = {
  addEventHandler: () => LogUtil.d('推送(预览): 已安装事件处理'),
  setup: ({ channel, production }) =>
    LogUtil.d(`推送(预览): 注册 channel=${channel} production=${production}`),
  applyPushAuthority: () => LogUtil.d('推送(预览): 请求通知权限'),
  getRegistrationID: async () => '',
  setTags: (tags) => LogUtil.d(`推送(预览): 设置 ${tags.length} 个标签`),
  setBadge: (badge) => LogUtil.d(`推送(预览): 角标 ${badge}`),
};
