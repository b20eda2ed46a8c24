import {
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  create,
  isAxiosError,
  isCancel,
} from 'axios';

import { compute as platformCompute } from '../platform/compute';
import type { Compute } from '../platform/compute/types';
import { LogUtil } from '../utils/log_util';
import { SpUtil } from '../utils/sp_util';
import { BaseResp, type JsonMap, Method } from './base_resp';
import { ExceptionHandle, HttpError, type HttpErrorType } from './error_handle';
import { HttpApi } from './http_api';

/**
 * The body text as a map: empty for no text, otherwise it must be a JSON object.
 * Self-contained on purpose: the browser runs it in a worker built from its source.
 */
export function parseData(text?: string | null): JsonMap {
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
}

const defaultOptions: DioOptions = {
  baseUrl: HttpApi.basicUrl,
  connectTimeout: 15000,
  receiveTimeout: 15000,
  uploadConnectTimeout: 60000,
  compute: platformCompute,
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

/** A file for the multipart upload: a Blob in the browser, a file address on phones. */
export type UploadFile = { name: string; blob: Blob } | { name: string; uri: string; type: string };

function formOf(file: UploadFile): FormData {
  const form = new FormData();
  if ('blob' in file) form.append('file', file.blob, file.name);
  // React Native's FormData reads the file itself when given this shape.
  else form.append('file', { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
  return form;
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
  private static _instance?: DioUtils;

  static get instance(): DioUtils {
    DioUtils._instance ??= new DioUtils();
    return DioUtils._instance;
  }

  /** Tests only: `instance` is `client` from now on, or made afresh on next use without one. */
  static resetForTests(client?: DioUtils): void {
    DioUtils._instance = client;
  }

  /** The transport options in force: the defaults unless the caller handed others in. */
  readonly options: DioOptions;
  private readonly http: AxiosInstance;
  private token: string;

  constructor(options: Partial<DioOptions> = {}) {
    this.options = { ...defaultOptions, ...options };
    this.token = SpUtil.getString('app_token');
    this.http = create({
      baseURL: this.options.baseUrl,
      responseType: 'text',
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
    const body = await this._send(
      { method, url, data, params: queryParameters, headers: options?.headers },
      this.options.connectTimeout,
      cancelToken,
    );
    try {
      return toEnvelope(await this.options.compute(parseData, body), isData);
    } catch {
      return parseFailure();
    }
  }

  /**
   * POSTs one multipart part "file" and resolves with the decoded reply. Only this request is
   * multipart and gets the longer connect time-out; others sent meanwhile stay JSON.
   * Rejects with an `HttpError`, or an `Error` when the reply is not a JSON object.
   */
  async upload(url: string, file: UploadFile, options: UploadOptions = {}): Promise<JsonMap> {
    const { cancelToken, sendToken = true } = options;
    const body = await this._send(
      {
        method: 'POST',
        url,
        data: formOf(file),
        headers: { 'Content-Type': 'multipart/form-data' },
      },
      this.options.uploadConnectTimeout,
      cancelToken,
      sendToken,
    );
    return this.options.compute(parseData, body);
  }

  static _getRequestMethod(method: Method): string {
    return verbs[method];
  }

  private _onError(code: number, msg: string, onError?: (code: number, msg: string) => void) {
    LogUtil.d(`接口请求异常： code: ${code}, mag: ${msg}`);
    onError?.(code, msg);
  }

  /**
   * One exchange under our own timers: axios has a single time-out, and React Native reports
   * some time-outs as network errors, so the reason for every abort is recorded here.
   */
  private async _send(
    config: AxiosRequestConfig,
    connectTimeout: number,
    cancelToken?: AbortSignal,
    sendToken = true,
  ): Promise<string> {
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
      const response = await this.http.request<string>({
        ...config,
        headers: sendToken ? { ...config.headers, X_AUTH_TOKEN: this.token } : config.headers,
        signal: controller.signal,
        onUploadProgress,
        onDownloadProgress: receive,
      });
      return typeof response.data === 'string' ? response.data : '';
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
