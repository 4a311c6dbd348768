/*
 * Keeps values in expo-secure-store, turning the app's guarded flag into the library's
 * authentication option on every read, write and delete.
 */
import * as LocalAuthentication from 'expo-local-authentication';
import * as SecureStore from 'expo-secure-store';
import type { KeepOptions, SecureStore as Store } from './secureStore.types';

function options(keep?: KeepOptions): SecureStore.SecureStoreOptions {
  return {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    requireAuthentication: keep?.guarded === true,
  };
}

export const secureStore: Store = {
  getItem: (key, keep) => SecureStore.getItemAsync(key, options(keep)),
  setItem: (key, value, keep) => SecureStore.setItemAsync(key, value, options(keep)),
  deleteItem: (key, keep) => SecureStore.deleteItemAsync(key, options(keep)),
  async canGuard() {
    const [hardware, enrolled] = await Promise.all([
      LocalAuthentication.hasHardwareAsync(),
      LocalAuthentication.isEnrolledAsync(),
    ]);
    // Both are needed: a phone with a sensor but nothing enrolled gives false.
    return hardware && enrolled;
  },
};

/**
 * Pulling the methods off the object works because none of them uses `this`.
 */
export const { getItem, setItem, deleteItem, canGuard } = secureStore;
