import type { FirstPaint } from './types';

// Phones start the services at once, as they always did: React Native tells of no first paint,
// and their store and SDK calls go to native modules asynchronously instead of holding this
// thread up as the browser's synchronous storage does.
export const firstPaint: FirstPaint = () => Promise.resolve();
