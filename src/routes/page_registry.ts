import type { ReactElement } from 'react';

interface Entry {
  page: ReactElement;
  /** Seen on the stack at least once; only then can its absence mean it was popped. */
  shown?: boolean;
}

const pages = new Map<number, Entry>();
let nextId = 1;

/**
 * Pages as `NavigatorUtils.push` built them, held for their stack screen, so that each push
 * resolves its path once.
 */
export class PageRegistry {
  /** Holds `page` and returns the id its route carries. */
  static add(page: ReactElement): number {
    const id = nextId++;
    pages.set(id, { page });
    return id;
  }

  static get(id: number): ReactElement | undefined {
    return pages.get(id)?.page;
  }

  /** Called on every navigation change: pages no longer on the stack are let go. */
  static keep(liveIds: ReadonlySet<number>): void {
    for (const [id, entry] of pages) {
      if (liveIds.has(id)) entry.shown = true;
      else if (entry.shown) pages.delete(id);
    }
  }
}
