import { imagePicker } from '../platform/image_picker';
import type { ImagePermission, ImageSource, PickedImage } from '../platform/image_picker/types';
import { ToastUtils } from './toast_util';

const permissionOf: Record<ImageSource, ImagePermission> = { album: 'photos', camera: 'camera' };
const nameOf: Record<ImageSource, string> = { album: '相册', camera: '相机' };

/** Picking a picture after its permission, for the avatar and for web pages' uploads. */
export class ImagePickerUtil {
  /** Granted already, or granted when the user is asked now (asked again each time it is not). */
  static async checkPermisson(permission: ImagePermission): Promise<boolean> {
    if (await imagePicker.isGranted(permission)) return true;
    return imagePicker.request(permission);
  }

  /**
   * One full-size picture from `source`; undefined when the user picks nothing. "refused" when
   * the permission is refused, and the user is told where to allow it. A caller that no longer
   * `wants` the picture once the permission is answered is told nothing and gets undefined.
   */
  static async pickImage(
    source: ImageSource,
    wants: () => boolean = () => true,
  ): Promise<PickedImage | 'refused' | undefined> {
    const granted = await ImagePickerUtil.checkPermisson(permissionOf[source]);
    if (!wants()) return undefined;
    if (!granted) {
      ToastUtils.showToast(`请前往设置开启APP的${nameOf[source]}权限`);
      return 'refused';
    }
    return imagePicker.pick(source);
  }
}
