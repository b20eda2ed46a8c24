import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface NetworkImageProps {
  testID?: string;
  /** A picture's address (with its scale), or a bundled image. */
  source: ImageSourcePropType | undefined;
  /** A bundled image shown until the picture has loaded, and in its place when it fails. */
  placeholder?: ImageSourcePropType;
  contentFit: 'cover';
  /** Where phones keep the picture; 'none' asks for it afresh every time. */
  cachePolicy?: 'none' | 'memory-disk';
  /** 'high' for the first screen's picture: asked for at once, ahead of anything else. */
  priority?: 'high';
  style?: StyleProp<ImageStyle>;
  accessible?: boolean;
  /** What the picture shows, for screen readers; without it the picture is decoration. */
  accessibilityLabel?: string;
  accessibilityIgnoresInvertColors?: boolean;
  onLoad?: () => void;
  onError?: () => void;
}

/** A picture from the network, drawn over its placeholder. */
export type NetworkImageComponent = ComponentType<NetworkImageProps>;

/**
 * Asks for the picture at `uri` now, ahead of the element that draws it, with high priority;
 * that element then finds it loaded or on its way.
 */
export type PreloadImage = (uri: string) => void;
