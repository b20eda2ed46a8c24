/*
 * Pays an order with WeChat in two stages: it fetches the payment parameters from the order
 * service, then hands them to WeChat. The call's completer comes from the slot shared with
 * sharing, so a newer call can complete it at any await. Failures found here complete it directly,
 * while the verdict on a payment WeChat took arrives later through the slot.
 */
import { errorText } from '../../common/error_text';
import { type JsonMap, Method } from '../../network/base_resp';
import { DioUtils, isJsonMap } from '../../network/dio_utils';
import { HttpError } from '../../network/error_handle';
import { HttpApi } from '../../network/http_api';
import { wechat } from '../../platform/wechat';
import type { WechatPayment } from '../../platform/wechat/types';
import type { Completer } from '../../common/completer';
import { LogUtil } from '../../common/log_util';
import { TextUtil } from '../text_util';
import { handingOver, takeSlot, WechatResponse } from './wechat_slot';

const failWith = (completer: Completer<WechatResponse>) => (msg: string) =>
  completer.complete(new WechatResponse(false, msg));

/** Pays the order `code` with WeChat; resolves once WeChat has answered, or the call failed. */
export function payByWechat(code: string | null | undefined): Promise<WechatResponse> {
  // Answered without taking the slot, so an empty code does not replace a call that is waiting.
  if (TextUtil.isEmpty(code)) return Promise.resolve(new WechatResponse(false, ''));
  const completer = takeSlot();
  const fail = failWith(completer);
  try {
    DioUtils.instance.asyncRequestNetwork<JsonMap>(Method.post, HttpApi.getPayInfo, {
      params: { orderCode: code },
      queryParameters: {},
      isData: isJsonMap,
      // An order without data becomes an empty map and fails in `paymentOf`, which reports the
      // missing timestamp first.
      onSuccess: (params) => void _onPayInfo(completer, params ?? {}),
      onError: (errCode, msg) => fail(`获取支付信息失败 code:${errCode} msg:${msg}`),
    });
  } catch (e) {
    // Catches only what is thrown while the request is being started; failures after that come
    // through `onError`.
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
  // Checked again because a newer call may have taken the slot during the installation check.
  if (completer.isCompleted) return;
  // Marked before the hand-over, so that a response coming while `wechatPay` is awaited already
  // finds its call.
  handingOver(completer, 'pay');
  try {
    // Nothing is completed when WeChat takes the payment, as its response does that.
    if (!(await wechatPay(payment))) fail('支付失败:微信未能调起支付');
  } catch (e) {
    fail(`支付失败:${errorText(e)}`);
  }
}

class PayInfoError extends Error {}

function textOf(params: JsonMap, key: string): string {
  const value = params[key];
  if (typeof value === 'string') return value;
  // Numbers and booleans count by their text form; null, lists, maps and absent members are
  // refused.
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new PayInfoError(`缺少${key}`);
}

/** The seven app-payment parameters of the order service's answer. */
function paymentOf(params: JsonMap): WechatPayment {
  const stamp = textOf(params, 'timestamp');
  // '17.5' and an empty text give NaN. A run of twenty nines passes the pattern but is no safe
  // integer, so it is refused below as well.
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
