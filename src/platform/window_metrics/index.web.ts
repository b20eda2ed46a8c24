import { Dimensions } from 'react-native';

import type { InitialMetrics } from './types';

// A page has safe-area insets only when its viewport asks to cover the display's cut-outs, and
// the preview's does not: they are zero, as the provider measures later anyway. Known now, the
// first screen needs no measurement before it is drawn.
const { width, height } = Dimensions.get('window');

export const initialMetrics: InitialMetrics = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
