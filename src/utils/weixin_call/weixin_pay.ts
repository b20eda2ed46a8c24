import { quoted } from '../../bridge/script_text';
import { errorText } from '../../common/error_text';
import { type JsonMap, Method } from '../../network/base_resp';
import { DioUtils, isJsonMap } from '../../network/dio_utils';
import { HttpError } from '../../network/error_handle';
import { HttpApi } from '../../network/http_api';
import { perProcess } from '../../platform/process';
import { wechat } from '../../platform/wechat';
import type { WechatPayment, WechatReply } from '../../platform/wechat/types';
import { Completer } from '../completer';
import { LogUtil } from '../log_util';
import { TextUtil } from '../text_util';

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

export const replacedMessage = '已被新的微信请求取代';

/** The kinds of call that wait for WeChat's response. */
export type WechatCallKind = 'pay' | 'share';

// WeChat's responses name no request, so pay and share wait in one slot. A response completes
// the call there once that call has reached WeChat, and only a call of its own kind: before,
// or of the other kind, it belongs to a call the newer one replaced.
const slot = perProcess(() => ({
  _payCompleter: undefined as Completer<WechatResponse> | undefined,
  _awaiting: undefined as WechatCallKind | undefined,
  _listened: false,
}));

/** The slot for a new pay or share call; the call waiting there is told it was replaced. */
export function _takeSlot(): Completer<WechatResponse> {
  slot()._payCompleter?.complete(new WechatResponse(false, replacedMessage));
  const completer = new Completer<WechatResponse>();
  slot()._payCompleter = completer;
  slot()._awaiting = undefined;
  return completer;
}

/** The call is about to reach WeChat: the next response of its kind is its answer. */
export function _handingOver(completer: Completer<WechatResponse>, kind: WechatCallKind): void {
  if (slot()._payCompleter === completer) slot()._awaiting = kind;
}

const failWith = (completer: Completer<WechatResponse>) => (msg: string) =>
  completer.complete(new WechatResponse(false, msg));

/** Pays the order `code` with WeChat; resolves once WeChat has answered, or the call failed. */
export function payByWechat(code: string | null | undefined): Promise<WechatResponse> {
  if (TextUtil.isEmpty(code)) return Promise.resolve(new WechatResponse(false, ''));
  const completer = _takeSlot();
  const fail = failWith(completer);
  try {
    DioUtils.instance.asyncRequestNetwork<JsonMap>(Method.post, HttpApi.getPayInfo, {
      params: { orderCode: code },
      queryParameters: {},
      isData: isJsonMap,
      onSuccess: (params) => void _onPayInfo(completer, params ?? {}),
      onError: (errCode, msg) => fail(`获取支付信息失败 code:${errCode} msg:${msg}`),
    });
  } catch (e) {
    fail(e instanceof HttpError ? '获取支付信息连接异常!' : `支付信息解析错误:${errorText(e)}`);
  }
  return completer.future;
}

async function _onPayInfo(completer: Completer<WechatResponse>, params: JsonMap): Promise<void> {
  const fail = failWith(completer);
  // Replaced while the order was fetched: WeChat is not opened for a call nobody waits for.
  if (completer.isCompleted) return;
  let payment: WechatPayment;
  try {
    if (!(await wechat.isInstalled())) {
      fail('请安装微信再使用!');
      return;
    }
    payment = paymentOf(params);
  } catch (e) {
    fail(e instanceof PayInfoError ? `支付信息解析错误:${e.message}` : `支付失败:${errorText(e)}`);
    return;
  }
  if (completer.isCompleted) return;
  // Listening before the hand-over, so no response can come first.
  _listen();
  _handingOver(completer, 'pay');
  try {
    if (!(await wechatPay(payment))) fail('支付失败:微信未能调起支付');
  } catch (e) {
    fail(`支付失败:${errorText(e)}`);
  }
}

class PayInfoError extends Error {}

function textOf(params: JsonMap, key: string): string {
  const value = params[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new PayInfoError(`缺少${key}`);
}

/** The seven app-payment parameters of the order service's answer. */
function paymentOf(params: JsonMap): WechatPayment {
  const stamp = textOf(params, 'timestamp');
  const timeStamp = /^[+-]?\d+$/.test(stamp) ? Number(stamp) : NaN;
  if (!Number.isSafeInteger(timeStamp)) throw new PayInfoError(`timestamp不是整数:${stamp}`);
  return {
    appId: textOf(params, 'appid'),
    partnerId: textOf(params, 'partnerid'),
    prepayId: textOf(params, 'prepayid'),
    packageValue: textOf(params, 'package'),
    nonceStr: textOf(params, 'noncestr'),
    timeStamp,
    sign: textOf(params, 'sign'),
  };
}

/** Hands the payment to WeChat; resolves whether WeChat took it. The outcome is a response. */
export async function wechatPay(payment: WechatPayment): Promise<boolean> {
  const handedOver = await wechat.pay(payment);
  LogUtil.d(`wechatPay --->${handedOver}`);
  return handedOver;
}

/** Hears WeChat's responses from the first call that reaches WeChat on, for the process. */
export function _listen(): void {
  if (slot()._listened) return;
  slot()._listened = true;
  wechat.addResponseListener(_onResponse);
}

function _onResponse(response: WechatReply): void {
  const answer = answerOf(response);
  if (answer && response.kind === slot()._awaiting) slot()._payCompleter?.complete(answer);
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
