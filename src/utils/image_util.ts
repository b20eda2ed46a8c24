import type { ImageSourcePropType } from 'react-native';

import { assetImages } from './asset_images';
import { TextUtil } from './text_util';

export enum ImageFormat {
  png = 'png',
  jpg = 'jpg',
  gif = 'gif',
  webp = 'webp',
}

export class ImageUtils {
  static getImgPath(name: string, format: ImageFormat = ImageFormat.png): string {
    return `assets/images/${name}.${format}`;
  }

  /** The bundled image of an asset name; undefined for a name that is not bundled. */
  static getAssetImage(name: string): ImageSourcePropType | undefined {
    return assetImages[name];
  }

  /** A network image, or the placeholder asset when there is no address. */
  static getImageProvider(
    imageUrl: string | null | undefined,
    holderImg = 'none',
  ): ImageSourcePropType | undefined {
    if (TextUtil.isEmpty(imageUrl)) return ImageUtils.getAssetImage(holderImg);
    const url = imageUrl!.includes('http') ? imageUrl! : `http://${imageUrl}`;
    return { uri: url, scale: 1 };
  }
}
