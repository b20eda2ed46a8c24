import type { StartPath } from './types';

// Phones always start on the first screen.
export const startPath: StartPath = () => undefined;
