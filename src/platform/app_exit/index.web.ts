import type { ExitApp } from './types';

// A page cannot close its own tab.
export const exitApp: ExitApp = () => false;
