import type { StringStore } from './storage';

// Browsers have no secure credential store: tokens live in localStorage under a
// prefix of their own, which is as safe as the page's origin and no safer.
const PREFIX = 'secure:';

function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('No browser storage available');
  }
  return window.localStorage;
}

export const secureStore: StringStore = {
  getItem: async (key) => storage().getItem(PREFIX + key),
  setItem: async (key, value) => storage().setItem(PREFIX + key, value),
  removeItem: async (key) => storage().removeItem(PREFIX + key),
};

/** Whether an entry is kept, known at once (localStorage answers synchronously). */
export function holdsItemNow(key: string): boolean {
  try {
    return storage().getItem(PREFIX + key) !== null;
  } catch {
    return false;
  }
}
