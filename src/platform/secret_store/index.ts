import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// Keychain on iOS, keystore-encrypted preferences on Android.
export const secretStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
