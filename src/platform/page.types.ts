/**
 * What the browser build uses of its page for web analytics: its address, local storage,
 * cookies, reloading, the deployment's settings written into the page, and a frame of
 * another origin that only hears from the page through messages. The phone and the web
 * export have no page: `present` is false there and the rest does nothing.
 */
export interface Page {
  present(): boolean;
  /** The page's origin, "http://host:port". */
  origin(): string;
  /** The page's whole address. */
  href(): string;
  hostName(): string;
  /** The local storage value under the key, or null; throws when storage cannot be read. */
  readLocal(key: string): string | null;
  /** Writes local storage; throws when it cannot. */
  writeLocal(key: string, value: string): void;
  /** Sets one cookie, as a "name=value; attributes" line. */
  setCookie(line: string): void;
  reload(): void;
  /** The content of the page's meta element of that name, or the empty text. */
  setting(name: string): string;
  /** Sets a named flag on the page's window. */
  flag(name: string, value: boolean): void;
  /**
   * Adds, once the document has loaded, a hidden sandboxed frame at the address; what is
   * posted to it goes to the frame's own origin only, and waits until the frame has loaded.
   */
  frame(address: string): FramePost;
  /**
   * Calls `onChange` whenever another page of the same origin (another tab) changes the
   * local storage value under the key. Gives the release.
   */
  watchLocal(key: string, onChange: () => void): () => void;
  /** Tells the developer something the deployment got wrong. */
  warn(text: string): void;
}

export interface FramePost {
  post(message: Record<string, unknown>): void;
  /** Takes the frame out of the page, with everything running in it. */
  remove(): void;
}
