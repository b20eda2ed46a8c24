import type { SecretStore } from './types';

/** In-memory secrets for tests; keys in `unreadable` fail to read, as a lost keystore does. */
export function createFakeSecretStore(
  data = new Map<string, string>(),
  unreadable = new Set<string>(),
): SecretStore & { data: Map<string, string>; unreadable: Set<string> } {
  return {
    data,
    unreadable,
    async getItem(key) {
      if (unreadable.has(key)) throw new Error(`could not decrypt the value of ${key}`);
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async deleteItem(key) {
      data.delete(key);
      unreadable.delete(key);
    },
  };
}
