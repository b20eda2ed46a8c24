import { quoted } from '../common/script_text';
import { errorLine } from '../common/error_text';
import { originOf } from '../common/origin';
import { TrustedOrigins } from '../common/session_origins';
import type { JsonMap } from '../network/base_resp';
import { DioUtils, failureText, type UploadFile } from '../network/dio_utils';
import type { ImagePermission, ImageSource, PickedImage } from '../platform/image_picker/types';
import { perProcess } from '../platform/process';
import { BusyIndicator } from '../ui/widgets/busy_indicator';
import { closeImageSourceSheet, showImageSourceSheet } from '../ui/widgets/image_source_sheet';
import type { Completer } from '../common/completer';
import { ImagePickerUtil } from './image_picker_util';
import { LogUtil } from '../common/log_util';
import { PendingCall } from '../common/pending_call';
import { TextUtil } from './text_util';

/** The outcome of an upload: the "data" of the server's reply when there was one. */
export class UploadResponse {
  constructor(
    readonly success: boolean,
    readonly data: string,
    readonly msg: string,
  ) {}

  /** As bridge answers carry it, like the other services' outcomes. */
  toString(): string {
    return `{"success": ${this.success}, "data": ${quoted(this.data)}, "msg": ${quoted(this.msg)}}`;
  }
}

export const replacedUploadMessage = '已被新的上传请求取代';

const state = perProcess(() => ({
  uploads: new PendingCall(new UploadResponse(false, '', replacedUploadMessage)),
  _hintText: '正在上传',
  /** The busy indicator every upload shares. */
  indicator: new BusyIndicator('upload-progress'),
  /** The call whose source sheet is on screen. */
  _sheet: undefined as Completer<UploadResponse> | undefined,
}));

/**
 * Where a page's upload address points, resolved as the client would (absolute, or under the
 * API base), and whether the session may go there: only to the backend, and to the origins
 * whose pages the bridge already hands the session to.
 */
export function uploadTargetOf(
  url: string,
  baseUrl: string,
): { url: string; sendToken: boolean } | undefined {
  let address: string;
  if (url.startsWith('//')) address = `${baseUrl.slice(0, baseUrl.indexOf(':') + 1)}${url}`;
  else if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url)) address = url;
  else address = `${baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  if (!originOf(address)) return undefined;
  return { url: address, sendToken: TrustedOrigins.maySendSession(address, baseUrl) };
}

/**
 * Lets the user take or pick a photo and uploads it to `url`; resolves with the server's
 * "data", or with why nothing was uploaded.
 */
export function uploadImage(url: string): Promise<UploadResponse> {
  const completer = state().uploads.takeOver();
  // The sheet of the call replaced goes with it.
  if (state()._sheet) closeImageSourceSheet();
  const target = uploadTargetOf(url, DioUtils.instance.options.baseUrl);
  if (!target) {
    completer.complete(new UploadResponse(false, '', `上传失败: 不支持的上传地址 ${url}`));
    return completer.future;
  }
  state()._sheet = completer;
  void showImageSourceSheet().then((source) => {
    if (state()._sheet === completer) state()._sheet = undefined;
    if (source) void _postImage(completer, source, target);
    else completer.complete(new UploadResponse(false, '', '已取消上传'));
  });
  return completer.future;
}

async function _postImage(
  completer: Completer<UploadResponse>,
  source: ImageSource,
  target: { url: string; sendToken: boolean },
): Promise<void> {
  const answer = (success: boolean, data: string, msg: string) =>
    completer.complete(new UploadResponse(success, data, msg));
  // A call another one took over has been answered; it goes no step further, as no one waits.
  const current = () => state().uploads.isCurrent(completer);
  const what = source === 'album' ? '相册' : '相机';
  try {
    if (!current()) return;
    const picked = await ImagePickerUtil.pickImage(source, current);
    if (!current()) return;
    if (picked === 'refused') {
      answer(false, '', `未获得${what}权限`);
      return;
    }
    if (!picked) {
      answer(false, '', '未选择图片');
      return;
    }
    answer(true, await _uploadImg(picked, target), '上传成功!');
  } catch (e) {
    answer(false, '', `上传失败: ${failureText(e)}`);
  }
}

/** Whether `permission` is granted, asking the user when it is not yet. */
export const checkPermisson = (permission: ImagePermission): Promise<boolean> =>
  ImagePickerUtil.checkPermisson(permission);

/**
 * Posts the picture as the one part "file"; resolves with the reply's "data" as text. A status
 * other than 2xx, or an envelope whose status is not "2000", is a refusal and rejects.
 */
async function _uploadImg(
  picked: PickedImage,
  target: { url: string; sendToken: boolean },
): Promise<string> {
  state()._hintText = '正在上传';
  _showProgress();
  let reply: JsonMap;
  try {
    const name = picked.path.slice(picked.path.lastIndexOf('/') + 1);
    const file: UploadFile = picked.blob ? { name, blob: picked.blob } : { name, uri: picked.path };
    reply = await DioUtils.instance.upload(target.url, file, { sendToken: target.sendToken });
    assertAccepted(reply);
  } catch (e) {
    LogUtil.d(`上传失败: ${errorLine(e)}`);
    throw e;
  } finally {
    _closeProgress();
  }
  if (!('data' in reply)) return '';
  const data = reply.data;
  return typeof data === 'string' ? data : data == null ? '' : JSON.stringify(data);
}

/** Throws the server's refusal carried in a 2xx reply: its message, or its status. */
function assertAccepted(reply: JsonMap): void {
  const { status, message } = reply;
  // A numeric status counts as its text, as the client reads every envelope.
  if (status === '2000' || status === 2000) return;
  if (typeof message === 'string' && !TextUtil.isEmpty(message)) throw new Error(message);
  const shown =
    typeof status === 'string' || typeof status === 'number' ? ` (status ${status})` : '';
  throw new Error(`服务器未确认上传${shown}`);
}

function _showProgress(): void {
  state().indicator.show(state()._hintText);
}

function _closeProgress(): void {
  state().indicator.close();
}
