import type { SecureStore } from './secureStore.types';

// The browser build keeps its values in local storage; it has no biometric guard.
// During the static export there is no window: reads find nothing and writes are dropped.
function storage(): Storage | null {
  return typeof window === 'undefined' ? null : window.localStorage;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    return storage()?.getItem(key) ?? null;
  },
  async setItem(key, value) {
    storage()?.setItem(key, value);
  },
  async deleteItem(key) {
    storage()?.removeItem(key);
  },
  async canGuard() {
    return false;
  },
};

export const { getItem, setItem, deleteItem, canGuard } = secureStore;
