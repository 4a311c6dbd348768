/** The address the app was opened at, where the platform shows one: the browser's. */
export interface Address {
  /** The path, query and fragment the browser opened; null on the phone, whose links come through the router's link hook. */
  first(): string | null;
  /** Shows another path and query in place of the one opened, without a new history entry. */
  replace(address: string): void;
}
