import type { FontsFollowWidth } from './types';

// A phone's width is its own: texts scale with it, as the rest of the design grid does.
export const fontsFollowWidth: FontsFollowWidth = true;
