/*
 * Drives the network client against real servers on the loopback address, so that envelopes,
 * time-outs, cancellation, uploads and downloads are checked over actual sockets. Most tests set
 * the shared `handler`, send through a fresh client from `newDio`, and then compare the callbacks'
 * outcome, the requests kept in `seen` or the lines kept in `logs`. The shared HTTP server has to
 * be listening before a client is made, because its port is part of the base address. Cases that
 * need a broken or slow peer open servers of their own and close them after their group. The
 * recorded requests and logs are emptied before each test, whereas `handler` keeps its last value
 * until a test replaces it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import type { BodyForm } from '../platform/body_form/types';
import { isolatedCompute } from '../platform/compute/fake';
import { restartProcess } from '../platform/process/fake';
import { BaseResp, type JsonMap, Method } from './base_resp';
import {
  type DataCheck,
  DioUtils,
  isBool,
  isJsonMap,
  isText,
  type NetworkArgs,
  parseData,
  RefusedError,
  type UploadFile,
} from './dio_utils';
import { HttpError } from './error_handle';
import { HttpApi } from './http_api';

type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: string };
type Handler = (req: http.IncomingMessage, res: http.ServerResponse, body: string) => void;

/**
 * Filled when a request's body has ended, so the order is that of completion, not of sending.
 * Tests that send several requests at once have to look entries up by address rather than by
 * index.
 */
const seen: Seen[] = [];
/**
 * Looked up anew for each request at the moment its body ends, so a test may replace it at any
 * time before sending.
 */
let handler: Handler = (_req, res) => res.end();

const server = http.createServer((req, res) => {
  let body = '';
  // Keeps one character per byte. Decoded as UTF-8, the bytes of a picture that form no valid
  // sequence would be replaced, and the exact comparison of upload bodies would fail.
  req.setEncoding('latin1');
  req.on('data', (chunk: string) => (body += chunk));
  req.on('end', () => {
    seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
    handler(req, res, body);
  });
});

/**
 * Port 0 lets the system pick a free one. The number is known only once the server listens, hence
 * the wait before `address()` is read.
 */
const listen = async (s: net.Server) => {
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return (s.address() as AddressInfo).port;
};

/** A port that was just open and is now closed. */
async function closedPort(): Promise<number> {
  const s = net.createServer();
  const port = await listen(s);
  await new Promise((resolve) => s.close(resolve));
  return port;
}

/**
 * Both stay empty until `beforeAll` has run, which is after the case tables are built. A table
 * that needs an address must therefore hold a function, not a finished string.
 */
let origin = '';
let baseUrl = '';
const base = '/v1.0.0/user/app/';

// Lowered time-outs; the receive one stays well above axios' third-of-a-second progress throttle.
const timeouts = { connectTimeout: 500, receiveTimeout: 1000, uploadConnectTimeout: 2000 };
/**
 * A new client for each call, so a token set in one test can't reach the next. `baseUrl` is read
 * at the call, which is why this is used inside tests and not while they are being declared.
 */
const newDio = (bodyForm: BodyForm = 'text') =>
  new DioUtils({ baseUrl, ...timeouts, compute: isolatedCompute, bodyForm });

const logs: string[] = [];

beforeAll(async () => {
  origin = `http://127.0.0.1:${await listen(server)}`;
  baseUrl = origin + base;
});

// The console spy has to be set again for each test, since `afterEach` restores all mocks.
beforeEach(() => {
  // Emptied in place: the server's callback and the tests share this one array.
  seen.length = 0;
  logs.length = 0;
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  });
  restartProcess();
});

// Also takes back the `TextDecoder` replacement of the byte tests, which would otherwise decode
// the answers of later ones.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  // `server.close` calls back only when the open connections have ended, so those kept alive or
  // left without an answer are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * The Content-Type names no charset, so a client reading bytes falls back to UTF-8 for these
 * bodies.
 */
const reply =
  (body: string, status = 200): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  };

/**
 * The tuples hold the callbacks' arguments in order: data and message for a success, code and
 * message for an error.
 */
type Outcome = { success: [unknown, string] } | { error: [number, string] };

