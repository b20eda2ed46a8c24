import type { Compute } from './types';

// React Native runs JavaScript on its own thread, never the UI thread, so the work stays here.
export const compute: Compute = async (fn, arg) => fn(arg);
