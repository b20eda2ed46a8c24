import { lazy } from '../../utils/lazy';
import type { FirstPaint } from './types';

// A hidden tab paints nothing until it is shown; what waits for the first paint goes on after
// this long all the same.
const LONGEST_WAIT_MS = 1000;

// The page's own markup shows nothing: its first contentful paint is the app's first screen.
export const firstPaint: FirstPaint = lazy(
  () =>
    new Promise<void>((resolve) => {
      const types =
        typeof PerformanceObserver === 'undefined' ? [] : PerformanceObserver.supportedEntryTypes;
      if (!types.includes('paint')) {
        resolve();
        return;
      }
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        done();
      });
      const timer = setTimeout(() => done(), LONGEST_WAIT_MS);
      function done() {
        observer.disconnect();
        clearTimeout(timer);
        resolve();
      }
      observer.observe({ type: 'paint', buffered: true });
    }),
);
