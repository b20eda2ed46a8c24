import { useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { NetworkImage } from '../../platform/network_image';
import { TextUtil } from '../../utils/text_util';
import { LoadAssetImage } from './load_asset_image';

export interface LoadImageProps {
  image: string | null | undefined;
  width: number;
  height: number;
  holderImg?: string;
}

interface NetworkPictureProps {
  uri: string;
  width: number;
  height: number;
  holder: ReactElement;
}

function NetworkPicture({ uri, width, height, holder }: NetworkPictureProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View style={{ width, height }}>
      {state !== 'loaded' && <View style={{ position: 'absolute' }}>{holder}</View>}
      {state !== 'failed' && (
        <NetworkImage
          testID={`network:${uri}`}
          source={{ uri }}
          style={{ width, height }}
          contentFit="cover"
          cachePolicy="memory-disk"
          // Shown beside a text that names it (a row's title), as the assets are.
          accessible={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </View>
  );
}

/** An asset or a cached network image; the holder asset shows while loading and on failure. */
export function LoadImage({ image, width, height, holderImg = 'none' }: LoadImageProps) {
  const holder = <LoadAssetImage image={holderImg} width={width} height={height} fit="cover" />;

  if (TextUtil.isEmpty(image)) return holder;
  if (!image!.startsWith('http')) {
    return <LoadAssetImage image={image!} width={width} height={height} fit="cover" />;
  }
  // Keyed by the address: a new address loads afresh, whatever became of the last one.
  return <NetworkPicture key={image!} uri={image!} width={width} height={height} holder={holder} />;
}
