/** A file in the app's folders, ready to be handed to another app. */
export interface SharedFile {
  /** Where it is, as the files port names it. */
  readonly path: string;
  /** The name the receiving app sees, with its extension. */
  readonly name: string;
  /** Media type, e.g. "text/csv". */
  readonly type: string;
  /**
   * The content, when it is held in memory only: then nothing is read from `path`, and nothing
   * was written for it (a backup must be possible with the storage full).
   */
  readonly bytes?: Uint8Array;
}

/**
 * How a hand-over ended: `shared` (the sheet took the files), `dismissed` (the user closed the
 * sheet), `downloaded` (saved as downloads: no sheet here, or a file type the sheet refuses),
 * `refused` (the sheet would not open now, e.g. no recent tap; `share` again from a tap).
 */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded' | 'refused';

/** The platform's share sheet, with downloads where the sheet cannot take the files. */
export interface Share {
  /** Whether the share sheet here takes a file of this name (decided by its extension). */
  canShare(name: string): boolean;
  /** Offers the files with the text in the share sheet and waits for it; else downloads them. */
  share(files: readonly SharedFile[], text: string): Promise<ShareOutcome>;
  /** Saves each file to the device's downloads. */
  download(files: readonly SharedFile[]): Promise<void>;
}
