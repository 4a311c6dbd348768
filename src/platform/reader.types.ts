/** The screen reader's state, as far as the platform can tell. */
export interface Reader {
  /** Resolves whether a screen reader is on; false when the platform cannot know. */
  enabled(): Promise<boolean>;
  /** Calls back on every change of the reader's state; gives the stop. */
  follow(changed: (on: boolean) => void): () => void;
}
