/*
 * Keeps secrets in localStorage under prefixed keys; the async wrappers turn a storage exception
 * into a rejection.
 */
import type { SecretStore } from './types';
import { webSecretPrefix as prefix } from './web_prefix';

export const secretStore: SecretStore = {
  getItem: async (key) => localStorage.getItem(prefix + key),
  setItem: async (key, value) => localStorage.setItem(prefix + key, value),
  deleteItem: async (key) => localStorage.removeItem(prefix + key),
};
