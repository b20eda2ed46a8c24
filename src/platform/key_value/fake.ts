import type { KeyValueStore } from './types';

/**
 * The store under test, in memory. A restart of the app keeps `data`, as the phone does;
 * `reset` stands for a fresh install, or for the data a test hands over.
 */
export const keyValueStore: KeyValueStore & {
  data: Map<string, string>;
  opens: number;
  reset(data?: Map<string, string>): void;
} = {
  data: new Map(),
  opens: 0,
  async loadAll(prefix) {
    keyValueStore.opens += 1;
    return new Map([...keyValueStore.data].filter(([key]) => key.startsWith(prefix)));
  },
  async setItem(key, value) {
    keyValueStore.data.set(key, value);
  },
  reset(data = new Map()) {
    Object.assign(keyValueStore, { data, opens: 0 });
  },
};
