/*
 * Checks how handleException turns whatever was thrown into a number and a text for the user. One
 * table drives a single parameterised test: the type of an HttpError settles time-outs and
 * cancellation, the `code` texts under it settle the rest, and a value that is no HttpError ends
 * as 9999.
 */
import { ExceptionHandle, HttpError } from './error_handle';

/**
 * Codes 1002 and 1000 share this text, so the number alone tells a socket failure from an
 * unexplained one.
 */
const netMsg = '网络异常，请检查你的网络！';

describe('ExceptionHandle.handleException', () => {
  beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  // Causes shaped as the transports report them: Node's socket and parser errors, and the
  // bare "Network Error" of React Native and browsers, which says nothing about the socket.
  const cases: [string, unknown, number, string][] = [
    ['connect time-out', new HttpError('connectTimeout'), 1004, '连接超时！'],
    ['send time-out', new HttpError('sendTimeout'), 1004, '连接超时！'],
    ['receive time-out', new HttpError('receiveTimeout'), 1004, '连接超时！'],
    ['cancellation', new HttpError('cancel'), 1005, '取消请求'],
    ['refused socket', new HttpError('other', { code: 'ECONNREFUSED' }), 1002, netMsg],
    [
      'socket failure under a wrapper',
      new HttpError('other', { code: 'ERR_NETWORK', cause: { code: 'ECONNRESET' } }),
      1002,
      netMsg,
    ],
    ['unknown host', new HttpError('other', { code: 'ENOTFOUND' }), 1002, netMsg],
    [
      'HTTP parse error',
      new HttpError('other', { code: 'HPE_INVALID_CONSTANT' }),
      1003,
      '服务器异常！',
    ],
    ['broken reply', new HttpError('response', { code: 'ERR_BAD_RESPONSE' }), 1003, '服务器异常！'],
    ['bare network error', new HttpError('other', { code: 'ERR_NETWORK' }), 1000, netMsg],
    ['failure without a cause', new HttpError('other'), 1000, netMsg],
    ['an ordinary error', new TypeError('x is undefined'), 9999, '未知异常'],
    ['a thrown text', 'oops', 9999, '未知异常'],
    ['nothing', undefined, 9999, '未知异常'],
  ];

  // The wrapped case walks the chain: ERR_NETWORK is in neither set, so causeKind steps to the
  // inner ECONNRESET and yields 1002; without that inner cause the same wrapper yields 1000.
  it.each(cases)('%s', (_name, error, code, msg) => {
    expect({ ...ExceptionHandle.handleException(error) }).toEqual({ code, msg });
  });
});
