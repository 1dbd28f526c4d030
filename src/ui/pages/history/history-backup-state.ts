import type { CountSession } from '../../../models/count-session';
import type { Files } from '../../../platform/files';
import type { Share, SharedFile } from '../../../platform/share';
import type { ReceivedFile } from '../../../platform/shared-inbox';
import {
  BackupRefusedError,
  IMPORTED_SUFFIX,
  MAX_BACKUP_BYTES,
  backupFileName,
  mergeCounts,
  readBackup,
  replacementList,
  type BackupContent,
  type BackupRefusal,
  type MergeOutcome,
} from '../../../services/count-backup';
import type { CountStorage } from '../../../services/count-storage';
import type { Ui } from '../../navigation/ui';
import type { ConfirmDialog } from '../../components/confirm-dialog';
import { saveFailureMessage } from '../../components/save-failure-message';

/** A file the user picked (or another app shared with this one). */
export type PickedFile = ReceivedFile;

/** What a file to import holds; answers "merge" or "replace". */
export interface ImportDialog {
  readonly kind: 'import';
  readonly fileName: string;
  /** "12 sayım, 3.480 satır". */
  readonly found: string;
  readonly skipped: number;
  /** What the import will leave out, and why, by the counts' names; empty when nothing. */
  readonly refusedNote: string;
}

export type ImportChoice = 'merge' | 'replace';

export type BackupDialog = ConfirmDialog | ImportDialog;

export type BackupUi = Ui<BackupDialog>;

export interface HistoryBackupDeps {
  readonly ui: BackupUi;
  readonly store: CountStorage;
  readonly files: Files;
  readonly share: Share;
  /** Opens the device's file picker; undefined when the user closes it. */
  readonly pickFile: () => Promise<PickedFile | undefined>;
  /** A backup another app shared with this one, once; undefined when none came. */
  readonly takeShared?: () => Promise<PickedFile | undefined>;
  /** Whether the browser keeps this site's storage under pressure. */
  readonly storagePersisted: () => Promise<boolean>;
  readonly rebuild: () => void;
  /** Runs after an import has changed the stored counts (the list loads again). */
  readonly imported: () => Promise<void>;
  readonly now?: () => Date;
  /** Shared by the run's history pages: the reminder is said once per run. */
  readonly reminder?: { shown: boolean };
}

const RUN_REMINDER = { shown: false };

export const REMINDER =
  'Sayımlar yalnızca bu tarayıcıda saklanıyor; tarayıcı verileri silinirse kaybolur. Yedek almanızı öneririz.';

const REFUSALS: Record<BackupRefusal, string> = {
  tooLarge: '⚠️ Dosya 100 MB’tan büyük; sayım yedeği olamaz. Hiçbir şey değişmedi.',
  notJson: '⚠️ Bu dosya bir sayım yedeği değil (JSON okunamadı). Hiçbir şey değişmedi.',
  notList: '⚠️ Bu dosya bir sayım yedeği değil (sayım listesi yok). Hiçbir şey değişmedi.',
  noCounts: '⚠️ Bu dosyada okunabilir sayım yok. Hiçbir şey değişmedi.',
};

