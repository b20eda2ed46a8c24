/*
 * Turns key presses in the browser into presses and tab selections, handed out as props that hold
 * an onKeyDown handler.
 */
import type { KeyboardEvent } from 'react';

import type { KeyPress } from './types';

const steps: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

export const keyPress: KeyPress = {
  enterPresses: (onPress) => ({
    onKeyDown: (event: KeyboardEvent) => {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      onPress();
    },
  }),
  tabKeys: (index, count, selected, onSelect) => ({
    // Tab reaches the list once, at its selected tab; the arrows move within it.
    tabIndex: selected ? 0 : -1,
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      if (event.key === ' ' || event.key === 'Spacebar') {
        event.preventDefault();
        onSelect(index);
        return;
      }
      const step = steps[event.key];
      if (step === undefined) return;
      event.preventDefault();
      // Adding count keeps the sum from going negative, as % keeps the sign: from tab 0 of 3,
      // ArrowLeft gives (0 - 1 + 3) % 3 = 2, the last tab.
      const next = (index + step + count) % count;
      const list = event.currentTarget.closest('[role="tablist"]');
      list?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
      onSelect(next);
    },
  }),
};
