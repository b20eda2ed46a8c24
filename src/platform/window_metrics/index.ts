import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialMetrics } from './types';

// What the native side read from the window when it started; null when there was no window
// yet, and the provider then waits for the first measurement.
export const initialMetrics: InitialMetrics = initialWindowMetrics;
