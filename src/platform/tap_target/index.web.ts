/*
 * Tells whether a tapped element is, or sits inside, an editable field.
 */
import type { TapTarget } from './types';

const textFields = 'input, textarea, [contenteditable]:not([contenteditable="false"])';

export const tapTarget: TapTarget = {
  isTextField: (target) => target instanceof Element && target.closest(textFields) !== null,
};
