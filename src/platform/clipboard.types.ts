/** The system clipboard, for copying a text out of the app and pasting one in. */
export interface Clipboard {
  /** Puts the text on the clipboard; rejects when the system refuses. */
  copyText(text: string): Promise<void>;
  /** The clipboard's text; empty when it holds none or the system refuses. */
  readText(): Promise<string>;
}
