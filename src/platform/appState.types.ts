/** The app's state as the platform names it: "active", "background", "inactive" (and others some platforms add). */
export type AppStateName = string;

/** The app's state and its changes. */
export interface AppStateLayer {
  /** The state now. */
  current(): AppStateName;
  /** Calls `cb` with every new state; returns the unsubscribe. */
  subscribe(cb: (state: AppStateName) => void): () => void;
}
