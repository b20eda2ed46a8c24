import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { NetworkImageComponent, NetworkImageProps, PreloadImage } from './types';

type PictureProps = NetworkImageProps & { uri: string };

/**
 * The browser caches pictures itself, and a plain <img> is what expo-image draws here too: the
 * picture is asked for as the element is made, before layout. React Native's Image would ask
 * only after its first commit, and shows its picture as a background.
 */
function Picture({
  uri,
  testID,
  placeholder,
  priority,
  style,
  accessible,
  accessibilityLabel,
  onLoad,
  onError,
}: PictureProps) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <View
      testID={testID}
      style={[styles.frame, style]}
      accessible={accessible}
      // Named, the frame is the picture; the <img> inside stays unnamed decoration.
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
    >
      {placeholder !== undefined && state !== 'loaded' && (
        // Fitted as expo-image fits its placeholder: scaled down, never up.
        <Image source={placeholder} resizeMode="contain" style={StyleSheet.absoluteFill} />
      )}
      <img
        src={uri}
        alt=""
        draggable={false}
        // The first screen's picture is wanted at once; others wait until they are near the
        // screen, as expo-image has them wait.
        loading={priority === 'high' ? 'eager' : 'lazy'}
        fetchPriority={priority ?? 'auto'}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: state === 'failed' ? 'hidden' : undefined,
        }}
        onLoad={() => {
          setState('loaded');
          onLoad?.();
        }}
        onError={() => {
          setState('failed');
          onError?.();
        }}
      />
    </View>
  );
}

/** A picture at an address as an <img>; a bundled image through React Native's Image. */
export const NetworkImage: NetworkImageComponent = (props) => {
  const { source } = props;
  const uri =
    source !== null && typeof source === 'object' && !Array.isArray(source)
      ? source.uri
      : undefined;
  if (uri === undefined) {
    return (
      <Image
        testID={props.testID}
        source={source}
        resizeMode="cover"
        style={props.style}
        accessible={props.accessible}
        accessibilityLabel={props.accessibilityLabel}
      />
    );
  }
  // Keyed by the address: a new address loads afresh.
  return <Picture key={uri} {...props} uri={uri} />;
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});

/**
 * A preload link: the browser fetches the picture while the app's script still runs, where an
 * <img> made by the first render would start its request only once that render is done.
 */
export const preloadImage: PreloadImage = (uri) => {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = uri;
  link.fetchPriority = 'high';
  document.head.appendChild(link);
};
