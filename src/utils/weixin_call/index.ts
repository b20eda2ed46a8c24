export { payByWechat, WechatResponse } from './weixin_pay';
export { shareByWechat } from './weixin_share';
