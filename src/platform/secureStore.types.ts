/** How one value is kept. `guarded` puts it behind the phone's biometric unlock. */
export type KeepOptions = { guarded?: boolean };

/**
 * The phone's secure key-value store: strings per key, readable only while the phone
 * is unlocked and kept on this device only. Every persisted value of the app goes here.
 */
export interface SecureStore {
  getItem(key: string, options?: KeepOptions): Promise<string | null>;
  setItem(key: string, value: string, options?: KeepOptions): Promise<void>;
  deleteItem(key: string, options?: KeepOptions): Promise<void>;
  /** Whether the phone can guard a value with biometrics (hardware present and enrolled). */
  canGuard(): Promise<boolean>;
}
