import type { ReactElement } from 'react';

/** Query parameters: every value of a name, in order of appearance. */
export type RouteParams = Record<string, string[]>;
export type RouteHandler = (params: RouteParams) => ReactElement;

function decode(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // A malformed escape is kept as written rather than failing the navigation.
    return spaced;
  }
}

export function parseQuery(query: string): RouteParams {
  const params: RouteParams = {};
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    (params[name] ??= []).push(value);
  }
  return params;
}

export function splitPath(fullPath: string): { path: string; params: RouteParams } {
  const q = fullPath.indexOf('?');
  return q < 0
    ? { path: fullPath, params: {} }
    : { path: fullPath.slice(0, q), params: parseQuery(fullPath.slice(q + 1)) };
}

/** Maps exact paths to page builders; anything else goes to the not-found handler. */
export class RouteMatcher {
  private readonly handlers = new Map<string, RouteHandler>();
  notFoundHandler?: RouteHandler;

  define(path: string, handler: RouteHandler): void {
    this.handlers.set(path, handler);
  }

  /** Builds the page for a path with its query; throws what the handler throws. */
  build(fullPath: string): ReactElement {
    const { path, params } = splitPath(fullPath);
    const handler = this.handlers.get(path) ?? this.notFoundHandler;
    if (!handler) throw new Error(`no route for ${path}`);
    return handler(params);
  }
}
