/**
 * Coordination between the app's tabs (and the installed app) on one origin: they share the
 * documents folder, so a change must be made under a lock and announced to the others.
 */
export interface TabSync {
  /** Whether other tabs can share the folder; false where only this one runs (tests, benchmarks). */
  readonly shared: boolean;
  /** Runs the action while holding the exclusive lock of that name across every tab. */
  exclusive<T>(name: string, action: () => Promise<T>): Promise<T>;
  /** Tells every other tab; never delivered to this one. */
  post(message: string): void;
  /** Calls the listener with each message of another tab; gives the function that stops it. */
  listen(listener: (message: string) => void): () => void;
}

/** One tab alone: no lock to take, nobody to tell. */
export const SINGLE_TAB: TabSync = {
  shared: false,
  exclusive: (_name, action) => action(),
  post: () => undefined,
  listen: () => () => undefined,
};
