import type { SecretStore } from './types';

/**
 * Secrets under test, in memory; keys in `unreadable` fail to read, as a lost keystore does.
 * A restart of the app keeps them; `reset` stands for a fresh install, or the data handed over.
 */
export const secretStore: SecretStore & {
  data: Map<string, string>;
  unreadable: Set<string>;
  reset(data?: Map<string, string>): void;
} = {
  data: new Map(),
  unreadable: new Set(),
  async getItem(key) {
    if (secretStore.unreadable.has(key)) throw new Error(`could not decrypt the value of ${key}`);
    return secretStore.data.get(key) ?? null;
  },
  async setItem(key, value) {
    secretStore.data.set(key, value);
  },
  async deleteItem(key) {
    secretStore.data.delete(key);
    secretStore.unreadable.delete(key);
  },
  reset(data = new Map()) {
    Object.assign(secretStore, { data, unreadable: new Set() });
  },
};
