import { CountItem } from '../models/count-item';
import { isJsonRecord } from '../models/json-value';
import { joinPath, type Files } from '../platform/files';
import { parseStoredJson, stringifyJsonBytes } from './json';

const DRAFT_FILE = 'quick-scan-draft.json';
const TEMPORARY_FILE = `${DRAFT_FILE}.tmp`;

/**
 * The quick-scan batch not yet handed to a count, kept in the documents folder while it grows,
 * so that a reload or a crash does not drop it. Best effort: a failed write keeps the batch in
 * memory and the next one tries again. Writes never overlap; only the latest batch is written.
 */
export class QuickScanDraft {
  private writing: Promise<void> = Promise.resolve();
  private pending: readonly CountItem[] | undefined;

  constructor(private readonly files: Files) {}

  /** The lines of the batch left by an earlier page; empty when there is none or it is unreadable. */
  async load(): Promise<CountItem[]> {
    try {
      const path = await this.path(DRAFT_FILE);
      if ((await this.files.entry(path))?.kind !== 'file') return [];
      const json = parseStoredJson(new TextDecoder().decode(await this.files.readBytes(path)));
      if (!Array.isArray(json)) return [];
      return json.filter(isJsonRecord).map((line) => CountItem.fromJson(line));
    } catch {
      return [];
    }
  }

  /** Keeps the batch as it now is (written after any write still running). */
  save(lines: readonly CountItem[]): Promise<void> {
    this.pending = [...lines];
    this.writing = this.writing.then(() => this.writePending());
    return this.writing;
  }

  /** Settles once every write asked for so far has run. */
  settled(): Promise<void> {
    return this.writing;
  }

  /** The batch went to a count, or was thrown away on purpose. */
  clear(): Promise<void> {
    this.pending = undefined;
    this.writing = this.writing.then(async () => {
      try {
        await this.files.delete(await this.path(DRAFT_FILE));
      } catch {
        // Nothing to delete.
      }
    });
    return this.writing;
  }

  private async writePending(): Promise<void> {
    const lines = this.pending;
    if (lines === undefined) return;
    this.pending = undefined;
    try {
      const bytes = stringifyJsonBytes(lines.map((line) => line.toJson()));
      const temporary = await this.path(TEMPORARY_FILE);
      await this.files.writeBytes(temporary, bytes);
      await this.files.rename(temporary, await this.path(DRAFT_FILE));
    } catch {
      // Storage full or gone: the batch is still on screen, the next scan writes it again.
    }
  }

  private async path(name: string): Promise<string> {
    return joinPath(await this.files.documentsFolder(), name);
  }
}
