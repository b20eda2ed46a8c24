import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './types';

// A browser has no keychain; the preview keeps the token where any web app would.
const prefix = 'secret.';

export const secretStore: SecretStore = {
  getItem: (key) => AsyncStorage.getItem(prefix + key),
  setItem: (key, value) => AsyncStorage.setItem(prefix + key, value),
  deleteItem: (key) => AsyncStorage.removeItem(prefix + key),
};
