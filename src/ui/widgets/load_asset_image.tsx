import { Image, type ImageResizeMode } from 'react-native';

import { ImageUtils } from '../../utils/image_util';

export interface LoadAssetImageProps {
  image: string;
  width?: number;
  height?: number;
  fit?: ImageResizeMode;
  color?: string;
}

/** A bundled PNG by asset name; decoration only, so hidden from screen readers. */
export function LoadAssetImage({ image, width, height, fit, color }: LoadAssetImageProps) {
  return (
    <Image
      testID={`asset:${image}`}
      source={ImageUtils.getAssetImage(image)}
      resizeMode={fit}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={{ width, height, tintColor: color }}
    />
  );
}
