/** The moment the platform says its connection to the network is back. */
export interface NetworkLayer {
  /** Calls `cb` each time the connection comes back; returns the unsubscribe. */
  whenOnline(cb: () => void): () => void;
}
