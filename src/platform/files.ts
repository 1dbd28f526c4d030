/**
 * The app's two folders and whole-file operations on them. A path is a folder path as given by
 * `documentsFolder` or `temporaryFolder`, "/", and a file name (see `joinPath`).
 */
/** What `entry` finds at a path. */
export interface FileEntry {
  readonly kind: 'file' | 'folder';
  /** Bytes of a file; 0 for a folder. */
  readonly size: number;
  /** Last change of a file, in milliseconds since the epoch; 0 for a folder. */
  readonly modified: number;
}

/** What `estimate` finds. */
export interface StorageEstimate {
  readonly usage: number;
  readonly quota: number;
}

export interface Files {
  /** Path of the folder that keeps the app's data (the counts file). */
  documentsFolder(): Promise<string>;
  /** Path of the folder for short-lived files (exports waiting to be shared). */
  temporaryFolder(): Promise<string>;
  /** Whether a file exists at the path. */
  exists(path: string): Promise<boolean>;
  /** What is at the path: a file, a folder, or nothing (undefined). */
  entry(path: string): Promise<FileEntry | undefined>;
  /** The whole file as UTF-8 text; rejects when the bytes are not valid UTF-8. */
  readText(path: string): Promise<string>;
  /** The whole file as bytes. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content with the text as UTF-8, flushed to storage before it resolves. */
  writeText(path: string, text: string): Promise<void>;
  /** Replaces the file's content with the bytes, flushed to storage before it resolves. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Renames a file within its folder, replacing any file at `to` in one step (a folder too). */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing any file at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is not an error. */
  delete(path: string): Promise<void>;
  /** How much of the app's storage is used and how much it may use, in bytes; undefined when unknown. */
  estimate(): Promise<StorageEstimate | undefined>;
  /** Names of the files in a folder, in no set order. */
  list(folder: string): Promise<string[]>;
}

/** The path of a file named `name` in `folder`. */
export function joinPath(folder: string, name: string): string {
  return `${folder}/${name}`;
}
