import type { CountSession } from '../../../models/count-session';
import type { ExportWorker } from '../../../platform/export-worker';
import type { SharedFile, ShareOutcome } from '../../../platform/share';
import { isOutOfSpace } from '../../../services/count-storage';
import {
  ExportFormat,
  ExportScope,
  ExportWithin,
  MERGED_FILE_NAME,
  extensionOf,
  type ExportColumn,
  type ExportService,
} from '../../../services/export-service';
import type { MessageAction, Ui } from '../../navigation/ui';
import type { ExportDialog } from './export-dialog';
import { ExportDialogState, type ExportChoices } from './export-dialog-state';

export const NOTHING_SELECTED_MESSAGE = 'Önce sayım seç';
export const MERGED_SHARE_TEXT = 'Birleştirilmiş dosya';
export const SEPARATE_SHARE_TEXT = 'Sayım dosyaları';
export const SHARE_REFUSED_MESSAGE = '⚠️ Paylaşım ekranı açılamadı. Dosyalar hazır.';

/** How far a running export is: files done of all, and how far the file being built is. */
export interface ExportProgress {
  readonly done: number;
  readonly total: number;
  /** Of the file being built in the worker, from 0 to 1; undefined when it is built here. */
  readonly fraction?: number;
}

/** Counts of at least this many lines are built in the worker, so the screen keeps answering. */
export const WORKER_LINES = 5_000;

export interface HistoryExportDeps {
  readonly ui: Pick<
    Ui<ExportDialog>,
    'showDialog' | 'showMessage' | 'hideMessage' | 'afterNextFrame'
  >;
  readonly service: ExportService;
  /** The history page's list, newest first, and its selected ids, as they are now. */
  readonly counts: () => readonly CountSession[];
  readonly selected: () => ReadonlySet<string>;
  readonly rebuild: () => void;
  /** Builds large exports away from the page; without it, every export is built here. */
  readonly worker?: ExportWorker;
}

type Stage = 'build' | 'write' | 'share';

/** A failure in one stage of an export, for the message that names it. */
class ExportStageError extends Error {
  constructor(
    readonly stage: Stage,
    override readonly cause: unknown,
  ) {
    super(`Export failed while it was at ${stage}`);
  }
}

/** Why an export stopped, in a few words. */
export function exportFailureMessage(stage: Stage, error: unknown): string {
  if (stage === 'write' && isOutOfSpace(error)) return '⚠️ Export yapılamadı: cihazda yer kalmadı.';
  const what = {
    build: 'dosya oluşturulamadı',
    write: 'dosya kaydedilemedi',
    share: 'dosya paylaşılamadı',
  };
  return `⚠️ Export yapılamadı: ${what[stage]}.`;
}

/** "✅ İndirildi: Depo 1.xlsx", or the number of files. */
export function downloadedMessage(files: readonly SharedFile[]): string {
  return files.length === 1
    ? `✅ İndirildi: ${files[0].name}`
    : `✅ ${files.length} dosya indirildi`;
}

/**
 * Names for the files of one export: a name met again (letter case aside, as a phone's
 * downloads folder compares) gets " (2)", " (3)", ... before its extension, so that every
 * count gives a file of its own.
 */
export function uniqueFileNames(bases: readonly string[], extension: string): string[] {
  const taken = new Set<string>();
  return bases.map((base) => {
    let name = base + extension;
    for (let n = 2; taken.has(name.toLowerCase()); n++) name = `${base} (${n})${extension}`;
    taken.add(name.toLowerCase());
    return name;
  });
}

/** The history page's export: the dialog, the files, the share sheet and what went wrong. */
export class HistoryExport {
  /** The latest running export's progress; undefined when none runs. */
  progress: ExportProgress | undefined;
  private dialogOpen = false;
  private latestRun = 0;
  /** The last message this export showed, so that the next dialog can clear it away. */
  private lastMessage: string | undefined;

  constructor(private readonly deps: HistoryExportDeps) {}

  async showExportDialog(): Promise<void> {
    if (this.deps.selected().size === 0) {
      this.say(NOTHING_SELECTED_MESSAGE);
      return;
    }
    // A second tap on "Export" while the dialog opens must not stack a second one.
    if (this.dialogOpen) return;
    this.dialogOpen = true;
    // The last export's message sits over the dialog's buttons: it has been read by now.
    if (this.lastMessage !== undefined) this.deps.ui.hideMessage?.(this.lastMessage);
    let choices: ExportChoices | undefined;
    try {
      choices = await this.deps.ui.showDialog<ExportChoices>({
        kind: 'export',
        state: new ExportDialogState(),
      });
    } finally {
      this.dialogOpen = false;
    }
    if (choices === undefined) return;
    await this.export(
      choices.columns,
      choices.format,
      choices.scope,
      choices.splitKeys,
      choices.within,
    );
  }

