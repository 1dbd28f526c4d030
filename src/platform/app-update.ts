/** A newer version of the application, downloaded and waiting for the user's consent. */
export interface AppUpdate {
  /** Whether a newer version is waiting. */
  isWaiting(): boolean;
  /** Calls back once a newer version is waiting; returns the way to stop listening. */
  onWaiting(listener: () => void): () => void;
  /** Activates the waiting version and reloads the app into it. */
  apply(): Promise<void>;
}
