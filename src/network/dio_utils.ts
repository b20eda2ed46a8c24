import {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
  create,
  isAxiosError,
  isCancel,
} from 'axios';

import { errorText } from '../common/error_text';
import { bodyForm } from '../platform/body_form';
import type { BodyForm } from '../platform/body_form/types';
import { compute as platformCompute } from '../platform/compute';
import type { Compute } from '../platform/compute/types';
import { readFileBytes } from '../platform/file_bytes';
import type { ReadFileBytes } from '../platform/file_bytes/types';
import { perProcess } from '../platform/process';
import { LogUtil } from '../common/log_util';
import { BaseResp, type JsonMap, Method } from './base_resp';
import { ExceptionHandle, HttpError, type HttpErrorType } from './error_handle';
import { HttpApi } from './http_api';

/** An answer's body as the bytes that came, with the charset its Content-Type names. */
export interface EncodedBody {
  bytes: ArrayBuffer;
  charset?: string;
}

/**
 * The body as a map: empty for no text, otherwise it must be a JSON object. Bytes are decoded
 * as XHR decodes text: in the charset the answer names, UTF-8 without one or for one unknown.
 * Self-contained on purpose: the browser runs it in a worker built from its source.
 */
export function parseData(body?: string | EncodedBody | null): JsonMap {
  let text = body;
  if (text !== undefined && text !== null && typeof text !== 'string') {
    let decoder: TextDecoder;
    try {
      decoder = new TextDecoder(text.charset ?? 'utf-8');
    } catch {
      decoder = new TextDecoder();
    }
    text = decoder.decode(text.bytes);
  }
  if (text === undefined || text === null || text === '') return {};
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('response body is not a JSON object');
  }
  return value as JsonMap;
}

/** Tells whether an envelope's `data` is of the type the caller asked for. */
export type DataCheck<T> = (data: unknown) => data is T;

export const isJsonMap: DataCheck<JsonMap> = (data): data is JsonMap =>
  data !== null && typeof data === 'object' && !Array.isArray(data);
export const isBool: DataCheck<boolean> = (data): data is boolean => typeof data === 'boolean';
export const isText: DataCheck<string> = (data): data is string => typeof data === 'string';

export interface DioOptions {
  baseUrl: string;
  connectTimeout: number;
  receiveTimeout: number;
  uploadConnectTimeout: number;
  compute: Compute;
  /** Whether answers are read as text or as bytes for `compute` to decode. */
  bodyForm: BodyForm;
  /** Reads a picture given by its address, for an upload. */
  readFile: ReadFileBytes;
}

const defaultOptions: DioOptions = {
  baseUrl: HttpApi.basicUrl,
  connectTimeout: 15000,
  receiveTimeout: 15000,
  uploadConnectTimeout: 60000,
  compute: platformCompute,
  bodyForm,
  readFile: readFileBytes,
};

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface RequestBase {
  /** The request body, sent as JSON. */
  params?: Record<string, unknown>;
  queryParameters?: Record<string, unknown>;
  /** A signal of the caller's AbortController; aborting it cancels the request. */
  cancelToken?: AbortSignal;
  options?: RequestOptions;
}

export interface Callbacks<T> {
  onSuccess?: (data: T | undefined, message: string) => void;
  onError?: (code: number, msg: string) => void;
}

/** A payload type other than `unknown` comes with its check, so no caller can skip it. */
export type DataArg<T> = unknown extends T ? { isData?: DataCheck<T> } : { isData: DataCheck<T> };

export type RequestArgs<T> = RequestBase & DataArg<T>;
export type NetworkArgs<T> = RequestArgs<T> & Callbacks<T>;

type LooseArgs<T> = RequestBase & Callbacks<T> & { isData?: DataCheck<T> };
type ExchangeArgs<T> = Omit<LooseArgs<T>, 'params' | keyof Callbacks<T>> & { data?: unknown };

export interface UploadOptions {
  cancelToken?: AbortSignal;
  /** Whether "X_AUTH_TOKEN" goes along; an address outside the backend gets no session. */
  sendToken?: boolean;
}

/** A picture for the multipart upload: a Blob in the browser, a file address on phones. */
export type UploadFile = { name: string; blob: Blob } | { name: string; uri: string };

