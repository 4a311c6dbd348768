/**
 * The split scripts of the browser build: the code of a page the first script leaves out,
 * fetched when the page is first wanted. The phone's bundle holds every screen.
 */
export interface SplitScripts {
  /** Called before the first split script is asked for: from then on every ask is followed. */
  follow(): void;
  /** The next ask for each script whose request has not answered makes a new request. */
  askAnew(): void;
}
