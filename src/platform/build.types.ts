/** Which build of the app runs: the phone's, or the browser's. */
export interface BuildKind {
  /** True in the browser build. */
  browser(): boolean;
  /** True in the desk build: the browser build made with EXPO_PUBLIC_MIVO_DESK=1. */
  desk(): boolean;
}
