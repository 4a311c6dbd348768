/**
 * The app's optional native alert module: the computers' names and keys for alerts the
 * phone posts itself and for the live status on the lock screen, the route in front,
 * withdrawing alerts, the alert channels and whether the app may draw over others.
 * Only the calls marked optional may be missing on a module that is present.
 */
export interface MivoLiveModule {
  /** A JSON record from machine key to computer name. */
  setNames?(names: string): void;
  /** The machine keys whose live status is wanted. */
  setMacs(keys: string[]): void;
  /** The route in front. */
  setFront?(path: string): void;
  /** A computer was removed from this phone. */
  end(key: string): void;
  /** Withdraws the alerts with these tags. */
  cancel?(tags: string[]): void;
  /** Prepares the alert channels; the result is not used. */
  channels(): unknown;
  /** Whether the app may draw over other apps. */
  draws?(): boolean;
}

/** The module, or null on builds and phones without it. */
export type FindMivoLive = () => MivoLiveModule | null;