/** The outcome of one request as its callbacks saw it. */
async function outcomeOf<T>(
  dio: DioUtils,
  method: Method,
  url: string,
  args: Omit<NetworkArgs<T>, 'onSuccess' | 'onError'> = {} as NetworkArgs<T>,
): Promise<Outcome> {
  let outcome: Outcome | undefined;
  // The promise resolves only after one of the callbacks has run, which is what makes the `!`
  // below hold. The recording callbacks come after the spread, so they win over any in `args`.
  await dio.requestNetwork<T>(method, url, {
    ...args,
    onSuccess: (data, message) => (outcome = { success: [data, message] }),
    onError: (code, msg) => (outcome = { error: [code, msg] }),
  } as NetworkArgs<T>);
  return outcome!;
}

/**
 * The envelope that stands for a body which can't be used. Its `code` is 1001, but the error
 * callback gets -1: `requestNetwork` reports the number in `status`, here "-1", and doesn't look
 * at `code`.
 */
const parseFailure = { status: '-1', code: 1001, message: '数据解析错误', data: undefined };

// These go through `_request` rather than `requestNetwork`, because the callbacks don't show the
// envelope's `code` or its raw `status`.
describe('envelope decoding', () => {
  type Case = [string, string, DataCheck<unknown> | undefined, Partial<BaseResp<unknown>>];
  // A text `code` that is no numeral, such as "4x", is merely dropped, while a number that is no
  // integer, such as 3.5, fails the whole body. An empty body counts as an empty map, so its
  // fields are undefined and it is no parse failure. A null `data` skips the type check, which is
  // why `isText` lets it through.
  const cases: Case[] = [
    [
      'status as a number',
      '{"status":2000,"message":"ok","data":{"a":1}}',
      isJsonMap,
      { status: '2000', code: undefined, message: 'ok', data: { a: 1 } },
    ],
    ['code as a numeral text', '{"status":"4001","code":"42"}', undefined, { code: 42 }],
    [
      'code as a text that is no numeral',
      '{"status":"4001","code":"4x"}',
      undefined,
      { code: undefined },
    ],
    ['code as an integer', '{"status":"4001","code":-7}', undefined, { code: -7 }],
    ['fractional code', '{"status":"2000","code":3.5,"data":1}', undefined, parseFailure],
    [
      'empty body',
      '',
      undefined,
      { status: undefined, code: undefined, message: undefined, data: undefined },
    ],
    ['array body', '[{"status":"2000"}]', undefined, parseFailure],
    ['bare text', '"2000"', undefined, parseFailure],
    ['bare number', '2000', undefined, parseFailure],
    ['JSON null', 'null', undefined, parseFailure],
    ['HTML error page', '<html><body>502 Bad Gateway</body></html>', undefined, parseFailure],
    ['bool where a map is asked', '{"status":"2000","data":true}', isJsonMap, parseFailure],
    ['map where a bool is asked', '{"status":"2000","data":{}}', isBool, parseFailure],
    ['status of the wrong type', '{"status":true}', undefined, parseFailure],
    ['message of the wrong type', '{"status":"2000","message":5}', undefined, parseFailure],
    [
      'null fields are absent',
      '{"status":"2000","message":null,"data":null}',
      isText,
      {
        status: '2000',
        message: undefined,
        data: undefined,
      },
    ],
  ];

  // Phones take the body as text, the browser as bytes decoded in the worker: the same envelope.
  describe.each<BodyForm>(['text', 'bytes'])('read as %s', (form) => {
    it.each(cases)('%s', async (_name, body, isData, expected) => {
      handler = reply(body);
      const resp = await newDio(form)._request('GET', 'auth/code', { isData });
      expect(resp).toBeInstanceOf(BaseResp);
      // Only the fields a case lists are compared: `{ code: 42 }` leaves the status open, whereas
      // a field listed as undefined has to be undefined.
      expect({ ...resp }).toMatchObject(expected);
    });
  });

  // Each body would come out wrong or fail under the wrong decoding. In ISO-8859-1 "é" is the
  // single byte 0xE9, which is not valid UTF-8 there; an unknown label makes the decoder's
  // constructor throw, which leads to the UTF-8 fallback; a byte order mark left in the text would
  // make `JSON.parse` throw.
  it.each<[string, string, Buffer, string]>([
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from('{"message":"操作成功"}'), '操作成功'],
    [
      'the charset the answer names',
      'application/json; charset="ISO-8859-1"',
      Buffer.from('{"message":"caf\u00e9"}', 'latin1'),
      'café',
    ],
    [
      'UTF-8 for a charset unknown',
      'application/json; charset=x-none',
      Buffer.from('{"message":"墨"}'),
      '墨',
    ],
    [
      'UTF-8 past a byte order mark',
      'application/json',
      Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from('{"message":"星"}')]),
      '星',
    ],
  ])('decodes bytes: %s', async (_name, contentType, bytes, message) => {
    // A browser's decoder knows every charset; the one this environment installs only UTF-8.
    const { TextDecoder: BrowserLike } =
      jest.requireActual<typeof import('node:util')>('node:util');
    // `parseData` calls the decoder with `new`. A mock that returns an object makes that object
    // the result of `new`, so the real decoder is what it gets, and a bad label still throws.
    jest
      .spyOn(globalThis, 'TextDecoder')
      .mockImplementation((label?: string) => new BrowserLike(label) as unknown as TextDecoder);
    // `reply` won't do here, as it fixes the Content-Type and these cases need to name their own.
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': contentType });
      res.end(bytes);
    };
    const resp = await newDio('bytes')._request('GET', 'auth/code');
    expect(resp.message).toBe(message);
  });
});

