import type { PageTransition } from './page_transitions';

/**
 * The root stack has three kinds of route. `name` is the full path a page was pushed with,
 * query included, and is what `goBackToUntil` compares; a page's `id` finds the page that
 * `NavigatorUtils.push` built for it in the `PageRegistry`.
 */
export type RootStackParams = {
  home: undefined;
  page: { name: string; transition: PageTransition; id: number };
  overlay: { name: string; id: number };
};

export const homeRouteName = '/';