/** 3480 → "3.480". */
export function groupDigits(n: number): string {
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** "12 sayım, 3.480 satır". */
export function describeCounts(counts: readonly CountSession[]): string {
  let lines = 0;
  for (const c of counts) lines += c.items.length;
  return `${groupDigits(counts.length)} sayım, ${groupDigits(lines)} satır`;
}

/**
 * The history page's backup and restore: every count as one file in the counts file's own form,
 * handed over through the share port; and a picked file merged into the stored counts or put in
 * their place, through the store's queue in one write.
 */
export class HistoryBackupState {
  mounted = true;
  /** The reminder is on screen, above the list, until dismissed or the page goes. */
  reminderShown = false;
  private busy = false;
  private readonly deps: HistoryBackupDeps;
  private readonly now: () => Date;
  private readonly reminder: { shown: boolean };

  constructor(deps: HistoryBackupDeps) {
    this.deps = deps;
    this.now = deps.now ?? (() => new Date());
    this.reminder = deps.reminder ?? RUN_REMINDER;
  }

  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  /** Writes the backup file and offers it; says how many counts and lines it holds. */
  async backup(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Someone who backs up or restores needs no reminder to do so.
    this.reminder.shown = true;
    const { ui } = this.deps;
    try {
      let file: SharedFile;
      let found: string;
      try {
        const snapshot = await this.deps.store.snapshot();
        if (snapshot.counts.length === 0) {
          ui.showMessage('Yedeklenecek sayım yok.');
          return;
        }
        const name = backupFileName(this.now());
        // Straight from memory to the sheet or the download: with the storage full, a file
        // written first would fail, or be left behind empty.
        file = { path: name, name, type: 'application/json', bytes: snapshot.bytes };
        found = describeCounts(snapshot.counts);
      } catch {
        if (this.mounted) ui.showMessage('⚠️ Yedek hazırlanamadı.');
        return;
      }
      await this.offer(file, found);
    } finally {
      this.busy = false;
    }
  }

  private async offer(file: SharedFile, found: string): Promise<void> {
    const { ui, share } = this.deps;
    let outcome;
    try {
      outcome = await share.share([file], `Morvek sayım yedeği: ${found}`);
    } catch {
      ui.showMessage('⚠️ Yedek paylaşılamadı.');
      return;
    }
    // Handed over: a temporary copy is no longer needed (a refused one waits for the tap).
    if (outcome !== 'refused' && file.bytes === undefined) {
      await this.deps.files.delete(file.path).catch(() => undefined);
    }
    switch (outcome) {
      case 'downloaded':
        ui.showMessage(`✅ Yedek indirildi (${found}): ${file.name}`);
        return;
      case 'shared':
        ui.showMessage(`✅ Yedek paylaşıldı (${found})`);
        return;
      case 'dismissed':
        return;
      case 'refused':
        // The sheet wants a fresh tap: the file is ready for it.
        ui.showMessage(`Yedek hazır (${found}).`, [
          { label: 'Paylaş', run: () => void this.offer(file, found) },
        ]);
        return;
    }
  }

  /** Opens the file picker and imports the picked file. */
  async restore(): Promise<void> {
    if (this.busy) return;
    const file = await this.deps.pickFile();
    if (file === undefined || !this.mounted) return;
    await this.importFile(file);
  }

  /** A backup shared from another app goes straight to the import dialog. */
  async importShared(): Promise<void> {
    const file = await this.deps.takeShared?.();
    if (file !== undefined && this.mounted) await this.importFile(file);
  }

  /** Reads a file, says what it holds, and merges it or puts it in place of the stored counts. */
  async importFile(file: PickedFile): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.reminder.shown = true;
    try {
      await this.importUnlocked(file);
    } finally {
      this.busy = false;
    }
  }

  private async importUnlocked(file: PickedFile): Promise<void> {
    const { ui, store } = this.deps;
    const content = await this.read(file);
    if (content === undefined || !this.mounted) return;
    const choice = await ui.showDialog<ImportChoice>({
      kind: 'import',
      fileName: file.name,
      found: describeCounts(content.counts),
      skipped: content.skipped,
      refusedNote: refusedNote(content),
    });
    if (choice === undefined || !this.mounted) return;
    const newId = this.idClock();
    try {
      if (choice === 'replace') {
        const lost = (await store.loadAll()).length;
        if (lost > 0) {
          const yes = await ui.showDialog<boolean>({
            kind: 'confirm',
            title: 'Tüm sayımlar değiştirilsin mi?',
            message: `Bu telefondaki ${groupDigits(lost)} sayım silinecek; yerine yedekteki ${groupDigits(content.counts.length)} sayım gelecek. Eski dosya yedek olarak saklanır.`,
            cancel: 'İptal',
            confirm: 'Değiştir',
            filled: true,
          });
          if (yes !== true || !this.mounted) return;
        }
        const { backupName } = await store.replaceList(
          () => ({ list: replacementList(content.counts, newId), result: undefined }),
          { keepOld: true },
        );
        await this.deps.imported();
        const kept =
          backupName === undefined ? '' : ` Eski sayımlar "${backupName}" olarak saklandı.`;
        ui.showMessage(
          `✅ Yedek yüklendi: ${describeCounts(content.counts)}.${kept}${skippedNote(content)}`,
        );
      } else {
        const { result } = await store.replaceList((stored) => {
          const outcome = mergeCounts(stored, content.counts, newId);
          return { list: outcome.list, result: outcome };
        });
        await this.deps.imported();
        ui.showMessage(mergedMessage(result) + skippedNote(content));
      }
    } catch (error) {
      if (this.mounted) ui.showMessage(saveFailureMessage(error));
    }
  }

  private async read(file: PickedFile): Promise<BackupContent | undefined> {
    const { ui } = this.deps;
    // Refused before a byte is read: a huge file must not fill the phone's memory.
    if (file.size > MAX_BACKUP_BYTES) {
      ui.showMessage(REFUSALS.tooLarge);
      return undefined;
    }
    let bytes: Uint8Array;
    try {
      bytes = await file.bytes();
    } catch {
      ui.showMessage('⚠️ Dosya okunamadı. Hiçbir şey değişmedi.');
      return undefined;
    }
    try {
      return readBackup(bytes);
    } catch (error) {
      ui.showMessage(
        error instanceof BackupRefusedError ? REFUSALS[error.reason] : REFUSALS.notJson,
      );
      return undefined;
    }
  }

  /** New ids for copies: creation-time milliseconds, one apart, as a count's id is made. */
  private idClock(): () => string {
    let next = this.now().getTime();
    return () => String(next++);
  }

  /** Once per run, where the browser may evict the counts: a word and the backup at hand. */
  async remindIfNotPersisted(): Promise<void> {
    const reminder = this.reminder;
    if (reminder.shown) return;
    let persisted: boolean;
    try {
      persisted = await this.deps.storagePersisted();
    } catch {
      persisted = false;
    }
    if (persisted || !this.mounted || reminder.shown) return;
    reminder.shown = true;
    this.reminderShown = true;
    this.deps.rebuild();
  }

  dismissReminder(): void {
    this.reminderShown = false;
    this.deps.rebuild();
  }

  /** "Yedek al" on the reminder: the backup, and the reminder goes. */
  backupFromReminder(): Promise<void> {
    this.dismissReminder();
    return this.backup();
  }
}

