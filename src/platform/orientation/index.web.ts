import type { LockPortrait } from './types';

// A page cannot turn the screen (browsers lock it only in full screen); the preview's frame is
// a phone's, upright, whatever the window does.
export const lockPortrait: LockPortrait = () => Promise.resolve();
