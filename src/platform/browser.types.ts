/** The states of the app that matter to a browser sign-in. */
export type AppPhase = 'active' | 'background' | 'inactive';

/**
 * The in-app browser and what a browser sign-in listens to while it runs: the links the
 * platform hands to the app and the app's coming and going from the foreground.
 */
export interface Browser {
  /** Opens an address in the in-app browser; false when it cannot be opened. */
  openInApp(url: string): Promise<boolean>;
  /** Opens an address in the system browser, outside the app. */
  openOutside(url: string): Promise<void>;
  /** Calls back with every link handed to the app; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
  /** Calls back at every change of the app's state; returns the unsubscribe. */
  onAppState(listener: (state: AppPhase) => void): () => void;
}
