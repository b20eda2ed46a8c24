import { Image } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { TextUtil } from '../../utils/text_util';
import { LoadAssetImage } from './load_asset_image';

export interface LoadImageProps {
  image: string | null | undefined;
  width: number;
  height: number;
  holderImg?: string;
}

/** An asset or a cached network image; the holder asset shows while loading and on failure. */
export function LoadImage({ image, width, height, holderImg = 'none' }: LoadImageProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const holder = <LoadAssetImage image={holderImg} width={width} height={height} fit="cover" />;

  if (TextUtil.isEmpty(image)) return holder;
  if (!image!.startsWith('http')) {
    return <LoadAssetImage image={image!} width={width} height={height} fit="cover" />;
  }
  return (
    <View style={{ width, height }}>
      {state !== 'loaded' && <View style={{ position: 'absolute' }}>{holder}</View>}
      {state !== 'failed' && (
        <Image
          testID={`network:${image}`}
          source={{ uri: image! }}
          style={{ width, height }}
          contentFit="cover"
          cachePolicy="memory-disk"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}