  /**
   * Builds and writes the files one after another, then shares them together. Runs to its end
   * even when the page is left; a failure says so and stops, files written so far stay.
   */
  async export(
    columns: ReadonlySet<ExportColumn>,
    format: ExportFormat,
    scope: ExportScope,
    splitKeys: ReadonlySet<string>,
    within: ExportWithin,
  ): Promise<void> {
    const { service } = this.deps;
    const selected = this.deps.selected();
    const counts = this.deps.counts().filter((c) => selected.has(c.id));
    if (counts.length === 0) {
      this.say(NOTHING_SELECTED_MESSAGE);
      return;
    }
    const run = ++this.latestRun;
    const total = scope === ExportScope.mergedSingleFile ? 1 : counts.length;
    this.setProgress(run, { done: 0, total });
    const files: SharedFile[] = [];
    let text: string;
    try {
      // The indicator shows before the first build, which may hold the thread a while.
      await this.nextFrame();
      if (scope === ExportScope.mergedSingleFile) {
        const name = service.safeFileName(MERGED_FILE_NAME) + extensionOf(format);
        const job = { format, merged: true, counts, columns, splitKeys };
        if (this.inWorker(counts)) {
          files.push(await this.writeFromWorker(name, job, run, { done: 0, total }));
        } else {
          const rows = await stage('build', () => service.mergeSessions(counts, splitKeys));
          files.push(await this.writeMerged(name, rows, columns, format));
        }
        text = MERGED_SHARE_TEXT;
      } else {
        const names = uniqueFileNames(
          counts.map((c) => service.safeFileName(c.name)),
          extensionOf(format),
        );
        for (let i = 0; i < counts.length; i++) {
          const count = counts[i];
          if (this.inWorker([count])) {
            const job = {
              format,
              merged: within === ExportWithin.merged,
              counts: [count],
              columns,
              splitKeys,
            };
            files.push(await this.writeFromWorker(names[i], job, run, { done: i, total }));
          } else if (within === ExportWithin.raw) {
            files.push(
              format === ExportFormat.csv
                ? await this.writeCsv(names[i], () => service.buildCsvRaw(count, columns))
                : await this.writeBytes(names[i], () => service.buildXlsxRawBytes(count, columns)),
            );
          } else {
            const rows = await stage('build', () => service.mergeSessions([count], splitKeys));
            files.push(await this.writeMerged(names[i], rows, columns, format));
          }
          this.setProgress(run, { done: i + 1, total });
          if (i + 1 < counts.length) await this.nextFrame();
        }
        text = SEPARATE_SHARE_TEXT;
      }
    } catch (error) {
      this.setProgress(run, undefined);
      this.fail(error);
      return;
    }
    this.setProgress(run, undefined);
    await this.deliver(files, text, () => service.shareFiles(files, text));
  }

  private inWorker(counts: readonly CountSession[]): boolean {
    if (!this.deps.worker) return false;
    let lines = 0;
    for (const count of counts) lines += count.items.length;
    return lines >= WORKER_LINES;
  }

  /** Builds the file in the worker, the bar showing how far, and writes it. */
  private async writeFromWorker(
    name: string,
    job: {
      format: ExportFormat;
      merged: boolean;
      counts: readonly CountSession[];
      columns: ReadonlySet<ExportColumn>;
      splitKeys: ReadonlySet<string>;
    },
    run: number,
    at: ExportProgress,
  ): Promise<SharedFile> {
    const worker = this.deps.worker!;
    const bytes = await stage('build', () =>
      worker.build(
        { ...job, columns: [...job.columns], splitKeys: [...job.splitKeys] },
        (fraction) => this.setProgress(run, { ...at, fraction }),
      ),
    );
    return write(() => this.deps.service.writeTempFile(name, bytes));
  }

  private async writeMerged(
    name: string,
    rows: ReturnType<ExportService['mergeSessions']>,
    columns: ReadonlySet<ExportColumn>,
    format: ExportFormat,
  ): Promise<SharedFile> {
    const { service } = this.deps;
    return format === ExportFormat.csv
      ? this.writeCsv(name, () => service.buildCsvMerged(rows, columns))
      : this.writeBytes(name, () => service.buildXlsxMergedBytes(rows, columns));
  }

  private async writeCsv(name: string, build: () => string): Promise<SharedFile> {
    const csv = await stage('build', build);
    return write(() => this.deps.service.writeCsvTemp(name, csv));
  }

  private async writeBytes(name: string, build: () => Promise<Uint8Array>): Promise<SharedFile> {
    const bytes = await stage('build', build);
    return write(() => this.deps.service.writeTempFile(name, bytes));
  }

  /** Shares, and where the sheet would not open, offers it again on a tap, and the download. */
  private async deliver(
    files: readonly SharedFile[],
    text: string,
    send: () => Promise<ShareOutcome>,
  ): Promise<void> {
    let outcome: ShareOutcome;
    try {
      outcome = await send();
    } catch (error) {
      this.fail(new ExportStageError('share', error));
      return;
    }
    const { service } = this.deps;
    if (outcome === 'downloaded') this.say(downloadedMessage(files));
    if (outcome !== 'refused') return;
    this.say(SHARE_REFUSED_MESSAGE, [
      {
        label: 'Paylaş',
        // The tap is a fresh gesture; a sheet that still will not open gives the download.
        run: () =>
          void this.deliver(files, text, async () => {
            const again = await service.shareFiles(files, text);
            if (again !== 'refused') return again;
            await service.downloadFiles(files);
            return 'downloaded';
          }),
      },
      {
        label: 'İndir',
        run: () =>
          void this.deliver(files, text, async () => {
            await service.downloadFiles(files);
            return 'downloaded';
          }),
      },
    ]);
  }

  private say(text: string, actions?: readonly MessageAction[]): void {
    this.lastMessage = text;
    this.deps.ui.showMessage(text, actions);
  }

  private fail(error: unknown): void {
    const failure =
      error instanceof ExportStageError ? error : new ExportStageError('build', error);
    this.say(exportFailureMessage(failure.stage, failure.cause));
  }

  private setProgress(run: number, progress: ExportProgress | undefined): void {
    // An earlier export that ends late must not hide the indicator of the one still running.
    if (run !== this.latestRun) return;
    this.progress = progress;
    this.deps.rebuild();
  }

  private nextFrame(): Promise<void> {
    return new Promise((resolve) => this.deps.ui.afterNextFrame(resolve));
  }
}

/** Runs one stage of an export; its failure carries the stage for the message. */
async function stage<T>(name: Stage, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw new ExportStageError(name, error);
  }
}

function write(step: () => Promise<SharedFile>): Promise<SharedFile> {
  return stage('write', step);
}
