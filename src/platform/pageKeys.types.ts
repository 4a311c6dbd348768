/** The key presses of the browser page, which a dialog of the wide layout holds while it is open. */
export interface PageKeys {
  /**
   * While held, every key press of the page but those let through stops at the dialog and
   * goes to `onKey`. Gives the release. The phone has no page keys: nothing is held there.
   */
  hold(letThrough: readonly string[], onKey: (key: string) => void): () => void;
}
