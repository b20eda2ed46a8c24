import type { FastifyInstance } from 'fastify';

import type { Services } from '../context';
import { ApiError, ok } from '../envelope';
import { isLoopback } from '../hosts';
import { fieldsOf, requirePhone, requireText } from '../input';
import { SIM_ACCOUNT, newSimCode } from '../wechat';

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

    // A fresh authorization code of the WeChat simulator, as its sheet would issue one.
    app.get('/wechat-code', async (request) => {
      const account = requireText(fieldsOf(request.query), 'account', 32);
      if (!SIM_ACCOUNT.test(account)) {
        throw new ApiError('badRequest', 'account 只能由小写字母、数字和下划线组成');
      }
      return ok(newSimCode(account));
    });
  };
}