describe('dispatch to the callbacks', () => {
  // Each case holds a name, the body, the HTTP status, the check of `data` and the expected
  // outcome. A status of "4001" is reported as the number 4001; "E12" is no numeral and a missing
  // status has none, so both are reported as -1, with the message kept if there is one.
  const cases: [string, string, number, DataCheck<unknown> | undefined, Outcome][] = [
    [
      'success',
      '{"status":"2000","message":"好","data":{"token":"t"}}',
      200,
      isJsonMap,
      {
        success: [{ token: 't' }, '好'],
      },
    ],
    [
      'success without data or message',
      '{"status":2000}',
      200,
      undefined,
      { success: [undefined, ''] },
    ],
    // Statuses are no errors by themselves: only the envelope decides.
    [
      'success under HTTP 500',
      '{"status":"2000","data":true}',
      500,
      isBool,
      { success: [true, ''] },
    ],
    [
      'failure envelope',
      '{"status":"4001","message":"验证码错误"}',
      200,
      undefined,
      {
        error: [4001, '验证码错误'],
      },
    ],
    ['empty body', '', 200, undefined, { error: [-1, ''] }],
    [
      'status that is no integer',
      '{"status":"E12","message":"m"}',
      200,
      undefined,
      {
        error: [-1, 'm'],
      },
    ],
    ['undecodable body', '<html></html>', 404, undefined, { error: [-1, '数据解析错误'] }],
    [
      'wrong payload type',
      '{"status":"2000","data":"x"}',
      200,
      isBool,
      {
        error: [-1, '数据解析错误'],
      },
    ],
  ];

  it.each(cases)('%s', async (_name, body, httpStatus, isData, expected) => {
    handler = reply(body, httpStatus);
    expect(await outcomeOf(newDio(), Method.get, 'auth/code', { isData })).toEqual(expected);
  });

  it('logs a failure with its code and message', async () => {
    handler = reply('{"status":"4001","message":"验证码错误"}');
    await outcomeOf(newDio(), Method.get, 'auth/code');
    // On an array `toContain` looks for an equal element, so the whole line has to match, "mag"
    // included.
    expect(logs).toContain('接口请求异常： code: 4001, mag: 验证码错误');
  });

  // `onSuccess` runs outside the `try` of `requestNetwork`. Were it inside, the caller's own
  // exception would be reported to `onError` as a failed request.
  it('lets a throwing callback reject the returned promise', async () => {
    handler = reply('{"status":"2000"}');
    const pending = newDio().requestNetwork(Method.get, 'auth/code', {
      onSuccess: () => {
        throw new Error('boom');
      },
    });
    await expect(pending).rejects.toThrow('boom');
  });
});

