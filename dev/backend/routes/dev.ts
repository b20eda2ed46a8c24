import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Services } from '../context';
import { ApiError, ok } from '../envelope';
import { isLoopback } from '../hosts';
import { pathOf } from '../http';
import { fieldsOf, requirePhone, requireText } from '../input';
import { viewOrder } from '../orders';
import type { PayParams } from '../wechat';
import { SIM_ACCOUNT } from '../wechat_codes';
import { WORKER_CASES_PREFIX, workerCaseRoutes } from './worker_cases';

const PAY_FIELDS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'];

export const DEV_PREFIX = '/dev';

/** The web host's pages, under the stand-in's own address. */
const SITE_PREFIX = '/site';

/** Held by a browser for which the web host is down; set and cleared by POST /dev/site-down. */
export const SITE_DOWN_COOKIE = 'rc-dev-site-down';

const holdsSiteDown = (request: FastifyRequest) =>
  (request.headers.cookie ?? '').split(';').some((c) => c.trim() === `${SITE_DOWN_COOKIE}=1`);

/**
 * While a browser of this machine holds the site-down cookie, every request it makes of the
 * web host's pages loses its connection before any answer, as with a host that is down. Only
 * that browser: journeys side by side share the stand-in.
 */
export function installSiteDown(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = pathOf(request);
    if (path !== SITE_PREFIX && !path.startsWith(`${SITE_PREFIX}/`)) return;
    if (!holdsSiteDown(request) || !isLoopback(request.socket.remoteAddress)) return;
    reply.hijack();
    request.raw.socket.destroy();
  });
}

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

    // {"down": true} takes the web host down for the browser that asks, {"down": false} brings
    // it back (installSiteDown). A JSON body, so that no other page can without a preflight.
    app.post('/site-down', async (request, reply) => {
      const down = fieldsOf(request.body).down;
      if (typeof down !== 'boolean') throw new ApiError('badRequest', 'down 应为 true 或 false');
      const cookie = `${SITE_DOWN_COOKIE}=${down ? '1' : ''}; Path=${SITE_PREFIX}; HttpOnly; SameSite=Strict`;
      reply.header('Set-Cookie', down ? cookie : `${cookie}; Max-Age=0`);
      return ok({ down });
    });

    app.register(workerCaseRoutes(), { prefix: WORKER_CASES_PREFIX });
  };
}
