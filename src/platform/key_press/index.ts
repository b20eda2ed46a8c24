import type { KeyPress } from './types';

// A phone's screen reader and switch access activate elements through their roles.
export const keyPress: KeyPress = {
  enterPresses: () => ({}),
  tabKeys: () => ({}),
};
