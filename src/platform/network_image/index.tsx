import { Image } from 'expo-image';

import type { NetworkImageComponent, PreloadImage } from './types';

// Phones keep pictures in expo-image's memory and disk caches.
export const NetworkImage: NetworkImageComponent = (props) => (
  <Image {...props} accessibilityRole={props.accessibilityLabel ? 'image' : undefined} />
);

// expo-image asks for a picture as soon as its native view is made, and the splash's is the
// first view there is: nothing to ask for earlier.
export const preloadImage: PreloadImage = () => undefined;
