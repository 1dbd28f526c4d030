import type { AddMethod, CountItem } from '../../../models/count-item';
import { CountSession } from '../../../models/count-session';
import type { AddPageRequest } from '../../navigation/page-request';
import { CountPageState, type CountPageDeps, type CountPageTexts } from '../count/count-page-state';
import { INVALID_QTY_SHORT } from '../../components/line-fields';

export const HISTORY_DETAIL_TEXTS: CountPageTexts = {
  deleteOne: {
    title: 'Sil',
    message: 'Ürünü silmek istiyor musun?',
    cancel: 'Hayır',
    confirm: 'Evet',
    filled: false,
  },
  deleteSelectedTitle: 'Seçilen ürünler silinsin mi?',
  deleteSelectedSuffix: ' satır silinecek.',
  emptySummary: 'Bu sayım boş.',
  editorFirstLabel: 'Ü.T.',
  editorDetailsTitle: 'Detaylar',
  invalidQty: INVALID_QTY_SHORT,
  qrUndecodable: () => 'QR JSON çözümlenemedi.',
  qrEmpty: '⚠️ QR verisi boş — Ürün Kodu veya Miktar bulunamadı',
  qrAdded: (count) => `✅ ${count} ürün eklendi`,
  addMenu: [
    { value: 'terminal', mark: { emoji: '📟' }, title: 'Terminal ile barkod oku' },
    { value: 'camera', mark: { emoji: '📷' }, title: 'Kamera ile oku' },
    {
      value: 'quick',
      mark: { icon: 'bolt' },
      title: 'Hızlı Okuma Modu',
      subtitle: 'Sürekli okuma, canlı log',
    },
    { value: 'manual', mark: { emoji: '⌨️' }, title: 'Manuel gir' },
  ],
};

export const CATALOGUE_FAILED =
  '⚠️ Ürün kataloğu okunamadı; okutulan kodlar "Bilinmeyen Ürün" olarak eklenir.';

/** A new count object with the same id, name, time and lines; the lines are shared. */
function copyOf(count: CountSession): CountSession {
  return new CountSession({
    id: count.id,
    name: count.name,
    createdAt: count.createdAt,
    items: [...count.items],
  });
}

/**
 * A saved count opened from the history: the count page's twin, on a copy of the count that
 * goes back to the history page on every way out. Nothing is saved until the first change.
 */
export class HistoryDetailPageState extends CountPageState {
  constructor(count: CountSession, deps: CountPageDeps) {
    super(copyOf(count), deps, HISTORY_DETAIL_TEXTS);
  }

  /** Without the catalogue the lines still show and codes become "Bilinmeyen Ürün" lines. */
  protected override async loadCatalogue(): Promise<void> {
    try {
      await this.repo.loadFromAssets();
    } catch {
      if (this.mounted) this.ui.showMessage(CATALOGUE_FAILED);
    }
    if (!this.mounted) return;
    this.loading = false;
    this.rebuild();
  }

  deleteOne(position: number): Promise<void> {
    return this.confirmDeleteOne(position);
  }

  rename(): Promise<void> {
    return this.renameSession();
  }

  handleIncoming(text: string, method: AddMethod): Promise<void> {
    return this.handleScanResult(text, method);
  }

  /** Closes the page, handing the count as it now is to the history page. */
  popWithResult(): void {
    this.ui.pop(this.session);
  }

  protected override readonly scanRouting = { cleanFirst: true };

  protected override replaceName(name: string): void {
    const { id, createdAt, items } = this.session;
    this.session = new CountSession({ id, name, createdAt, items });
  }

  protected override renamed(): void {
    // The new name in the title says it all.
  }

  protected override open<R>(page: AddPageRequest): Promise<R | undefined> {
    return this.ui.push<R>(page, 'platform');
  }

  protected override insertQuickLines(lines: readonly CountItem[]): number {
    this.session.items.push(...lines);
    return 0;
  }

  protected override jumpToEnd(): void {
    // This page keeps its scroll position.
  }

  protected override lineAdded(line: CountItem, saved: boolean): void {
    if (saved) this.ui.showMessage(`✅ ${line.productName} eklendi`);
  }

  protected override adoptStored(stored: CountSession): void {
    this.session = copyOf(stored);
  }
}
