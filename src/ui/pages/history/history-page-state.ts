import type { ExportWorker } from '../../../platform/export-worker';
import { CountSession } from '../../../models/count-session';
import type { LocalDateTime } from '../../../models/local-date-time';
import type { CountStorage } from '../../../services/count-storage';
import { ExportService, type ExportPorts } from '../../../services/export-service';
import { formatWallClock } from '../../format-date';
import type { HistoryDetailRequest, PageResult } from '../../navigation/page-request';
import type { Ui } from '../../navigation/ui';
import type { ConfirmDialog } from '../../components/confirm-dialog';
import { saveFailureMessage } from '../../components/save-failure-message';
import type { ExportDialog } from './export-dialog';
import { HistoryExport } from './history-export';

export type HistoryDialog = ConfirmDialog | ExportDialog;

export type HistoryPageUi = Ui<HistoryDialog, never, HistoryDetailRequest>;

export interface HistoryPageDeps {
  readonly ui: HistoryPageUi;
  readonly store: CountStorage;
  readonly rebuild: () => void;
  /** Where exports are written and how they leave the device; without them exports fail. */
  readonly exportPorts?: ExportPorts;
  /** Builds large exports away from the page. */
  readonly exportWorker?: ExportWorker;
  /** Other devices' counts, listed after this device's, which exports may take as well. */
  readonly team?: {
    readonly counts: () => readonly CountSession[];
    readonly selected: () => ReadonlySet<string>;
  };
}

export const LOAD_FAILED_MESSAGE = 'Kayıtlı sayımlar okunamadı.';

/** Said once, when the store had to set an unreadable counts file aside. */
export function setAsideMessage(backupName: string): string {
  return `⚠️ Sayım dosyası okunamadı; "${backupName}" adıyla yedek olarak saklandı. Liste boş başlıyor.`;
}

/**
 * The saved counts and the ids the user selected. The selection holds ids, never positions, so
 * that a count coming back from its detail page or a reload cannot move a mark onto another one.
 */
export class HistoryPageState {
  loading = true;
  /** The last load failed (the counts file could not be read); the page offers to try again. */
  loadFailed = false;
  counts: CountSession[] = [];
  readonly selected = new Set<string>();
  mounted = true;

  protected readonly ui: HistoryPageUi;
  protected readonly store: CountStorage;
  protected readonly rebuild: () => void;
  /** The export dialog and its runs, over this page's list and selection. */
  readonly exporter: HistoryExport;
  /** Only the latest of overlapping loads ("Yenile" tapped twice) puts its list on screen. */
  private loadRun = 0;
  private opening = false;

  constructor(deps: HistoryPageDeps) {
    this.ui = deps.ui;
    this.store = deps.store;
    this.rebuild = deps.rebuild;
    this.exporter = new HistoryExport({
      ui: this.ui,
      service: new ExportService(deps.exportPorts),
      counts: () => (deps.team ? [...this.counts, ...deps.team.counts()] : this.counts),
      selected: () =>
        deps.team ? new Set([...this.selected, ...deps.team.selected()]) : this.selected,
      rebuild: () => this.rebuild(),
      worker: deps.exportWorker,
    });
  }

  attach(): void {
    this.mounted = true;
    // Another tab saved or deleted counts: the list shows what is stored now.
    this.stopListening ??= this.store.onChangedElsewhere(() => void this.reloadKeepingSelection());
  }

  dispose(): void {
    this.mounted = false;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private stopListening: (() => void) | undefined;

  /** A reload the user did not ask for keeps the marks on the counts still listed. */
  private async reloadKeepingSelection(): Promise<void> {
    const kept = [...this.selected];
    await this.load();
    const listed = new Set(this.counts.map((c) => c.id));
    for (const id of kept) if (listed.has(id)) this.selected.add(id);
    if (this.mounted) this.rebuild();
  }

  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.loading = true;
    this.loadFailed = false;
    this.rebuild();
    let counts: CountSession[] | undefined;
    try {
      counts = await this.store.loadAll();
    } catch {
      // A file that cannot be read as text, or a device read error: the store keeps no list
      // and reads again next time, so trying again can succeed.
      counts = undefined;
    }
    if (run !== this.loadRun) return;
    this.selected.clear();
    if (!this.mounted) return;
    if (counts === undefined) this.loadFailed = true;
    else this.counts = counts;
    this.loading = false;
    this.rebuild();
    const setAside = this.store.takeSetAsideFile();
    if (setAside) {
      // Kept on screen longer than a transient message: the user may want to note the name.
      this.ui.showMessage(setAsideMessage(setAside.backupName), [
        { label: 'Tamam', run: () => undefined },
      ]);
    }
  }

  toggle(id: string): void {
    if (this.selected.has(id)) this.selected.delete(id);
    else this.selected.add(id);
    this.rebuild();
  }

  async deleteSelected(): Promise<void> {
    if (this.selected.size === 0) return;
    const yes = await this.ui.showDialog<boolean>({
      kind: 'confirm',
      title: 'Seçilen sayımlar silinsin mi?',
      message: `${this.selected.size} sayım kalıcı olarak silinecek.`,
      cancel: 'İptal',
      confirm: 'Sil',
      filled: true,
    });
    if (yes !== true || !this.mounted) return;
    try {
      await this.store.deleteMany(new Set(this.selected));
    } catch (error) {
      // The store has dropped them from its list and writes that with its next change; the
      // list below shows what it holds.
      if (this.mounted) this.ui.showMessage(saveFailureMessage(error));
    }
    if (this.mounted) await this.load();
  }

  async openDetail(count: CountSession): Promise<void> {
    // A second tap while the detail page zooms in must not open a second page.
    if (this.opening) return;
    this.opening = true;
    let returned: PageResult<'historyDetail'> | undefined;
    try {
      returned = await this.ui.push<PageResult<'historyDetail'>>(
        { kind: 'historyDetail', count },
        'platform',
      );
    } finally {
      this.opening = false;
    }
    if (!this.mounted || !(returned instanceof CountSession)) return;
    const index = this.counts.findIndex((c) => c.id === returned.id);
    if (index >= 0) {
      this.counts[index] = returned;
      this.rebuild();
    }
    this.store.invalidateCache();
    try {
      await this.store.upsert(returned);
    } catch (error) {
      // The store keeps the old file whole; the next change writes again.
      if (this.mounted) this.ui.showMessage(saveFailureMessage(error));
    }
  }

  /** "01.02.2025 14:05": the creation time as stored, no seconds. */
  fmt(time: LocalDateTime): string {
    return formatWallClock(time);
  }

  showExportDialog(): Promise<void> {
    return this.exporter.showExportDialog();
  }
}
