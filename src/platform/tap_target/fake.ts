import type { TapTarget } from './types';

/** Tells taps on `fields` for text fields, as a browser hands them on; none at first. */
export const tapTarget: TapTarget & { fields: readonly unknown[]; reset(): void } = {
  fields: [],
  isTextField: (target) => tapTarget.fields.includes(target),
  reset() {
    tapTarget.fields = [];
  },
};
