/*
 * Maps HTTP requests onto the account, image and order services and wraps their results in ok
 * envelopes. Fields are checked with the input helpers, and a failure leaves a handler as a thrown
 * error rather than a return value. Handlers that act for a signed-in user pass the request's
 * token to requireUser before they look at the body, except logout, which hands the token straight
 * to the service.
 */
import type { FastifyInstance } from 'fastify';

import { Services, clientOf, fileUrl, readImagePart, tokenOf, userObject } from '../context';
import { ApiError, ok } from '../envelope';
import { fieldsOf, flag, requireDigest, requirePhone, requireSmsCode, requireText } from '../input';

export const API_PREFIX = '/v1.0.0/user/app';
/**
 * orderRoutes registers this complete path itself, whereas the paths in apiRoutes leave API_PREFIX
 * out.
 */
export const ORDER_PATH = '/v1.0.0/order/product/AppWeChatPayment/orders';

function samePasswords(first: string, second: string): void {
  if (first !== second) throw new ApiError('badRequest', '两次密码不一致');
}

/** The user and authentication service the app calls. */
export function apiRoutes(services: Services) {
  const { accounts, images } = services;

  return async (app: FastifyInstance) => {
    app.get('/auth/code', async (request) => {
      const query = fieldsOf(request.query);
      const phone = requirePhone(query);
      // Any type other than '1', or none, leaves mustBeNew false, whereas an unreadable
      // validatePhoneExsit is refused by flag before sendCode runs.
      accounts.sendCode(
        phone,
        { mustExist: flag(query, 'validatePhoneExsit'), mustBeNew: query.type === '1' },
        clientOf(request),
      );
      return ok(true, '验证码已发送');
    });

    app.get('/auth/validate/code', async (request) => {
      const query = fieldsOf(request.query);
      // The result is not used, so a wrong code can reach the caller only as an error thrown by
      // checkCode.
      accounts.checkCode(requirePhone(query), requireSmsCode(query));
      return ok(true, '验证码正确');
    });

    // Both routes take the same fields; action names the accounts method to call and also picks
    // the message, and the const assertion keeps the two names literal so that the lookup
    // type-checks.
    for (const [path, action] of [
      ['/auth/register', 'register'],
      ['/auth/resetPwd', 'resetPassword'],
    ] as const) {
      app.post(path, async (request) => {
        const body = fieldsOf(request.body);
        const phone = requirePhone(body);
        const code = requireSmsCode(body);
        const pwd = requireDigest(body, 'pwd');
        samePasswords(pwd, requireDigest(body, 'confirmPwd'));
        await accounts[action](phone, code, pwd);
        return ok(true, action === 'register' ? '注册成功' : '密码已重置');
      });
    }

    app.post('/auth/pwd/login', async (request) => {
      const body = fieldsOf(request.body);
      const session = await accounts.passwordLogin(
        requirePhone(body),
        requireDigest(body, 'pwd'),
        clientOf(request),
      );
      return ok(userObject(request, session.user, session.token), '登录成功');
    });

    app.post('/auth/code/login', async (request) => {
      const body = fieldsOf(request.body);
      const session = accounts.codeLogin(requirePhone(body), requireSmsCode(body));
      return ok(userObject(request, session.user, session.token), '登录成功');
    });

    app.get('/auth/wx/login', async (request) => {
      const code = requireText(fieldsOf(request.query), 'code', 128);
      const outcome = accounts.wechatLogin(code);
      // An outcome with a bind key is returned as it is, without a user object, and the message
      // asks for a phone number to be bound.
      if ('bind' in outcome) return ok(outcome, '请绑定手机号');
      return ok(userObject(request, outcome.user, outcome.token), '登录成功');
    });

    app.post('/auth/wx/bind', async (request) => {
      const body = fieldsOf(request.body);
      const session = accounts.wechatBind(
        requirePhone(body),
        requireSmsCode(body),
        requireText(body, 'unionid', 128),
      );
      return ok(userObject(request, session.user, session.token), '绑定成功');
    });

    app.put('/auth/logout', async (request) => {
      accounts.logout(tokenOf(request));
      return ok(true, '已退出登录');
    });

    app.post('/my/resetPwd', async (request) => {
      const token = tokenOf(request);
      accounts.requireUser(token);
      const body = fieldsOf(request.body);
      const oldDigest = requireDigest(body, 'pwd');
      const newDigest = requireDigest(body, 'newPwd');
      samePasswords(newDigest, requireDigest(body, 'confirmPwd'));
      // The cast relies on requireUser above having refused a missing token.
      await accounts.changePassword(token as string, oldDigest, newDigest, clientOf(request));
      return ok(true, '密码已修改');
    });

    app.post('/my/headImage', async (request) => {
      // Checked before the upload is read, so that a caller without a session is refused first.
      accounts.requireUser(tokenOf(request));
      const { bytes, type } = await readImagePart(request);
      // The session may have ended while the picture was arriving.
      const user = accounts.requireUser(tokenOf(request));
      return ok(fileUrl(request, images.replaceAvatar(user, bytes, type)), '头像已更新');
    });
  };
}

/** The order service: WeChat app-payment parameters for an order of the caller. */
export function orderRoutes(services: Services) {
  return async (app: FastifyInstance) => {
    app.post(ORDER_PATH, async (request) => {
      const user = services.accounts.requireUser(tokenOf(request));
      const orderCode = requireText(fieldsOf(request.body), 'orderCode', 64);
      // payParams looks the order up by code and user id together, so another user's order is
      // answered as not found, and a paid one as a conflict.
      return ok(services.orders.payParams(user, orderCode), '获取支付信息成功');
    });
  };
}
