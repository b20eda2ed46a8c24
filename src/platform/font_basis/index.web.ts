import type { FontsFollowWidth } from './types';

// Browser zoom narrows the window in CSS pixels; fonts that followed the width would shrink
// back by as much as the zoom enlarges them. At their design size, zoom enlarges them.
export const fontsFollowWidth: FontsFollowWidth = false;