describe('requests', () => {
  it('defaults to the backend base address and the production time-outs', () => {
    expect(new DioUtils().options).toMatchObject({
      baseUrl: HttpApi.basicUrl,
      connectTimeout: 15000,
      receiveTimeout: 15000,
      uploadConnectTimeout: 60000,
    });
  });

  // Guards the order shared by the enum and the list of verbs: `Method.patch` is 3 and picks the
  // fourth verb, "PATCH". Adding or moving a member in only one of them breaks a case here. A HEAD
  // answer carries no body and so counts as an error, but only the verb sent is checked.
  it.each([
    ['get', 'GET'],
    ['post', 'POST'],
    ['put', 'PUT'],
    ['patch', 'PATCH'],
    ['delete', 'DELETE'],
    ['head', 'HEAD'],
  ] as const)('sends Method.%s as %s', async (name, verb) => {
    handler = reply('{"status":"2000"}');
    await newDio().requestNetwork(Method[name], 'auth/logout');
    expect(seen[0].method).toBe(verb);
  });

  it('resolves relative addresses under the base, takes absolute ones as they are', async () => {
    handler = reply('{"status":"2000"}');
    const dio = newDio();
    await dio.requestNetwork(Method.get, 'auth/code?phone=1');
    await dio.requestNetwork(Method.post, `${origin}/v1.0.0/order/x`, {
      params: { orderCode: 'o1' },
      queryParameters: { a: 'b c' },
    });
    // The first address keeps the query written into it, while `queryParameters` are encoded by
    // axios, which writes the space in "b c" as "+".
    expect(seen.map((s) => s.url)).toEqual([`${base}auth/code?phone=1`, '/v1.0.0/order/x?a=b+c']);
    expect(seen[1].headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(seen[1].body)).toEqual({ orderCode: 'o1' });
  });

  it('sends an empty token before login and the new one once it is set', async () => {
    handler = reply('{"status":"2000"}');
    const dio = newDio();
    await dio.requestNetwork(Method.get, 'auth/code');
    dio.setAuthToken('tok-after-login');
    await dio.requestNetwork(Method.get, 'auth/code');
    // Before login the header is present but empty, not left out. Node gives header names in lower
    // case, hence the spelling.
    expect(seen.map((s) => s.headers['x_auth_token'])).toEqual(['', 'tok-after-login']);
  });
});

