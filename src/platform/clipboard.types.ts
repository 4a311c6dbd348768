/** The system clipboard, for copying a text out of the app. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  copyText(text: string): Promise<void>;
}
