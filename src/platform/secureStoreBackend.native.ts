/*
 * Stores secure entries through expo-secure-store, handing each call to its async counterpart.
 */
import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './keyValue';

export const backend: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
