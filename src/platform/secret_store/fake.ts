import type { SecretStore } from './types';

export function createFakeSecretStore(data = new Map<string, string>()): SecretStore & {
  data: Map<string, string>;
} {
  return {
    data,
    async getItem(key) {
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
  };
}
