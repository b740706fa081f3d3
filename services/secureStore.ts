import * as SecureStore from 'expo-secure-store';

import type { StringStore } from './storage';

export const secureStore: StringStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** Whether an entry is kept, when the platform can tell at once; phones' stores answer later. */
export function holdsItemNow(_key: string): boolean {
  return false;
}