describe('transport failures', () => {
  const netMsg = '网络异常，请检查你的网络！';
  const raw: net.Server[] = [];

  afterAll(() => raw.forEach((s) => s.close()));

  // Works on the bare socket instead of HTTP, so that a case can drop the connection or send bytes
  // that are no valid reply.
  async function rawServer(onSocket: (socket: net.Socket) => void): Promise<number> {
    const s = net.createServer(onSocket);
    raw.push(s);
    return listen(s);
  }

  type Case = [string, () => Promise<string>, number, string];
  // Ports exist only while the tests run, so each case holds a function that opens what it needs
  // and returns the address. None of these failures comes from a timer or a cancellation:
  // `_exchange` throws type "other" for them, and the codes 1002 and 1003 are told apart by the
  // error wrapped inside.
  const cases: Case[] = [
    ['refused connection', async () => `http://127.0.0.1:${await closedPort()}/x`, 1002, netMsg],
    [
      'connection reset before the reply',
      async () => `http://127.0.0.1:${await rawServer((s) => s.on('data', () => s.destroy()))}/x`,
      1002,
      netMsg,
    ],
    [
      'connection cut in the middle of the body',
      async () => {
        handler = (_req, res) => {
          // Promises 100 bytes and sends 5, so the end of the connection can't pass for the end of
          // the body. The 50 ms let the first part go out and stay far below the time-outs.
          res.writeHead(200, { 'Content-Length': '100' });
          res.write('{"sta');
          setTimeout(() => res.destroy(), 50);
        };
        return 'auth/code';
      },
      1002,
      netMsg,
    ],
    [
      'reply that is no HTTP',
      async () =>
        `http://127.0.0.1:${await rawServer((s) => s.on('data', () => s.end('HELLO\r\n\r\n')))}/x`,
      1003,
      '服务器异常！',
    ],
  ];

  it.each(cases)('%s', async (_name, address, code, msg) => {
    const dio = newDio();
    // An axios error carries the request's configuration, headers included. Logging the error
    // whole would put the token in the log, which the last expectation rules out.
    dio.setAuthToken('secret-tok');
    expect(await outcomeOf(dio, Method.get, await address())).toEqual({ error: [code, msg] });
    expect(logs.join('\n')).not.toContain('secret-tok');
  });

  it.each([
    ['never answers', 'connectTimeout', (() => undefined) as Handler],
    [
      'sends headers and a first chunk, then stalls',
      'receiveTimeout',
      ((_req, res) => {
        res.writeHead(200);
        res.write('{"status":');
      }) as Handler,
    ],
  ])('a server that %s times out', async (_name, type, stall) => {
    handler = stall;
    const dio = newDio();
    expect(await outcomeOf(dio, Method.get, 'auth/code')).toEqual({ error: [1004, '连接超时！'] });
    // The callbacks report 1004 for either time-out, so a second request goes through `_request`
    // to see which timer ended it. Each case therefore waits its time-out twice.
    await expect(dio._request('GET', 'auth/code')).rejects.toMatchObject({ type });
  });

  it('waits through a slow body as long as it keeps arriving', async () => {
    // Joined, these give `{"status":"2000","data":"late"}`. The handler uses the array up, so it
    // can serve only one request.
    const chunks = ['{"status"', ':"2000",', '"data"', ':"late"', '}'];
    handler = (_req, res) => {
      res.writeHead(200);
      const next = () => {
        const chunk = chunks.shift();
        if (chunk === undefined) res.end();
        else {
          res.write(chunk);
          // Five chunks 300 ms apart, then the end one gap later. Each arrival starts the receive
          // time-out of 1000 ms again, so only a single long gap could end the request, not the
          // total.
          setTimeout(next, 300);
        }
      };
      next();
    };
    // 1.5 s in all: past both time-outs, never silent for as long as either.
    expect(await outcomeOf(newDio(), Method.get, 'auth/code', { isData: isText })).toEqual({
      success: ['late', ''],
    });
  });
});

describe('cancellation', () => {
  it('reports an aborted request as 1005 and logs its address without the query', async () => {
    handler = () => undefined;
    const controller = new AbortController();
    const pending = outcomeOf(newDio(), Method.get, 'auth/validate/code?phone=138&code=1234', {
      cancelToken: controller.signal,
    });
    // Well before the connect time-out of 500 ms, which would otherwise end the request first and
    // give 1004 instead of 1005.
    setTimeout(() => controller.abort(), 50);
    expect(await pending).toEqual({ error: [1005, '取消请求'] });
    expect(logs).toContain('取消请求接口： auth/validate/code');
    expect(logs.join('\n')).not.toContain('1234');
  });

  // A signal that is already aborted fires no further event, so the client has to look at its
  // state before sending. Listening alone would let this request out.
  it('does not send a request whose signal is already aborted', async () => {
    const controller = new AbortController();
    controller.abort();
    const outcome = await outcomeOf(newDio(), Method.get, 'auth/code', {
      cancelToken: controller.signal,
    });
    expect(outcome).toEqual({ error: [1005, '取消请求'] });
    expect(seen).toHaveLength(0);
  });
});

