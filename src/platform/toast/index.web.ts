import { showWebToast } from './toast.web';
import type { ShowToast } from './types';

// The component lives in a .tsx of its own: Metro tries each extension with and without
// ".web" in turn, so index.ts would win over an index.web.tsx.
export const showToast: ShowToast = showWebToast;
