import type { FastifyInstance } from 'fastify';

import type { Services } from '../context';
import { ApiError, ok } from '../envelope';
import { isLoopback } from '../hosts';
import { fieldsOf, requirePhone, requireText } from '../input';
import { viewOrder } from '../orders';
import type { PayParams } from '../wechat';
import { SIM_ACCOUNT } from '../wechat_codes';
import { WORKER_CASES_PREFIX, workerCaseRoutes } from './worker_cases';

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'];

export const DEV_PREFIX = '/dev';

/**
 * Development-only helpers for browser journeys; registered only in dev mode, and answered
 * only on the developer's own machine, also when the server listens on a network address.
 */
export function devRoutes(services: Services) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', async (request) => {
      if (!isLoopback(request.socket.remoteAddress)) throw new ApiError('notFound', '接口不存在');
    });

    // The code a journey would otherwise read off the server's console.
    app.get('/last-code', async (request) => {
      const phone = requirePhone(fieldsOf(request.query));
      const sent = services.recentCodes?.last(phone);
      if (!sent) throw new ApiError('notFound', '该手机号没有发送过验证码');
      return ok(sent);
    });

    // The WeChat simulator's sheet gets the authorization code of an approved login here,
    // as WeChat hands the app one. A POST with a JSON body, so that no other page can have
    // one issued without a preflight, which this path never answers.
    app.post('/wechat-code', async (request) => {
      const account = requireText(fieldsOf(request.body), 'account', 32);
      if (!SIM_ACCOUNT.test(account)) {
        throw new ApiError('badRequest', 'account 只能由小写字母、数字和下划线组成');
      }
      return ok(services.wechatCodes.issue(account));
    });

    // WeChat's notice of a payment, as the operator's server gets it: the preview's WeChat
    // simulator sends it with the payment parameters when a payment is approved.
    app.post('/wechat-pay-notify', async (request) => {
      const body = fieldsOf(request.body);
      const params = Object.fromEntries(
        PAY_FIELDS.map((name) => [name, requireText(body, name, 128)]),
      ) as unknown as PayParams;
      return ok(viewOrder(services.orders.notifyPaid(params)), '支付结果已通知');
    });

    app.register(workerCaseRoutes(), { prefix: WORKER_CASES_PREFIX });
  };
}