describe('upload', () => {
  it('is multipart on its own: requests meanwhile and afterwards stay JSON', async () => {
    handler = (req, res) => {
      // Both answer after the ordinary connect time-out: the upload's body is out by then, so
      // the receive time-out covers its wait; the GET sent meanwhile keeps the short one.
      const delay = req.url!.endsWith('my/headImage') || req.url!.endsWith('slow') ? 800 : 0;
      // 800 ms lies between the connect time-out of 500 and the receive time-out of 1000: the
      // upload, whose body is out, gets its answer, and the slow GET, which has no body to send,
      // is cut at 500.
      setTimeout(() => reply('{"status":"2000","data":"http://img/a.jpg"}')(req, res, ''), delay);
    };
    const dio = newDio();
    const file = { name: 'a.jpg', blob: new Blob(['JPEGBYTES'], { type: 'image/jpg' }) };
    // Not awaited, so that the three requests overlap on one client. If the upload changed the
    // client's shared headers, the JSON request sent meanwhile would show it, and the one sent
    // afterwards would show a change left behind.
    const upload = dio.upload('my/headImage', file);
    const meanwhile = outcomeOf(dio, Method.post, 'auth/register', { params: { phone: '1' } });
    const slow = outcomeOf(dio, Method.get, 'slow');

    // An upload resolves with the decoded map as it came, not with a `BaseResp`, so no fields are
    // added for a missing code or message.
    expect(await upload).toEqual({ status: '2000', data: 'http://img/a.jpg' });
    expect(await meanwhile).toHaveProperty('success');
    expect(await slow).toEqual({ error: [1004, '连接超时！'] });
    await outcomeOf(dio, Method.post, 'auth/resetPwd', { params: { phone: '2' } });

    const byPath = (path: string) => seen.find((s) => s.url.endsWith(path))!;
    const sent = byPath('my/headImage');
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.body).toMatch(/name="file"; filename="a.jpg"\r\nContent-Type: image\/jpg/);
    expect(sent.body).toContain('JPEGBYTES');
    for (const path of ['auth/register', 'auth/resetPwd']) {
      expect(byPath(path).headers['content-type']).toMatch(/^application\/json/);
      expect(byPath(path).body).not.toContain('form-data');
    }
    expect(JSON.parse(byPath('auth/resetPwd').body)).toEqual({ phone: '2' });
  });

  it('sends the session with an upload unless told not to', async () => {
    handler = reply('{"status":"2000"}');
    const dio = newDio();
    dio.setAuthToken('T');
    const file = { name: 'a.jpg', blob: new Blob(['x'], { type: 'image/jpg' }) };
    await dio.upload('my/headImage', file);
    await dio.upload('works', file, { sendToken: false });
    // Without the session the header is missing altogether, unlike the empty value an ordinary
    // request sends before login.
    expect(seen.map((s) => s.headers.x_auth_token)).toEqual(['T', undefined]);
  });

  // The second picture holds each byte value from 0 to 255 once, so any detour through text would
  // alter it. Both cases expect image/jpg although the names end in png and heic.
  it.each<[string, UploadFile, Uint8Array, string]>([
    [
      'a Blob of another type and a name with quotes',
      { name: 'my "best".png', blob: new Blob(['PNGBYTES'], { type: 'image/png' }) },
      new TextEncoder().encode('PNGBYTES'),
      'my %22best%22.png',
    ],
    [
      'a picture at a file address',
      { name: 'b.heic', uri: 'file:///cache/ImagePicker/b.heic' },
      Uint8Array.from({ length: 256 }, (_, i) => i),
      'b.heic',
    ],
  ])('sends %s as the one part "file" of type image/jpg', async (_name, file, bytes, filename) => {
    handler = reply('{"status":"2000"}');
    // Notes each address the client asks to have read. A Blob brings its own bytes, so for it the
    // list has to stay empty.
    const reads: string[] = [];
    const dio = new DioUtils({
      baseUrl,
      ...timeouts,
      compute: isolatedCompute,
      readFile: async (uri) => {
        reads.push(uri);
        return bytes;
      },
    });
    await dio.upload('my/headImage', file);
    const [sent] = seen;
    // The boundary is random for each upload, so it is taken from the header to rebuild the
    // expected body. Comparing the whole body also catches a second part or a missing line break.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
      sent.headers['content-type']!,
    )![1];
    // The body arrives as latin1, one character per byte.
    expect(sent.body).toBe(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
        `Content-Type: image/jpg\r\n\r\n${String.fromCharCode(...bytes)}\r\n--${boundary}--\r\n`,
    );
    expect(reads).toEqual('uri' in file ? [file.uri] : []);
  });

  // An upload is judged by its HTTP status, while `requestNetwork` goes by the envelope alone: a
  // 500 is refused even if its body says "2000". The body is then read only for a message, and one
  // that can't be parsed leaves the message undefined instead of hiding the refusal.
  it.each<[string, number, string, string | undefined]>([
    [
      '413 with the backend’s envelope',
      413,
      '{"status":"4013","code":4013,"message":"图片不能超过 5MB","data":null}',
      '图片不能超过 5MB',
    ],
    [
      '415 with the backend’s envelope',
      415,
      '{"status":"4015","code":4015,"message":"只能上传图片","data":null}',
      '只能上传图片',
    ],
    [
      '413 from a proxy, in HTML',
      413,
      '<html><h1>413 Request Entity Too Large</h1></html>',
      undefined,
    ],
    ['500 whose body claims success', 500, '{"status":"2000","data":"x"}', undefined],
  ])(
    'rejects %s as refused, with the server’s message if any',
    async (_name, status, body, message) => {
      handler = reply(body, status);
      const file = { name: 'a.jpg', blob: new Blob(['x'], { type: 'image/jpg' }) };
      const refusal = newDio().upload('my/headImage', file);
      await expect(refusal).rejects.toBeInstanceOf(RefusedError);
      await expect(refusal).rejects.toMatchObject({
        type: 'response',
        statusCode: status,
        serverMessage: message,
        message: `HTTP ${status}`,
      });
    },
  );

  describe('over a slow uplink', () => {
    const MB = 1024 * 1024;
    const photo = (size: number) => ({
      name: 'a.jpg',
      blob: new Blob([new Uint8Array(size)], { type: 'image/jpg' }),
    });
    const servers: net.Server[] = [];
    afterAll(() => servers.forEach((s) => s.close()));

    // The shared server calls its handler only after reading the whole body. Here the listener
    // gets the request before that and decides itself how fast to read, or whether to read at all.
    async function uploadServer(onRequest: http.RequestListener): Promise<string> {
      const s = http.createServer(onRequest);
      servers.push(s);
      return `http://127.0.0.1:${await listen(s)}/`;
    }

    /** Reads the body at `bytesPerMs`, never faster, then answers with `data` set to its size. */
    const steadyReader =
      (bytesPerMs: number): http.RequestListener =>
      (req, res) => {
        let read = 0;
        req.on('data', (chunk: Buffer) => {
          // Pausing for as long as the chunk should have taken sets the pace: 65536 bytes at 2
          // MB/s, which is about 2097 bytes per ms, hold the stream for some 31 ms. Once the
          // socket buffers are full, the sender is slowed down too.
          read += chunk.length;
          req.pause();
          setTimeout(() => req.resume(), chunk.length / bytesPerMs);
        });
        req.on('end', () => res.end(JSON.stringify({ status: '2000', data: read })));
      };

    it('is not cut while the body keeps going out', async () => {
      // 6 MB at 2 MB/s: three seconds of sending, against a connect time-out of one.
      const baseUrl = await uploadServer(steadyReader((2 * MB) / 1000));
      // The client can count the body as sent while part of it still waits in socket buffers. From
      // then on the receive time-out runs, so its 4000 ms have to outlast the reading, which takes
      // about three seconds.
      const dio = new DioUtils({
        baseUrl,
        uploadConnectTimeout: 1000,
        receiveTimeout: 4000,
        compute: isolatedCompute,
      });
      const reply = await dio.upload('my/headImage', photo(6 * MB));
      expect(reply.status).toBe('2000');
      // The server counts the whole multipart body, so the part's headers and the boundaries come
      // on top of the picture's 6 MB.
      expect(reply.data).toBeGreaterThan(6 * MB);
    }, 15000);

    it.each<[string, http.RequestListener]>([
      ['never reads the body', () => undefined],
      ['reads the body and never answers', (req) => req.resume()],
    ])('still times out against a server that %s', async (_name, onRequest) => {
      const baseUrl = await uploadServer(onRequest);
      const dio = new DioUtils({ baseUrl, ...timeouts, compute: isolatedCompute });
      // Which timer fires depends on how much the socket buffers take in. If sending stalls, it is
      // the send time-out; if the body got out, the receive one. A connect time-out would mean
      // that no upload progress was noticed.
      await expect(dio.upload('my/headImage', photo(6 * MB))).rejects.toMatchObject({
        type: expect.stringMatching(/^(send|receive)Timeout$/),
      });
    });
  });

  // The second case answers with status 200, so it passes the status check and fails only when the
  // body is parsed. `upload` passes that error on, where `_request` would turn it into a failure
  // envelope.
  it.each([
    ['a refused connection', async () => `http://127.0.0.1:${await closedPort()}/x`, HttpError],
    ['a reply that is no JSON object', async () => 'my/headImage', Error],
  ])('rejects on %s', async (_name, address, type) => {
    handler = reply('<html></html>');
    const file = { name: 'a.jpg', blob: new Blob(['x'], { type: 'image/jpg' }) };
    await expect(newDio().upload(await address(), file)).rejects.toBeInstanceOf(type);
  });
});

