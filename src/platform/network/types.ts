/** What the phone (or the browser) knows of its network. It can tell that there is none; a
 * network it calls up may still reach nothing, which only a request finds out. */
export interface NetworkStatus {
  /** `false`: no network; `true`: one is up; `null`: not known yet. */
  isOnline(): boolean | null;
  /** Calls `listener` each time the answer changes; returns the unsubscribe. */
  subscribe(listener: (online: boolean | null) => void): () => void;
}
