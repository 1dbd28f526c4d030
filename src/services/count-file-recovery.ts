import { joinPath, type Files } from '../platform/files';

/** Unreadable files kept at most; a sixth takes the place of the oldest. */
const MAX_BACKUPS = 5;
/** Names tried for a backup or a folder set aside, so that folders there cannot stall it. */
const MAX_NAMES = 50;

/** An unreadable counts file that a read set aside, and the name it was kept under. */
export interface SetAsideFile {
  readonly backupName: string;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * What the counts store does with what it cannot use: an unreadable file goes under a numbered
 * backup name (never over an earlier backup), a folder on one of its names is moved aside. The
 * store decides when; the locks and the queue stay with it.
 */
export class CountFileRecovery {
  private setAsideFile: SetAsideFile | undefined;
  /** Backups this run has told the user of, so that a file kept already is told once. */
  private readonly notedBackups = new Set<string>();

  constructor(
    private readonly files: Files,
    /** The store's file name, "counts.json": backups are named after it. */
    private readonly fileName: string,
  ) {}

  /** The unreadable file set aside since the last call, if any, and under which name. */
  takeSetAsideFile(): SetAsideFile | undefined {
    const file = this.setAsideFile;
    this.setAsideFile = undefined;
    return file;
  }

  /**
   * Keeps the unreadable file under the next backup name, never over an earlier backup: moved
   * there in one step, so that a kill leaves it under one name or the other, whole. Rejects when
   * the file could be neither copied nor moved: it must not be overwritten by the next save.
   */
  async backupCorruptFile(path: string): Promise<void> {
    // A file kept already (a copy whose delete failed, or a run killed before the delete) is not
    // kept again: a second copy would push an earlier, different backup out.
    const kept = await this.backupHolding(path);
    if (kept) {
      await this.files.delete(path).catch(() => undefined);
      if (this.notedBackups.has(kept)) return;
      this.noteSetAside(kept);
      return;
    }
    const backup = await this.nextBackupPath();
    try {
      await this.files.rename(path, backup);
    } catch {
      // A copy keeps the content as well; should the delete fail, the next write replaces a
      // file whose content is kept already.
      await this.files.copy(path, backup);
      await this.files.delete(path).catch(() => undefined);
    }
    this.noteSetAside(backup);
  }

  /** Copies the file to the next backup name; gives that name. */
  async keepCopy(path: string): Promise<string> {
    const backup = await this.nextBackupPath();
    await this.files.copy(path, backup);
    return baseName(backup);
  }

  /** Moves a folder found on one of the store's file names to the first free "NAME.folder..." name. */
  async moveFolderAside(path: string): Promise<void> {
    for (let i = 0; i < MAX_NAMES; i++) {
      const aside = i === 0 ? `${path}.folder` : `${path}.folder.${i}`;
      if (await this.files.entry(aside)) continue;
      await this.files.rename(path, aside);
      return;
    }
    throw new Error(`No free name to move the folder ${path} aside`);
  }

  /** Runs a file step; when a folder stands on `path`, moves it aside and runs the step again. */
  async clearingFolder(path: string, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (error) {
      if ((await this.files.entry(path).catch(() => undefined))?.kind !== 'folder') throw error;
      await this.moveFolderAside(path);
      await step();
    }
  }

  /** The backup that holds the very bytes of `path`, if any. */
  private async backupHolding(path: string): Promise<string | undefined> {
    const size = (await this.files.entry(path))?.size;
    if (!size) return undefined;
    let bytes: Uint8Array | undefined;
    for (const backup of await this.backupPaths()) {
      const entry = await this.files.entry(backup);
      if (entry?.kind !== 'file' || entry.size !== size) continue;
      bytes ??= await this.files.readBytes(path);
      if (sameBytes(bytes, await this.files.readBytes(backup))) return backup;
    }
    return undefined;
  }

  private async backupPaths(): Promise<string[]> {
    const folder = await this.files.documentsFolder();
    const backupFile = `${this.fileName}.bak`;
    return Array.from({ length: MAX_NAMES }, (_, i) =>
      joinPath(folder, i === 0 ? backupFile : `${backupFile}.${i}`),
    );
  }

  private noteSetAside(backup: string): void {
    this.notedBackups.add(backup);
    this.setAsideFile = { backupName: baseName(backup) };
  }

  /**
   * "counts.json.bak", then ".bak.1", ".bak.2" ... for the first free name; with five backups
   * kept, the oldest one's name. A folder on one of these names is passed over.
   */
  private async nextBackupPath(): Promise<string> {
    const kept: { path: string; modified: number }[] = [];
    for (const path of await this.backupPaths()) {
      if (kept.length >= MAX_BACKUPS) break;
      const entry = await this.files.entry(path);
      // An empty file holds no count (an empty counts file reads as no counts): its name is free.
      if (!entry || (entry.kind === 'file' && entry.size === 0)) return path;
      if (entry.kind === 'file') kept.push({ path, modified: entry.modified });
    }
    if (kept.length === 0) throw new Error('No free name for a backup');
    const oldest = kept.reduce((a, b) => (b.modified < a.modified ? b : a));
    await this.files.delete(oldest.path);
    return oldest.path;
  }
}
