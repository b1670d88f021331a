/** Whether the rider can see the app: on phones, not sent to the background; on the web, the
 * page not hidden. */
export interface AppStateSource {
  isForeground(): boolean;
  /** Calls `listener` each time the answer changes; returns the unsubscribe. */
  onChange(listener: (foreground: boolean) => void): () => void;
}
