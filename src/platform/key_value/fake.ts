import type { KeyValueStore } from './types';

/** In-memory store for tests; hand the same `data` to a new store to simulate a restart. */
export function createFakeKeyValueStore(data = new Map<string, string>()): KeyValueStore & {
  data: Map<string, string>;
  opens: number;
} {
  const store = {
    data,
    opens: 0,
    async loadAll(prefix: string) {
      store.opens += 1;
      return new Map([...data].filter(([key]) => key.startsWith(prefix)));
    },
    async setItem(key: string, value: string) {
      data.set(key, value);
    },
  };
  return store;
}
