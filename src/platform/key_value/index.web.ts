import type { KeyValueStore } from './types';

// The browser's own store, read whole at opening; what AsyncStorage does in a browser, less
// its layers. A store the browser refuses (storage switched off) rejects, as AsyncStorage did.
export const keyValueStore: KeyValueStore = {
  async loadAll(prefix) {
    const out = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i);
      if (key === null || !key.startsWith(prefix)) continue;
      const value = localStorage.getItem(key);
      if (value !== null) out.set(key, value);
    }
    return out;
  },
  async setItem(key, value) {
    localStorage.setItem(key, value);
  },
};
