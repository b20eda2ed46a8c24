import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { ApiError } from './envelope';

/**
 * Closing never waits on a client. Node's close ends only connections that are between
 * requests: one that has sent nothing yet stays until its idle time-out, and one whose
 * request was still being answered stays until its keep-alive time-out. Here, once the
 * server closes, every connection without a request in progress is ended at once, and the
 * others as soon as their answers (pipelined ones included) have gone out. A request that
 * arrives after that is refused in the envelope instead of with Fastify's own 503.
 */
export function closeConnectionsOnClose(app: FastifyInstance): void {
  const inProgress = new Map<Socket, number>();
  let closing = false;

  app.server.on('connection', (socket: Socket) => {
    if (closing) {
      socket.destroy();
      return;
    }
    inProgress.set(socket, 0);
    socket.once('close', () => inProgress.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const { socket } = request;
    const before = inProgress.get(socket);
    if (before === undefined) return;
    inProgress.set(socket, before + 1);
    // 'close' comes once the answer has been handed to the socket, or the client left.
    response.once('close', () => {
      const requests = inProgress.get(socket);
      if (requests === undefined) return;
      inProgress.set(socket, requests - 1);
      if (closing && requests === 1) socket.end();
    });
  });

  app.addHook('onRequest', async () => {
    if (closing) throw new ApiError('unavailable', '服务正在关闭，请稍后再试');
  });
  // The last answer on a connection once closing has begun tells its client so; an earlier
  // one must not, or Node would drop the pipelined answers behind it.
  app.addHook('onSend', async (request, reply) => {
    if (closing && inProgress.get(request.raw.socket) === 1) reply.header('Connection', 'close');
  });

  app.addHook('preClose', async () => {
    closing = true;
    for (const [socket, requests] of inProgress) {
      if (requests === 0) socket.destroy();
    }
  });
}
