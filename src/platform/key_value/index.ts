/*
 * Reads the stored pairs under a key prefix in one batch, and writes values one at a time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

// AsyncStorage on phones; the browser preview reads localStorage itself (index.web.ts).
export const keyValueStore: KeyValueStore = {
  async loadAll(prefix) {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const pairs = await AsyncStorage.multiGet(keys);
    const out = new Map<string, string>();
    // A key removed between the listing and the read comes back as null and is left out.
    for (const [key, value] of pairs) if (value !== null) out.set(key, value);
    return out;
  },
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
