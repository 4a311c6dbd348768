/** Small values the browser build keeps for one tab, in the browser's session storage. */
export interface SessionPrefs {
  /** The kept value, or null when there is none or the storage cannot be read. */
  get(key: string): string | null;
  /** Keeps the value; a storage that refuses is ignored. */
  set(key: string, value: string): void;
  /** Forgets the value. */
  remove(key: string): void;
}
