import { create } from 'axios';

import { quoted } from '../bridge/script_text';
import { HttpApi } from '../network/http_api';
import { gallery } from '../platform/gallery';
import type { GalleryApi } from '../platform/gallery/types';
import { Completer } from './completer';
import { LogUtil } from './log_util';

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

/** The gallery saves go to; tests hand in a fake. */
export class ImageSave {
  static gallery: GalleryApi = gallery;

  /** Tests only: another gallery, and no save waiting. */
  static resetForTests(api: GalleryApi): void {
    ImageSave.gallery = api;
    _saveCompleter = undefined;
  }
}

export const replacedSaveMessage = '已被新的保存请求取代';

let _saveCompleter: Completer<SaveResponse> | undefined;

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** Where a page's image address is fetched from: as given when it begins with "http", else under the API base. */
export function saveAddressOf(url: string): string {
  if (url.startsWith('http')) return url;
  return HttpApi.basicUrl + (url.startsWith('/') ? url : `/${url}`);
}

/** Downloads the image at `url` and adds it to the gallery. */
export function saveImage(url: string): Promise<SaveResponse> {
  _saveCompleter?.complete(new SaveResponse(false, '', replacedSaveMessage));
  const completer = new Completer<SaveResponse>();
  _saveCompleter = completer;
  void _save(completer, saveAddressOf(url));
  return completer.future;
}

async function _save(completer: Completer<SaveResponse>, address: string): Promise<void> {
  try {
    await _requestPermission();
    // A client of its own with the defaults, not the backend's: no session goes with it.
    const reply = await create().get<unknown>(address, { responseType: 'arraybuffer' });
    const result = await ImageSave.gallery.saveImage(bytesOf(reply.data), {
      quality: 60,
      name: 'hello',
    });
    completer.complete(new SaveResponse(result.isSuccess, result.filePath, result.errorMessage));
  } catch (e) {
    completer.complete(new SaveResponse(false, '', `保存失败: ${errorText(e)}`));
  }
}

/** Asks to add pictures; the save is tried whatever the answer, and the gallery decides. */
async function _requestPermission(): Promise<void> {
  LogUtil.d(`相册权限: ${await ImageSave.gallery.requestPermission()}`);
}

function bytesOf(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Node's client hands over a Buffer, which is a view of its own.
  if (ArrayBuffer.isView(data))
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  throw new TypeError('the download is not a list of bytes');
}
