export { payByWechat, WechatResponse, WeixinCall } from './weixin_pay';
export { shareByWechat } from './weixin_share';
