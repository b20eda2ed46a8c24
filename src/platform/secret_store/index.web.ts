import AsyncStorage from '@react-native-async-storage/async-storage';

import type { SecretStore } from './types';
import { webSecretPrefix as prefix } from './web_prefix';

export const secretStore: SecretStore = {
  getItem: (key) => AsyncStorage.getItem(prefix + key),
  setItem: (key, value) => AsyncStorage.setItem(prefix + key, value),
  deleteItem: (key) => AsyncStorage.removeItem(prefix + key),
};
