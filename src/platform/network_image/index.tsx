import { Image } from 'expo-image';

import type { NetworkImageComponent } from './types';

// Phones keep pictures in expo-image's memory and disk caches.
export const NetworkImage: NetworkImageComponent = (props) => <Image {...props} />;
