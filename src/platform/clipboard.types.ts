/** The system clipboard, for writing text only. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  copy(text: string): Promise<void>;
}
