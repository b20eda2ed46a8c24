import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { ApiError, Envelope, Failure, FailureKind, fail } from './envelope';
import { MAX_IMAGE_BYTES } from './images';

export const JSON_BODY_LIMIT = 64 * 1024;

const FASTIFY_FAILURES: Record<string, [FailureKind, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: ['tooLarge', '请求体过大'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: ['badRequest', '请求体长度不正确'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: ['unsupportedMedia', '不支持的请求内容类型'],
  FST_REQ_FILE_TOO_LARGE: ['tooLarge', `图片不能超过 ${MAX_IMAGE_BYTES / 1024 / 1024}MB`],
  FST_FILES_LIMIT: ['tooLarge', '一次只能上传一张图片'],
  FST_PARTS_LIMIT: ['tooLarge', '上传内容过多'],
  FST_FIELDS_LIMIT: ['tooLarge', '上传内容过多'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: ['unsupportedMedia', '请以 multipart/form-data 上传图片'],
  FST_MP_PREMATURE_CLOSE: ['badRequest', '上传未完成'],
  FST_PROTO_VIOLATION: ['badRequest', '请求参数格式不正确'],
  FST_ERR_BAD_URL: ['badRequest', '请求地址格式不正确'],
  FST_ERR_MAX_PARAM_LENGTH: ['badRequest', '请求地址中的参数过长'],
};

/** Every failure leaves as an envelope; nothing internal reaches the caller. */
export function toFailure(error: unknown): { http: number; body: Envelope<null> } {
  if (error instanceof ApiError) {
    return { http: error.httpStatus, body: fail(error.kind, error.message) };
  }
  const { code, statusCode } = error as Partial<FastifyError>;
  const known = code ? FASTIFY_FAILURES[code] : undefined;
  if (known) return { http: Failure[known[0]].http, body: fail(known[0], known[1]) };
  if (statusCode && statusCode >= 400 && statusCode < 500) {
    return { http: 400, body: fail('badRequest', '请求无效') };
  }
  return { http: 500, body: fail('serverError', '服务器繁忙，请稍后再试') };
}

function sendFailure(reply: FastifyReply, error: unknown) {
  const { http, body } = toFailure(error);
  if (error instanceof ApiError && error.retryAfterMs !== undefined) {
    reply.header('Retry-After', String(Math.ceil(error.retryAfterMs / 1000)));
  }
  return reply.code(http).type('application/json; charset=utf-8').send(body);
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    // The file server refuses traversal, dot files and folders with 403; a refused path
    // looks like any other path that is not there.
    if (!(error instanceof ApiError) && (error as Partial<FastifyError>).statusCode === 403) {
      // It answers by itself; handing the reply back would have it awaited once more.
      reply.callNotFound();
      return;
    }
    const { http } = toFailure(error);
    // A refusal of our own (such as "closing") is no failure of the server.
    if (http >= 500 && !(error instanceof ApiError)) {
      // Only the route and the error: bodies and headers may hold passwords or tokens.
      console.error(`[stand-in] ${request.method} ${pathOf(request)} 失败:`, error);
    }
    return sendFailure(reply, error);
  });
}

/** Fastify's own refusals before routing (a path that does not decode, an over-long parameter). */
export function frameworkErrors(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
) {
  return sendFailure(reply, error);
}

/** A whole answer with a failure envelope, for a socket that has no request to answer through. */
function rawFailure(kind: FailureKind, message: string): string {
  const body = JSON.stringify(fail(kind, message));
  const { http } = Failure[kind];
  return (
    `HTTP/1.1 ${http} ${STATUS_CODES[http]}\r\n` +
    'Content-Type: application/json; charset=utf-8\r\n' +
    `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`
  );
}

/**
 * Node's refusals of a request it could not read (garbage, headers too large, too slow),
 * written straight to the socket since there is no request to answer through.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [kind, message]: [FailureKind, string] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['timeout', '请求超时']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? ['headersTooLarge', '请求头过大']
        : ['badRequest', '请求格式不正确'];
  if (socket.writable) socket.write(rawFailure(kind, message));
  socket.destroy(error);
}

/**
 * The requests Node answers by itself unless asked to: an expectation other than
 * 100-continue (a bare 417) and CONNECT (the connection dropped without a word). Both get
 * an envelope, and the connection is closed since what follows is not ours to read.
 */
export function installProtocolAnswers(server: Server): void {
  server.on('checkExpectation', (_request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify(fail('expectationFailed', '不支持请求头 Expect 中的要求'));
    response.shouldKeepAlive = false;
    response
      .writeHead(Failure.expectationFailed.http, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(body),
      })
      .end(body);
  });
  server.on('connect', (_request: IncomingMessage, socket: Duplex) => {
    socket.end(rawFailure('badRequest', '本服务不是代理，不接受 CONNECT 请求'));
  });
}

/**
 * JSON bodies: an empty body reads as absent (clients send the JSON content type on
 * body-less PUTs), and a body that does not parse is a caller error.
 */
export function installJsonParser(app: FastifyInstance): void {
  const standard = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (request, body, done) => {
      const text = body.toString();
      if (text.trim() === '') {
        done(null, undefined);
        return;
      }
      standard(request, text, (err, value) => {
        if (err) done(new ApiError('badRequest', '请求体不是合法的 JSON'), undefined);
        else done(null, value);
      });
    },
  );
}

export function pathOf(request: FastifyRequest): string {
  return request.url.split('?')[0];
}

/** One line per request; the query is left out since it can carry codes. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = reply.elapsedTime.toFixed(0);
    console.log(`${request.method} ${pathOf(request)} → ${reply.statusCode} (${ms} ms)`);
  });
}
