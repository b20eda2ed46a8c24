import { quoted } from '../../common/script_text';
import { perProcess } from '../../platform/process';
import { wechat } from '../../platform/wechat';
import type { WechatReply } from '../../platform/wechat/types';
import type { Completer } from '../../common/completer';
import { LogUtil } from '../../common/log_util';
import { PendingCall } from '../../common/pending_call';

/** The outcome of a pay or share call. */
export class WechatResponse {
  constructor(
    readonly success: boolean,
    readonly msg: string,
  ) {}

  /** As bridge answers carry it: {"success": false, "msg": "取消支付!"}. */
  toString(): string {
    return `{"success": ${this.success}, "msg": ${quoted(this.msg)}}`;
  }
}

const replacedMessage = '已被新的微信请求取代';

/** The kinds of call that wait for WeChat's response. */
export type WechatCallKind = 'pay' | 'share';

// WeChat's responses name no request, so pay and share wait in one slot. A response completes
// the call there once that call has reached WeChat, and only a call of its own kind: before,
// or of the other kind, it belongs to a call the newer one replaced.
const slot = perProcess(() => ({
  call: new PendingCall(new WechatResponse(false, replacedMessage)),
  awaiting: undefined as WechatCallKind | undefined,
  listening: false,
}));

/** A new pay or share call in the slot; the call waiting there is told it was replaced. */
export function takeSlot(): Completer<WechatResponse> {
  const state = slot();
  state.awaiting = undefined;
  return state.call.takeOver();
}

/**
 * The call is about to reach WeChat: the next response of its kind is its answer. WeChat's
 * responses are heard from the first hand-over on, for the process, and before it, so that
 * none can come first.
 */
export function handingOver(call: Completer<WechatResponse>, kind: WechatCallKind): void {
  const state = slot();
  if (!state.listening) {
    state.listening = true;
    wechat.addResponseListener(onResponse);
  }
  if (state.call.isCurrent(call)) state.awaiting = kind;
}

function onResponse(response: WechatReply): void {
  const answer = answerOf(response);
  const state = slot();
  if (answer && response.kind === state.awaiting) state.call.complete(answer);
}

function answerOf(response: WechatReply): WechatResponse | undefined {
  switch (response.kind) {
    case 'pay': {
      const { errCode, errStr } = response;
      if (errCode === 0) return new WechatResponse(true, '支付成功!');
      if (errCode === -2) return new WechatResponse(false, '取消支付!');
      if (errCode === -1) return new WechatResponse(false, `支付失败:${errStr ?? ''}`);
      return new WechatResponse(false, `支付失败:${errStr || `错误码${errCode}`}`);
    }
    case 'share': {
      const { errCode, errStr = '', shareType = '' } = response;
      LogUtil.d(`pay success: ${errStr}, ${shareType}, ${errCode}`);
      if (errCode === 0) return new WechatResponse(true, '分享成功已返回!');
      return new WechatResponse(
        false,
        `分享失败! type: ${shareType}, errCode: ${errCode}, errStr: ${errStr},`,
      );
    }
    default:
      // Login answers and the rest are not ours.
      return undefined;
  }
}
