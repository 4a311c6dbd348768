/** Small preferences the browser build keeps in the browser's local storage. */
export interface LocalPrefs {
  /** The kept value, or null when there is none or the storage cannot be read. */
  get(key: string): string | null;
  /** Keeps the value; a storage that refuses is ignored (the choice holds for this run). */
  set(key: string, value: string): void;
}