describe('download', () => {
  // All 256 byte values in falling order, so any decoding as text or loss of a byte shows.
  const picture = Buffer.from(Uint8Array.from({ length: 256 }, (_, i) => 255 - i));

  it('fetches the bytes as sent, without the session', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(picture);
    };
    const dio = newDio();
    dio.setAuthToken('secret-tok');
    const bytes = await dio.download(`${origin}/files/a.png`);
    expect(Buffer.from(bytes)).toEqual(picture);
    expect(seen.map((s) => [s.method, s.url])).toEqual([['GET', '/files/a.png']]);
    // The token was set on this client, yet downloads go through its second axios instance, which
    // adds no session header.
    expect(seen[0].headers).not.toHaveProperty('x_auth_token');
  });

  // Unlike an upload, a download doesn't read the refused body, so the error speaks of "HTTP 404"
  // and not of the server's own message.
  it('rejects a status other than 2xx as refused', async () => {
    handler = reply('{"status":"4004","message":"没有这张图片"}', 404);
    await expect(newDio().download(`${origin}/files/missing.png`)).rejects.toMatchObject({
      name: 'RefusedError',
      statusCode: 404,
      message: 'HTTP 404',
    });
  });

  it.each([
    ['never answers', 'connectTimeout', (() => undefined) as Handler],
    [
      'sends its first bytes, then stalls',
      'receiveTimeout',
      ((_req, res) => {
        // Announces 1000 bytes and sends 10. Those first bytes move the client from the connect
        // time-out to the receive one, which then ends the wait.
        res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '1000' });
        res.write(picture.subarray(0, 10));
      }) as Handler,
    ],
  ])('times out on a server that %s, as requests do', async (_name, type, stall) => {
    handler = stall;
    await expect(newDio().download(`${origin}/files/a.png`)).rejects.toMatchObject({ type });
  });
});

describe('parseData', () => {
  // Guards `parseData` against leaning on its module: a helper or constant taken from there would
  // work in the direct call and fail in this one.
  const isolated = (text?: string | null) => isolatedCompute(parseData, text);

  // An absent body, null included, gives an empty map, but the text "null" is valid JSON for a
  // value that is no object and has to throw.
  it.each<[string | null | undefined, JsonMap | 'throws']>([
    [undefined, {}],
    [null, {}],
    ['', {}],
    ['{"a":[1,{"b":null}]}', { a: [1, { b: null }] }],
    ['[]', 'throws'],
    ['1', 'throws'],
    ['null', 'throws'],
    ['{"a":', 'throws'],
  ])('%j', async (text, expected) => {
    // The same in the caller's thread and rebuilt from source as a worker runs it.
    if (expected === 'throws') {
      // The direct call throws at once and needs a function around it, whereas the isolated one
      // reports the same failure as a rejected promise.
      expect(() => parseData(text)).toThrow();
      await expect(isolated(text)).rejects.toThrow();
    } else {
      expect(parseData(text)).toEqual(expected);
      expect(await isolated(text)).toEqual(expected);
    }
  });
});
