import type { PageTransition } from './page_transitions';

/**
 * The root stack has three kinds of route. `name` is the full path a page was pushed with,
 * query included, and is what `goBackToUntil` compares.
 */
export type RootStackParams = {
  home: undefined;
  page: { name: string; transition: PageTransition };
  overlay: { name: string; id: number };
};

export const homeRouteName = '/';
