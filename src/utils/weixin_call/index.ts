export { payByWechat } from './weixin_pay';
export { WechatResponse } from './wechat_slot';
export { shareByWechat } from './weixin_share';
