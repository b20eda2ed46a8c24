import { AccessibilityInfo } from 'react-native';

import type { Focus } from './types';

// On phones, the covered screen and the dialog carry props instead (ScreenScope, ModalFrame):
// the screen reader keeps within the dialog, and there is no keyboard focus to hold.
export const focus: Focus = {
  holdFocus: () => () => {},
  setCovered: () => {},
  setInert: () => {},
  focusOn: (node) => AccessibilityInfo.sendAccessibilityEvent(node, 'focus'),
  setWindowTitle: () => {},
};
