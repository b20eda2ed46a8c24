import { StackActions } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import type { ReactElement } from 'react';

import { Application } from './application';
import { dispatchByApp } from './fluro_navigator';

interface Overlay {
  render: () => ReactElement;
  options: StackNavigationOptions;
  result?: unknown;
  /** Seen on the stack at least once; only then can its absence mean it was popped. */
  shown?: boolean;
  settle: (result: unknown) => void;
}

const overlays = new Map<number, Overlay>();
let nextId = 1;

/**
 * Dialogs, sheets and the busy indicator are transparent routes on the page stack, so
 * popping the top route closes them like a page and a page pushed above one returns to it.
 */
export class OverlayRoutes {
  /** Pushes `render` as a transparent route; resolves with the value it is popped with. */
  static show<T>(
    name: string,
    render: () => ReactElement,
    options: StackNavigationOptions,
  ): Promise<T | undefined> {
    const id = nextId++;
    return new Promise<T | undefined>((resolve) => {
      overlays.set(id, { render, options, settle: (result) => resolve(result as T | undefined) });
      dispatchByApp(StackActions.push('overlay', { name, id }));
    });
  }

  /** Pops the top route, handing `result` to whoever showed it when it is an overlay. */
  static pop(result?: unknown): void {
    const key = Application.navigatorKey;
    const top = key.getCurrentRoute();
    if (top?.name === 'overlay') {
      const overlay = overlays.get((top.params as { id: number }).id);
      if (overlay) overlay.result = result;
    }
    if (key.canGoBack()) dispatchByApp(StackActions.pop());
  }

  /**
   * Takes the overlay named `name` off the stack: popped when on top, otherwise removed from
   * under the pages above it, which stay. Nothing happens when it is no longer there.
   */
  static close(name: string): void {
    const key = Application.navigatorKey;
    const state = key.getRootState();
    if (!state) return;
    const index = state.routes.findIndex(
      (r) => r.name === 'overlay' && (r.params as { name?: string } | undefined)?.name === name,
    );
    if (index < 0) return;
    if (index === state.routes.length - 1) OverlayRoutes.pop();
    else
      dispatchByApp({ ...StackActions.pop(), source: state.routes[index].key, target: state.key });
  }

  static get(id: number): Overlay | undefined {
    return overlays.get(id);
  }

  /** Called on every navigation change: overlays no longer on the stack are settled. */
  static settleRemoved(liveIds: ReadonlySet<number>): void {
    for (const [id, overlay] of overlays) {
      if (liveIds.has(id)) {
        overlay.shown = true;
        continue;
      }
      if (!overlay.shown) continue;
      overlays.delete(id);
      overlay.settle(overlay.result);
    }
  }
}