/** The type of the one part "file", whatever the picture is: the backend reads the bytes. */
const uploadPartType = 'image/jpg';

// Random enough never to occur in a picture, as browsers make theirs.
const newBoundary = () => {
  const part = () => Math.random().toString(36).slice(2);
  return `----MoxingbeiFormBoundary${part()}${part()}`;
};

/**
 * The multipart body, built here from the bytes rather than by the platform's FormData, so that
 * every platform sends the same part: iOS would label a file part by its name's extension.
 */
function multipartOf(name: string, bytes: Uint8Array): { body: ArrayBuffer; contentType: string } {
  const boundary = newBoundary();
  // Quotes and line breaks in the name escaped as browsers escape them.
  const filename = name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  const encoder = new TextEncoder();
  const head = encoder.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
      `Content-Type: ${uploadPartType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--\r\n`);
  const body = new Uint8Array(head.length + bytes.length + tail.length);
  body.set(head, 0);
  body.set(bytes, head.length);
  body.set(tail, head.length + bytes.length);
  return { body: body.buffer, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** An answer whose HTTP status is not 2xx, with the server's message when it sent one. */
export class RefusedError extends HttpError {
  constructor(
    readonly statusCode: number,
    readonly serverMessage?: string,
  ) {
    super('response');
    this.name = 'RefusedError';
    this.message = `HTTP ${statusCode}`;
  }
}

/** A failed upload or download as a page reads it: the server's words, or the client's. */
export function failureText(e: unknown): string {
  if (e instanceof RefusedError) return e.serverMessage ?? e.message;
  // The client's own failures read as the app words them elsewhere ("连接超时！").
  if (e instanceof HttpError) return ExceptionHandle.handleException(e).msg;
  return errorText(e);
}

const isOk = (status: number) => status >= 200 && status < 300;

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Node's client hands over a Buffer, which is a view of its own.
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('the download is not a list of bytes');
}

const verbs = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD'] as const;

const parseFailure = <T>() =>
  new BaseResp<T>('-1', ExceptionHandle.parse_error, '数据解析错误', undefined);

const isInteger = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);

