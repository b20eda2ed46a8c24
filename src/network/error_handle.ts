import { errorLine } from '../common/error_text';
import { LogUtil } from '../common/log_util';

/** The six ways an exchange with the backend can fail. */
export type HttpErrorType =
  'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'cancel' | 'other';

/** A failed exchange; `cause` is what the transport reported, if anything. */
export class HttpError extends Error {
  constructor(
    readonly type: HttpErrorType,
    readonly cause?: unknown,
  ) {
    super(`${type}${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'HttpError';
  }
}

export class NetError {
  constructor(
    readonly code: number,
    readonly msg: string,
  ) {}
}

const netMessage = '网络异常，请检查你的网络！';

// Error codes of the operating system's sockets, as Node and the native stacks name them.
const socketCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// Errors of the HTTP exchange itself: a malformed or broken reply, a redirect loop.
const protocolCodes = new Set(['ERR_BAD_RESPONSE', 'ERR_FR_TOO_MANY_REDIRECTS']);

/** What lies under a failed exchange, read from the `code` texts along its chain of causes. */
function causeKind(cause: unknown): 'socket' | 'protocol' | 'other' {
  for (let depth = 0; depth < 4 && cause !== null && typeof cause === 'object'; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (socketCodes.has(code)) return 'socket';
      if (protocolCodes.has(code) || code.startsWith('HPE_')) return 'protocol';
    }
    cause = (cause as { cause?: unknown }).cause;
  }
  return 'other';
}

export class ExceptionHandle {
  static readonly net_error = 1000;
  static readonly parse_error = 1001;
  static readonly socket_error = 1002;
  static readonly http_error = 1003;
  static readonly timeout_error = 1004;
  static readonly cancel_error = 1005;
  static readonly unknown_error = 9999;

  static handleException(error: unknown): NetError {
    // The error's own text only: the request it carries holds the session header.
    LogUtil.d(errorLine(error));
    if (!(error instanceof HttpError)) {
      return new NetError(ExceptionHandle.unknown_error, '未知异常');
    }
    switch (error.type) {
      case 'connectTimeout':
      case 'sendTimeout':
      case 'receiveTimeout':
        return new NetError(ExceptionHandle.timeout_error, '连接超时！');
      case 'cancel':
        return new NetError(ExceptionHandle.cancel_error, '取消请求');
      case 'response':
      case 'other': {
        const kind = causeKind(error.cause);
        if (kind === 'socket') return new NetError(ExceptionHandle.socket_error, netMessage);
        if (kind === 'protocol') return new NetError(ExceptionHandle.http_error, '服务器异常！');
        return new NetError(ExceptionHandle.net_error, netMessage);
      }
    }
  }
}
