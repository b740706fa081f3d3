import AsyncStorage from '@react-native-async-storage/async-storage';

import type { StringStore } from './storage';

// AsyncStorage is backed by localStorage on the web, so one module serves every platform.
export const keyValueStore: StringStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};
