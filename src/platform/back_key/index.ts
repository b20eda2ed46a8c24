import { BackHandler } from 'react-native';

import type { BackKey } from './types';

// Android's key; the navigator's own handler pops pages and, at the bottom, the app is left.
// iOS has no key: the edge swipe pops native pages.
export const backKey: BackKey = {
  addListener: (handler) => BackHandler.addEventListener('hardwareBackPress', handler),
  setFallback: () => undefined,
};
