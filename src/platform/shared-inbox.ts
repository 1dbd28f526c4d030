/** A file handed to the app, read when needed. */
export interface ReceivedFile {
  readonly name: string;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

/** Files another app shared with this one (a backup sent from another phone). */
export interface SharedInbox {
  /** Whether the app was opened to receive a shared file. */
  waiting(): boolean;
  /** The shared file, once; undefined when none came or it was taken already. */
  take(): Promise<ReceivedFile | undefined>;
}
