import type { Compute } from './types';

/**
 * Runs the function the way a worker would: rebuilt from its source, so a reference to
 * anything outside it fails, with argument and result passed as copies.
 */
export const isolatedCompute: Compute = async (fn, arg) => {
  const rebuilt = new Function(`return (${String(fn)});`)() as typeof fn;
  return structuredClone(rebuilt(structuredClone(arg)));
};