function parseDecimal(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The envelope of a decoded body; a field of an unexpected type fails the whole body. */
function toEnvelope<T>(map: JsonMap, isData?: DataCheck<T>): BaseResp<T> {
  const { status, code, message, data } = map;
  let statusText: string | undefined;
  if (isInteger(status)) statusText = String(status);
  else if (typeof status === 'string') statusText = status;
  else if (status != null) return parseFailure();

  let codeValue: number | undefined;
  if (isInteger(code)) codeValue = code;
  else if (typeof code === 'string') codeValue = parseDecimal(code);
  else if (code != null) return parseFailure();

  if (message != null && typeof message !== 'string') return parseFailure();
  if (data != null && isData && !isData(data)) return parseFailure();
  return new BaseResp<T>(statusText, codeValue, message ?? undefined, (data ?? undefined) as T);
}

/** The address without its query, which may carry a phone number or a code. */
const loggable = (url: string) => url.split('?')[0];

/** The one client of the backend; results arrive through callbacks, never as thrown errors. */
export class DioUtils {
  private static readonly _instance = perProcess(() => new DioUtils());

  static get instance(): DioUtils {
    return DioUtils._instance();
  }

  /**
   * Heard when the server refuses the session token in force (status 4001, HTTP 401): only for
   * a request that carried it, and not for one sent with a token that has been replaced since.
   */
  static onTokenRefused?: () => void;

  /** The transport options in force: the defaults unless the caller handed others in. */
  readonly options: DioOptions;
  private readonly http: AxiosInstance;
  /** For downloads: the defaults, no base address, no session; the status is judged here. */
  private readonly plain: AxiosInstance = create({ validateStatus: () => true });
  // Empty until the session hands its token in: at start-up the one the store kept, then logins.
  private token = '';

  constructor(options: Partial<DioOptions> = {}) {
    this.options = { ...defaultOptions, ...options };
    this.http = create({
      baseURL: this.options.baseUrl,
      responseType: this.options.bodyForm === 'bytes' ? 'arraybuffer' : 'text',
      // Bodies are decoded here, off the UI thread, whatever the status.
      transformResponse: [(body: unknown) => body],
      validateStatus: () => true,
      // Node's adapter (the tests') would otherwise buffer the whole body to replay it on a
      // redirect, and report that as upload progress; XHR follows redirects by itself.
      maxRedirects: 0,
      headers: { 'Content-Type': 'application/json' },
    });
  }

  /** The session token sent as "X_AUTH_TOKEN" from now on; login flows call it. */
  setAuthToken(token: string): void {
    this.token = token;
  }

  /** Resolves once the outcome's callback has run; a throwing callback rejects it. */
  async requestNetwork<T = unknown>(
    method: Method,
    url: string,
    args?: NetworkArgs<T>,
  ): Promise<void> {
    const { onSuccess, onError, params, ...rest }: LooseArgs<T> = args ?? {};
    let resp: BaseResp<T>;
    try {
      resp = await this._request<T>(DioUtils._getRequestMethod(method), url, {
        ...rest,
        data: params,
      });
    } catch (e) {
      if (e instanceof HttpError && e.type === 'cancel') {
        LogUtil.d(`取消请求接口： ${loggable(url)}`);
      }
      const error = ExceptionHandle.handleException(e);
      this._onError(error.code, error.msg, onError);
      return;
    }
    if (resp.status === '2000') {
      onSuccess?.(resp.data, resp.message ?? '');
    } else {
      // A status that is no integer leaves no code of its own to report.
      const code = resp.status === undefined ? undefined : parseDecimal(resp.status);
      this._onError(code ?? -1, resp.message ?? '', onError);
    }
  }

  /** Fire and forget; the outcome arrives through the callbacks. */
  asyncRequestNetwork<T = unknown>(method: Method, url: string, args?: NetworkArgs<T>): void {
    void this.requestNetwork(method, url, args);
  }

  /** The envelope of the reply; rejects with an `HttpError` only when the exchange fails. */
  async _request<T = unknown>(
    method: string,
    url: string,
    args: ExchangeArgs<T> = {},
  ): Promise<BaseResp<T>> {
    const { data, queryParameters, cancelToken, options, isData } = args;
    const sent = this.token;
    const response = await this._exchange<unknown>(
      this.http,
      { method, url, data, params: queryParameters, headers: this._headers(options?.headers) },
      this.options.connectTimeout,
      cancelToken,
    );
    let resp: BaseResp<T>;
    try {
      resp = toEnvelope(await this.options.compute(parseData, bodyOf(response)), isData);
    } catch {
      resp = parseFailure();
    }
    this._refused(sent, response.status, resp.status);
    return resp;
  }

  /**
   * POSTs the picture as the one multipart part "file" and resolves with the decoded reply.
   * Only this request is multipart and gets the longer connect time-out; others sent meanwhile
   * stay JSON. Rejects with a `RefusedError` for a status other than 2xx, another `HttpError`
   * when the exchange fails, or an `Error` when the picture cannot be read or the reply is not
   * a JSON object.
   */
  async upload(url: string, file: UploadFile, options: UploadOptions = {}): Promise<JsonMap> {
    const { cancelToken, sendToken = true } = options;
    const sent = sendToken ? this.token : '';
    const bytes =
      'blob' in file
        ? new Uint8Array(await file.blob.arrayBuffer())
        : await this.options.readFile(file.uri);
    const { body, contentType } = multipartOf(file.name, bytes);
    const response = await this._exchange<unknown>(
      this.http,
      {
        method: 'POST',
        url,
        data: body,
        headers: this._headers({ 'Content-Type': contentType }, sendToken),
      },
      this.options.uploadConnectTimeout,
      cancelToken,
    );
    const reply = bodyOf(response);
    this._refused(sent, response.status);
    if (!isOk(response.status)) {
      const message = await this.options.compute(parseData, reply).then(
        (map) => map.message,
        () => undefined,
      );
      throw new RefusedError(
        response.status,
        typeof message === 'string' && message !== '' ? message : undefined,
      );
    }
    return this.options.compute(parseData, reply);
  }

  /**
   * GETs `url` (an absolute address) as bytes under this client's time-outs, but through a
   * client of the defaults: no session goes with it. Rejects with a `RefusedError` for a
   * status other than 2xx, another `HttpError` when the exchange fails.
   */
  async download(url: string, cancelToken?: AbortSignal): Promise<Uint8Array> {
    const response = await this._exchange<unknown>(
      this.plain,
      { method: 'GET', url, responseType: 'arraybuffer' },
      this.options.connectTimeout,
      cancelToken,
    );
    if (!isOk(response.status)) throw new RefusedError(response.status);
    return bytesOf(response.data);
  }

  static _getRequestMethod(method: Method): string {
    return verbs[method];
  }

  private _onError(code: number, msg: string, onError?: (code: number, msg: string) => void) {
    LogUtil.d(`接口请求异常： code: ${code}, mag: ${msg}`);
    onError?.(code, msg);
  }

  private _refused(sent: string, httpStatus: number, status?: string): void {
    if (sent === '' || sent !== this.token) return;
    if (httpStatus === 401 || status === '4001') DioUtils.onTokenRefused?.();
  }

  private _headers(
    headers: Record<string, string> | undefined,
    sendToken = true,
  ): Record<string, string> | undefined {
    return sendToken ? { ...headers, X_AUTH_TOKEN: this.token } : headers;
  }

  /**
   * One exchange under our own timers: axios has a single time-out, and React Native reports
   * some time-outs as network errors, so the reason for every abort is recorded here.
   */
  private async _exchange<R>(
    http: AxiosInstance,
    config: AxiosRequestConfig,
    connectTimeout: number,
    cancelToken?: AbortSignal,
  ): Promise<AxiosResponse<R>> {
    const controller = new AbortController();
    let abortedFor: HttpErrorType | undefined;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const abort = (why: HttpErrorType) => {
      if (settled || abortedFor) return;
      abortedFor = why;
      controller.abort();
    };
    const arm = (why: HttpErrorType, ms: number) => {
      if (settled || abortedFor) return;
      clearTimeout(timer);
      timer = setTimeout(() => abort(why), ms);
    };
    // Neither XHR nor Node's adapter tells when the connection is made. The connect time-out
    // runs until the body starts going out and restarts with every part of it sent; once the
    // body is out, or the first bytes of the answer arrive, the receive time-out covers silence.
    let receiving = false;
    const receive = () => {
      receiving = true;
      arm('receiveTimeout', this.options.receiveTimeout);
    };
    const onUploadProgress = ({ loaded, total }: AxiosProgressEvent) => {
      if (receiving) return;
      if (total !== undefined && loaded >= total) receive();
      else arm('sendTimeout', connectTimeout);
    };
    const onCancel = () => abort('cancel');
    if (cancelToken?.aborted) onCancel();
    cancelToken?.addEventListener('abort', onCancel);
    arm('connectTimeout', connectTimeout);
    try {
      return await http.request<R>({
        ...config,
        signal: controller.signal,
        onUploadProgress,
        onDownloadProgress: receive,
      });
    } catch (e) {
      if (abortedFor) throw new HttpError(abortedFor, e);
      if (isCancel(e)) throw new HttpError('cancel', e);
      if (isAxiosError(e)) throw new HttpError('other', e);
      throw e;
    } finally {
      settled = true;
      clearTimeout(timer);
      cancelToken?.removeEventListener('abort', onCancel);
    }
  }
}

/** The charset a Content-Type names, if any. */
function charsetOf(contentType: unknown): string | undefined {
  const match =
    typeof contentType === 'string' ? /charset\s*=\s*"?([^";\s]+)/i.exec(contentType) : null;
  return match?.[1];
}

/** The body as the client took it: text, or its bytes with their charset. */
function bodyOf(response: AxiosResponse<unknown>): string | EncodedBody {
  const { data } = response;
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer || ArrayBuffer.isView(data)) {
    const view = bytesOf(data);
    // Node's client hands over a view into a larger buffer: only the body's own bytes go.
    const bytes =
      view.byteOffset === 0 && view.byteLength === view.buffer.byteLength
        ? (view.buffer as ArrayBuffer)
        : (view.slice().buffer as ArrayBuffer);
    return { bytes, charset: charsetOf(response.headers['content-type']) };
  }
  return '';
}
