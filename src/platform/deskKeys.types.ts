/** A key press of the browser page, as the desk's key dispatcher sees it. */
export interface PagePress {
  key: string;
  metaKey: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  /** The element the press landed on. */
  target: unknown;
  /** Finds an element of the page by its id. */
  byId(id: string): unknown;
}

/** The key presses and pointer presses of the whole page, for the desk layout's keys. */
export interface DeskKeys {
  /**
   * Calls `onKey` for every key press of the page that nothing before it stopped, and
   * `onClick` with the element of every pointer press. A press `onKey` answers true for is
   * stopped there. Gives the release. The phone has no page: nothing is ever called there.
   */
  listen(onKey: (press: PagePress) => boolean, onClick: (target: unknown) => void): () => void;
}
