/** Which build of the app runs: the phone's, or the browser's. */
export interface BuildKind {
  /** True in the browser build. */
  browser(): boolean;
}
