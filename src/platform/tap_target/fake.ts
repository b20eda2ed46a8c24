import type { TapTarget } from './types';

/** Tells taps on the given targets for text fields, as a browser hands them on. */
export function createFakeTapTarget(fields: readonly unknown[] = []): TapTarget {
  return { isTextField: (target) => fields.includes(target) };
}
