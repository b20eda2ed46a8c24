import type { FastifyInstance, FastifyRequest } from 'fastify';

import { Services, fileUrl, maskPhone, readImagePart, tokenOf } from '../context';
import type { ImageRow } from '../db';
import { ok } from '../envelope';
import { fieldsOf, requireText } from '../input';
import { GROUPS, viewOrder } from '../orders';

export const SITE_API_PREFIX = '/site/api';

/**
 * The web host's own API, used by its pages with the token they get from the app
 * ("getToken"): profile, sign-up orders and works.
 */
export function siteApiRoutes(services: Services) {
  const { accounts, orders, images } = services;

  return async (app: FastifyInstance) => {
    app.get('/me', async (request) => {
      const user = accounts.requireUser(tokenOf(request));
      return ok({
        phone: user.phone,
        userCode: user.user_code,
        headImage: fileUrl(request, user.head_image),
      });
    });

    app.get('/groups', async () =>
      ok(GROUPS.map((group) => ({ ...group, fee: (group.feeFen / 100).toFixed(2) }))),
    );

    app.get('/orders', async (request) => {
      const user = accounts.requireUser(tokenOf(request));
      return ok(orders.list(user).map(viewOrder));
    });

    app.post('/orders', async (request) => {
      const user = accounts.requireUser(tokenOf(request));
      const body = fieldsOf(request.body);
      const groupId = requireText(body, 'groupId', 32);
      const participant = requireText(body, 'participant', 20).trim();
      return ok(viewOrder(orders.create(user, groupId, participant)), '订单已创建');
    });

    app.post('/orders/:orderCode/confirm', async (request) => {
      const user = accounts.requireUser(tokenOf(request));
      const { orderCode } = request.params as { orderCode: string };
      return ok(viewOrder(orders.confirm(user, orderCode)), '报名成功');
    });

    // The upload address the works page hands to the app's "uploadImage"; the answer's
    // data is the picture's address as text.
    app.post('/works', async (request) => {
      accounts.requireUser(tokenOf(request));
      const { bytes, type } = await readImagePart(request);
      // The session may have ended while the picture was arriving.
      const user = accounts.requireUser(tokenOf(request));
      return ok(fileUrl(request, images.saveWork(user, bytes, type)), '作品已上传');
    });

    const viewWork = (request: FastifyRequest) => (row: ImageRow & { phone: string }) => ({
      id: row.id,
      url: fileUrl(request, `/files/${row.file}`),
      owner: maskPhone(row.phone),
      createdAt: new Date(row.created_at).toISOString(),
    });

    app.get('/works', async (request) => ok(images.works({ limit: 60 }).map(viewWork(request))));

    app.get('/my/works', async (request) => {
      const user = accounts.requireUser(tokenOf(request));
      return ok(images.works({ user, limit: 200 }).map(viewWork(request)));
    });
  };
}
