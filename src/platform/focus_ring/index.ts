import type { InstallFocusRing } from './types';

// A phone shows its keyboard and caret in the focused field.
export const installFocusRing: InstallFocusRing = () => {};
