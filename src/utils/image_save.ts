import { quoted } from '../common/script_text';
import { DioUtils, failureText } from '../network/dio_utils';
import { HttpApi } from '../network/http_api';
import { gallery } from '../platform/gallery';
import { perProcess } from '../platform/process';
import type { Completer } from '../common/completer';
import { LogUtil } from '../common/log_util';
import { PendingCall } from '../common/pending_call';

/** The outcome of a save to the gallery. */
export class SaveResponse {
  constructor(
    readonly success: boolean,
    readonly path: string,
    readonly msg: string,
  ) {}

  /** As bridge answers carry it: {"success": false, "path": "", "msg": ""}. */
  toString(): string {
    return `{"success": ${this.success}, "path": ${quoted(this.path)}, "msg": ${quoted(this.msg)}}`;
  }
}

export const replacedSaveMessage = '已被新的保存请求取代';

const saves = perProcess(() => new PendingCall(new SaveResponse(false, '', replacedSaveMessage)));

/** Where a page's image address is fetched from: as given when it begins with "http", else under the API base. */
export function saveAddressOf(url: string): string {
  if (url.startsWith('http')) return url;
  return HttpApi.basicUrl + (url.startsWith('/') ? url : `/${url}`);
}

/** Downloads the image at `url` and adds it to the gallery. */
export function saveImage(url: string): Promise<SaveResponse> {
  const completer = saves().takeOver();
  void _save(completer, saveAddressOf(url));
  return completer.future;
}

async function _save(completer: Completer<SaveResponse>, address: string): Promise<void> {
  // A save another one took over has been answered; it goes no step further.
  const current = () => saves().isCurrent(completer);
  try {
    await _requestPermission();
    if (!current()) return;
    // No session goes with the download, and a stalled server times out as the client's do.
    const bytes = await DioUtils.instance.download(address);
    if (!current()) return;
    const result = await gallery.saveImage(bytes, { quality: 60, name: 'hello' });
    completer.complete(new SaveResponse(result.isSuccess, result.filePath, result.errorMessage));
  } catch (e) {
    completer.complete(new SaveResponse(false, '', `保存失败: ${failureText(e)}`));
  }
}

/** Asks to add pictures; the save is tried whatever the answer, and the gallery decides. */
async function _requestPermission(): Promise<void> {
  const answer = await gallery.requestPermission();
  LogUtil.d(`相册权限: ${answer}`);
}
