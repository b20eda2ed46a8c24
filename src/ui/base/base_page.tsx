import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';

import { errorLine } from '../../common/error_text';
import type { JsonMap, Method } from '../../network/base_resp';
import {
  DioUtils,
  type NetworkArgs,
  type RequestArgs,
  type UploadFile,
} from '../../network/dio_utils';
import { ExceptionHandle } from '../../network/error_handle';
import { HttpApi } from '../../network/http_api';
import { LogUtil } from '../../common/log_util';
import { TextUtil } from '../../utils/text_util';
import { BusyIndicator } from '../widgets/busy_indicator';
import { ToastUtils } from '../../utils/toast_util';

/** A picked image: its path, and its bytes where the platform hands them over (the browser). */
export interface ImageFile {
  path: string;
  blob?: Blob;
}

export type PageRequestArgs<T> = RequestArgs<T> & {
  url: string;
  /** Show the busy indicator while the request runs. */
  isShow?: boolean;
  /** Close it when the request succeeds. */
  isClose?: boolean;
  /** Toast the server's message on success. */
  isToastSuccess?: boolean;
  onSuccess?: (data: T | undefined) => void;
  onError?: (code: number, msg: string) => void;
};

/** What a native page needs around its backend requests: the busy indicator and the toasts. */
export class BasePage {
  /** Shown by the next indicator; pages set it before particular requests. */
  progressText = '正在加载...';
  private _mounted = false;
  private readonly indicator = new BusyIndicator('progress');
  private inFlight = 0;

  /** Sets the text of the next indicator; it stays until set again. */
  setProgressText(text: string): void {
    this.progressText = text;
  }

  /** False before the page is on screen and once it has gone. */
  get mounted(): boolean {
    return this._mounted;
  }

  _setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  showToast(msg: string): void {
    ToastUtils.toast(msg);
  }

  /** True from sending a request of this page until its answer has been handled. */
  get isRequesting(): boolean {
    return this.inFlight > 0;
  }

  /** True while this page's busy indicator is on screen. */
  get isProgressShowing(): boolean {
    return this.indicator.showing;
  }

  showProgress(): void {
    if (this._mounted) this.indicator.show(this.progressText);
  }

  closeProgress(): void {
    if (this._mounted) this.indicator.close();
  }

  /** Resolves once the outcome has been handled; a throwing callback rejects it. */
  requestNetwork<T = unknown>(method: Method, args: PageRequestArgs<T>): Promise<void> {
    if (this._refuses()) return Promise.resolve();
    const { url, request } = this._prepare(args);
    return DioUtils.instance.requestNetwork<T>(method, url, request);
  }

  /** Fire and forget; the outcome arrives through the callbacks. */
  asyncRequestNetwork<T = unknown>(method: Method, args: PageRequestArgs<T>): void {
    if (this._refuses()) return;
    const { url, request } = this._prepare(args);
    DioUtils.instance.asyncRequestNetwork<T>(method, url, request);
  }

  _onError(code: number, msg: string, onError?: (code: number, msg: string) => void): void {
    this.closeProgress();
    if (code !== ExceptionHandle.cancel_error && !TextUtil.isEmpty(msg)) this.showToast(msg);
    if (onError && this._mounted) onError(code, msg);
  }

  /**
   * Uploads the user's new avatar and resolves with the address the server answers in "data":
   * "" when the reply has no "data", absent when it is null. Failures only reach the log.
   */
  async uploadImg(image: ImageFile): Promise<string | undefined> {
    let result: string | undefined = '';
    try {
      const name = image.path.slice(image.path.lastIndexOf('/') + 1);
      const file: UploadFile = image.blob ? { name, blob: image.blob } : { name, uri: image.path };
      this.setProgressText('正在上传');
      this.showProgress();
      let reply: JsonMap;
      try {
        reply = await DioUtils.instance.upload(HttpApi.headImage, file);
      } finally {
        this.closeProgress();
      }
      if ('data' in reply) {
        const data = reply.data;
        result = data == null ? undefined : typeof data === 'string' ? data : JSON.stringify(data);
      }
    } catch (e) {
      LogUtil.e(errorLine(e));
    }
    return result;
  }

  /**
   * While a request of this page is in flight the helpers send no other, so a second tap on a
   * submit button, or a tap on another, sends nothing until the first has been answered. A
   * request refused sends nothing and calls back nothing.
   */
  private _refuses(): boolean {
    if (!this.isRequesting) return false;
    LogUtil.d('上一个请求尚未结束，本次不发送');
    return true;
  }

  private _prepare<T>(args: PageRequestArgs<T>): { url: string; request: NetworkArgs<T> } {
    const {
      url,
      isShow = true,
      isClose = true,
      isToastSuccess = false,
      onSuccess,
      onError,
      ...rest
    } = args;
    if (isShow) this.showProgress();
    // The client answers every request through exactly one of the two callbacks.
    this.inFlight += 1;
    const request = {
      ...rest,
      onSuccess: (data: T | undefined, message: string) => {
        this.inFlight -= 1;
        if (isClose) this.closeProgress();
        if (!onSuccess) return;
        if (isToastSuccess) this.showToast(message);
        // Even when the page has gone: the caller may have state beyond it to update.
        onSuccess(data);
      },
      onError: (code: number, msg: string) => {
        this.inFlight -= 1;
        this._onError(code, msg, onError);
      },
    } as NetworkArgs<T>;
    return { url, request };
  }
}

/**
 * The page's `BasePage`, made once and told when the page has gone: once its route leaves the
 * stack (it is still drawn while it slides away), or once it is no longer drawn at all.
 */
export function useBasePage(): BasePage {
  const [page] = useState(() => new BasePage());
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    page._setMounted(true);
    const removed = navigation?.addListener('beforeRemove', () => page._setMounted(false));
    return () => {
      removed?.();
      page._setMounted(false);
    };
  }, [page, navigation]);
  return page;
}
