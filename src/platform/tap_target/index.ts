import type { TapTarget } from './types';

// A text field takes the taps on itself, so a tap that reaches the elements around one
// never landed on it.
export const tapTarget: TapTarget = {
  isTextField: () => false,
};