function mergedMessage(outcome: MergeOutcome): string {
  const parts: string[] = [];
  if (outcome.added > 0) parts.push(`${groupDigits(outcome.added)} sayım eklendi`);
  if (outcome.copied > 0) {
    parts.push(`${groupDigits(outcome.copied)} sayım "${IMPORTED_SUFFIX.trim()}" adıyla eklendi`);
  }
  if (outcome.identical > 0) parts.push(`${groupDigits(outcome.identical)} aynı sayım atlandı`);
  if (parts.length === 0) return '✅ Yedekte yeni sayım yok.';
  return '✅ ' + parts.join(', ') + '.';
}

function skippedNote(content: BackupContent): string {
  const skipped =
    content.skipped > 0 ? ` ${groupDigits(content.skipped)} kayıt okunamadı, atlandı.` : '';
  const refused = refusedNote(content);
  return refused === '' ? skipped : `${skipped} ${refused}`;
}

/** The counts left out because a quantity would have changed on reading, by name. */
export function refusedNote(content: BackupContent): string {
  if (content.refused.length === 0) return '';
  const names = content.refused.map((name) => `"${name}"`).join(', ');
  return `Miktarı tam okunamayan (2^53 üstü ya da birimine uymayan küsuratlı) ${groupDigits(content.refused.length)} sayım alınmadı: ${names}.`;
}
