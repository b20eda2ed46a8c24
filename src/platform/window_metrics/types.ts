import type { Metrics } from 'react-native-safe-area-context';

/** The window's size and safe-area insets as the app starts; null while the platform has none. */
export type InitialMetrics = Metrics | null;
