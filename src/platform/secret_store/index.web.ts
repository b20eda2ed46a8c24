import type { SecretStore } from './types';

// A browser has no keychain; the preview keeps the token where any web app would.
const prefix = 'secret.';

export const secretStore: SecretStore = {
  getItem: async (key) => localStorage.getItem(prefix + key),
  setItem: async (key, value) => localStorage.setItem(prefix + key, value),
  deleteItem: async (key) => localStorage.removeItem(prefix + key),
};
