import { AddMethod, CountItem } from '../../../models/count-item';
import { CountSession } from '../../../models/count-session';
import { integerText, isJsonObject, jsonToText, type JsonValue } from '../../../models/json-value';
import { LocalDateTime } from '../../../models/local-date-time';
import type { CountStorage } from '../../../services/count-storage';
import { parseJson, stringifyJson } from '../../../services/json';
import type { ProductRepo } from '../../../services/product-repo';
import {
  gs1BentMessage,
  lineForCode,
  lineFromGs1,
  linesFromPayload,
  normalizeMeta,
  routeScan,
  type FindProduct,
  type ScanRoute,
} from '../../../services/scan-intake';
import {
  isDiscreteUnit,
  normalizeUnit,
  parseQtyInputToStored,
  qtyToDisplay,
} from '../../../services/unit-normalizer';
import { FRESH_MS } from '../../components/fresh';
import type { Transition } from '../../navigation/navigation-stack';
import type { Ui } from '../../navigation/ui';
import type { AddRoute } from './add-routes';
import type {
  AddMenuEntry,
  AddMenuSheet,
  CountDialog,
  ItemEditorAnswer,
  SummaryIcon,
  SummaryRow,
} from './count-page-dialogs';
import {
  INVALID_QTY_MESSAGE,
  LABEL_FIELDS,
  MAX_TEXT_LENGTH,
  TEXT_TOO_LONG,
  UNIT_CHOICES,
} from './line-fields';
import { saveFailureMessage } from './save-failure-message';
import { ManualAddResult } from '../manual-add/manual-add-result';
import { QuickScanResult } from '../quick-scan/quick-scan-result';

export type CountPageUi = Ui<CountDialog, AddMenuSheet, AddRoute>;

/** A page to open and the transition that opens it. */
export interface PageRoute<P> {
  readonly page: P;
  readonly transition: Transition;
}

/** What the state needs of the list on screen. */
export interface ScrollableList {
  scrollToEnd(): void;
}

export interface CountPageDeps {
  readonly ui: CountPageUi;
  readonly repo: ProductRepo;
  readonly store: CountStorage;
  readonly rebuild: () => void;
  /** The clock for the new count's id and creation time. */
  readonly clock?: CountClock;
}

/** Milliseconds since the epoch for a new count's id; the local time for its creation time. */
export interface CountClock {
  epochMillis(): number;
  localNow(): LocalDateTime;
}

const SYSTEM_CLOCK: CountClock = {
  epochMillis: () => Date.now(),
  // The high-resolution clock: the creation time keeps its microseconds.
  localNow: () => LocalDateTime.now(),
};

/** The texts that the history detail page words differently. */
export interface CountPageTexts {
  readonly deleteOne: {
    readonly title: string;
    readonly message: string;
    readonly cancel: string;
    readonly confirm: string;
    readonly filled: boolean;
  };
  readonly deleteSelectedTitle: string;
  /** Follows the number of selected lines. */
  readonly deleteSelectedSuffix: string;
  readonly renameLabel?: string;
  readonly emptySummary: string;
  readonly editorFirstLabel: string;
  readonly editorDetailsTitle: string;
  readonly invalidQty: string;
  readonly qrUndecodable: (preview: string) => string;
  readonly qrEmpty: string;
  readonly qrAdded: (count: number) => string;
  readonly addMenu: readonly AddMenuEntry[];
}

export const COUNT_PAGE_TEXTS: CountPageTexts = {
  deleteOne: {
    title: 'Silinsin mi?',
    message: 'Bu ürün satırı silinecek.',
    cancel: 'İptal',
    confirm: 'Sil',
    filled: true,
  },
  deleteSelectedTitle: 'Seçilenleri sil?',
  deleteSelectedSuffix: ' ürün kalıcı olarak silinecek.',
  renameLabel: 'Sayım adı',
  emptySummary: 'Henüz ürün eklenmedi.',
  editorFirstLabel: 'Ü.T. / ÜRT',
  editorDetailsTitle: 'Detaylar (opsiyonel)',
  invalidQty: INVALID_QTY_MESSAGE,
  qrUndecodable: (preview) => '❌ QR JSON çözümlenemedi. İlk 120: ' + preview,
  qrEmpty: '⚠️ QR verisi boş — Ürün Kodu veya Miktar alanı bulunamadı',
  qrAdded: () => '✅ QR verisi eklendi',
  addMenu: [
    {
      value: 'quick',
      mark: { icon: 'bolt' },
      title: 'Hızlı Okuma Modu (DEMO)',
      subtitle: 'Sürekli okuma, canlı log',
      dividerAfter: true,
    },
    { value: 'terminal', mark: { emoji: '📟' }, title: 'Terminal ile barkod oku' },
    { value: 'camera', mark: { emoji: '📷' }, title: 'Kamera ile oku' },
    { value: 'manual', mark: { emoji: '⌨️' }, title: 'Manuel gir' },
  ],
};

export const CHANGED_ELSEWHERE =
  '⚠️ Bu sayım başka bir sekmede değiştirildi; güncel hali gösteriliyor.';

const SCALE_KEY = '_scale';
const SCALE_VALUE = '1000';

/**
 * The count being built: its lines, the selection, and every way of changing it. Each change
 * is made in memory, the screen rebuilt, then the whole count saved. After every wait an
 * operation goes on only while the screen is shown (`mounted`).
 *
 * The history detail page is this page's twin: it extends this class, passes its own texts and
 * overrides the few steps that differ (`replaceName`, `insertQuickLines`, `jumpToEnd`, ...).
 */
export class CountPageState {
  loading = true;
  loadError = '';
  selectionMode = false;
  readonly selected = new Set<number>();
  mounted = true;
  /** The list on screen, attached by the view; absent while it is not shown. */
  list: ScrollableList | null = null;
  /** From the tap on the add button until the chosen page has handed back its result. */
  private adding = false;
  private loaded: Promise<void> = Promise.resolve();

  protected session: CountSession;
  protected readonly ui: CountPageUi;
  protected readonly repo: ProductRepo;
  protected readonly store: CountStorage;
  protected readonly rebuild: () => void;
  protected readonly texts: CountPageTexts;
  private readonly clock: CountClock;
  /** The lines the last scan or manual add made, and when. */
  private freshLines: ReadonlySet<CountItem> = new Set();
  private freshSince = 0;

  constructor(
    name: string | CountSession,
    deps: CountPageDeps,
    texts: CountPageTexts = COUNT_PAGE_TEXTS,
  ) {
    this.ui = deps.ui;
    this.repo = deps.repo;
    this.store = deps.store;
    this.rebuild = deps.rebuild;
    this.texts = texts;
    this.clock = deps.clock ?? SYSTEM_CLOCK;
    if (typeof name === 'string') {
      // Nothing is saved yet: the count reaches the file with its first change.
      const id = String(this.clock.epochMillis());
      this.session = new CountSession({ id, name, createdAt: this.clock.localNow(), items: [] });
    } else {
      this.session = name;
    }
  }

  /** The count being built. */
  get count(): CountSession {
    return this.session;
  }

  /** The screen is shown (again, under React's strict double mount). */
  attach(): void {
    this.mounted = true;
    this.stopListening ??= this.store.onChangedElsewhere((ids) => {
      if (ids.has(this.session.id)) void this.reloadChangedElsewhere();
    });
  }

  dispose(): void {
    this.mounted = false;
    this.stopListening?.();
    this.stopListening = undefined;
  }

  private stopListening: (() => void) | undefined;

  /** Another tab saved this count: show the stored one, so that the next change builds on it. */
  protected async reloadChangedElsewhere(): Promise<void> {
    let stored: CountSession | undefined;
    try {
      stored = (await this.store.loadAll()).find((c) => c.id === this.session.id);
    } catch {
      return;
    }
    if (!this.mounted || !stored || stored === this.session) return;
    this.adoptStored(stored);
    // Positions may now mark other lines.
    this.selected.clear();
    this.selectionMode = false;
    this.rebuild();
    this.ui.showMessage(CHANGED_ELSEWHERE);
  }

  /** Takes the stored count as the one shown (the history detail page takes a copy). */
  protected adoptStored(stored: CountSession): void {
    this.session = stored;
  }

  /** A line the last addition made, for about a second after it was made. */
  isFresh(item: CountItem): boolean {
    return this.freshLines.has(item) && this.clock.epochMillis() - this.freshSince < FRESH_MS;
  }

  protected markFresh(lines: readonly CountItem[]): void {
    this.freshLines = new Set(lines);
    this.freshSince = this.clock.epochMillis();
  }

  /** The view hands over its list when it shows one, and null when the list goes. */
  attachList(list: ScrollableList | null): void {
    this.list = list;
  }

  loadProducts(): Promise<void> {
    this.loaded = this.loadCatalogue();
    return this.loaded;
  }

  /** The catalogue load behind `loadProducts` (the history detail page has its own). */
  protected async loadCatalogue(): Promise<void> {
    this.loading = true;
    this.loadError = '';
    this.rebuild();
    try {
      await this.repo.loadFromAssets();
    } catch (e) {
      this.loadError = 'Ürünler yüklenemedi: ' + describe(e);
    }
    if (!this.mounted) return;
    this.loading = false;
    this.rebuild();
  }

  /**
   * Saves the whole count; gives whether it was saved. A failure is shown as a warning: the
   * change stays in memory and the next change writes it too.
   */
  async autosave(): Promise<boolean> {
    try {
      // The change is on screen first; encoding and writing the file come after.
      await this.ui.untilPainted?.();
      await this.store.upsert(this.session);
      return true;
    } catch (error) {
      if (this.mounted) this.ui.showMessage(saveFailureMessage(error));
      return false;
    }
  }

  toggleSelect(position: number): void {
    this.selectionMode = true;
    if (this.selected.has(position)) {
      this.selected.delete(position);
      if (this.selected.size === 0) this.selectionMode = false;
    } else {
      this.selected.add(position);
    }
    this.rebuild();
  }

  async confirmDeleteOne(position: number): Promise<void> {
    const d = this.texts.deleteOne;
    const yes = await this.ui.showDialog<boolean>({ kind: 'confirm', ...d });
    if (yes !== true || !this.mounted) return;
    const items = this.session.items;
    if (position < 0 || position >= items.length) return;
    items.splice(position, 1);
    // The lines after the deleted one moved up: their selection moves with them.
    const kept = [...this.selected].filter((p) => p !== position);
    this.selected.clear();
    for (const p of kept) this.selected.add(p > position ? p - 1 : p);
    if (this.selected.size === 0) this.selectionMode = false;
    this.rebuild();
    await this.autosave();
  }

  async deleteSelected(): Promise<void> {
    if (this.selected.size === 0) return;
    const yes = await this.ui.showDialog<boolean>({
      kind: 'confirm',
      title: this.texts.deleteSelectedTitle,
      message: `${this.selected.size}${this.texts.deleteSelectedSuffix}`,
      cancel: 'İptal',
      confirm: 'Sil',
      filled: true,
    });
    if (yes !== true || !this.mounted) return;
    const items = this.session.items;
    const positions = [...this.selected].sort((a, b) => b - a);
    for (const p of positions) {
      if (p >= 0 && p < items.length) items.splice(p, 1);
    }
    this.selected.clear();
    this.selectionMode = false;
    this.rebuild();
    await this.autosave();
  }

  async renameSession(): Promise<void> {
    const answer = await this.ui.showDialog<string>({
      kind: 'rename',
      title: 'Sayım adını değiştir',
      label: this.texts.renameLabel,
      initial: this.session.name,
    });
    if (!this.mounted || answer === undefined) return;
    const name = answer.trim();
    if (name === '' || name === this.session.name) return;
    this.replaceName(name);
    this.rebuild();
    const saved = await this.autosave();
    if (this.mounted && saved) this.renamed();
  }

  /** Gives the count its new name (the history detail page replaces the count instead). */
  protected replaceName(name: string): void {
    this.session.name = name;
  }

  /** After a rename has been saved. */
  protected renamed(): void {
    this.ui.showMessage('✅ Sayım adı güncellendi');
  }

  async openAddMenu(): Promise<void> {
    if (this.loading || this.adding) return;
    this.adding = true;
    let added: (() => Promise<void>) | undefined;
    try {
      added = await this.chooseAndOpen();
    } finally {
      this.adding = false;
    }
    if (this.mounted && added) await added();
  }

  /** The add menu and the page chosen in it; gives the step that adds its result, if any. */
  private async chooseAndOpen(): Promise<(() => Promise<void>) | undefined> {
    const choice = await this.ui.showBottomSheet<AddRoute['kind']>({
      kind: 'addMenu',
      entries: this.texts.addMenu,
    });
    if (!this.mounted || choice === undefined) return undefined;
    switch (choice) {
      case 'quick': {
        const result = await this.open<QuickScanResult>({ kind: 'quick', repo: this.repo });
        if (result instanceof QuickScanResult && result.items.length > 0) {
          return () => this.addQuickLines(result.items);
        }
        return undefined;
      }
      case 'terminal':
      case 'camera': {
        const text = await this.open<string>({ kind: choice });
        const method = choice === 'terminal' ? AddMethod.terminal : AddMethod.camera;
        return () => this.addScannedText(text, method);
      }
      case 'manual': {
        const result = await this.open<ManualAddResult>({ kind: 'manual', repo: this.repo });
        return result instanceof ManualAddResult ? () => this.addManual(result) : undefined;
      }
    }
  }

  /**
   * Whether keys at scanner speed on this page count as a scan: not while the add menu or a
   * page opened from it is on the way (the keys belong to that page).
   */
  get acceptsKeyboardScans(): boolean {
    return this.mounted && !this.adding;
  }

  /** A scan the built-in scanner typed on the page itself, taken as the terminal page's text. */
  async takeKeyboardScan(text: string): Promise<void> {
    // A scan that arrives while the catalogue still loads waits for it.
    await this.loaded;
    if (this.mounted) await this.addScannedText(text, AddMethod.terminal);
  }

  /** A scanner page's text: trimmed, and nothing for no text. */
  private async addScannedText(text: string | undefined, method: AddMethod): Promise<void> {
    if (typeof text === 'string' && text.trim() !== '') {
      await this.handleScanResult(text.trim(), method);
    }
  }

  /** Opens an add page in the fade transition and waits until it closes. */
  protected open<R>(page: AddRoute): Promise<R | undefined> {
    const route = this.fadeRoute(page);
    return this.ui.push<R>(route.page, route.transition);
  }

  /** Fades the page in over 180 ms and out over 300 ms. */
  fadeRoute<P>(page: P): PageRoute<P> {
    return { page, transition: 'fade' };
  }

  private async addQuickLines(lines: readonly CountItem[]): Promise<void> {
    const shift = this.insertQuickLines(lines);
    this.markFresh(lines);
    // The lines the user selected moved down by the inserted ones; the marks follow them.
    const moved = [...this.selected].map((p) => p + shift);
    this.selected.clear();
    for (const p of moved) this.selected.add(p);
    this.rebuild();
    const saved = await this.autosave();
    if (!this.mounted) return;
    this.jumpToEnd();
    // An unsaved change has its warning on screen instead.
    if (saved) this.ui.showMessage(`✅ ${lines.length} ürün eklendi`);
  }

  /** Quick-scan lines go before the lines already in the count; gives how far those moved. */
  protected insertQuickLines(lines: readonly CountItem[]): number {
    this.session.items.unshift(...lines);
    return lines.length;
  }

  async addManual(result: ManualAddResult): Promise<void> {
    const line = new CountItem({
      productCode: result.product.code,
      productName: result.product.name,
      unit: result.unit,
      qty: result.qty,
      method: AddMethod.manual,
      meta: new Map(result.meta),
    });
    this.session.items.push(line);
    this.markFresh([line]);
    this.rebuild();
    const saved = await this.autosave();
    if (!this.mounted) return;
    this.jumpToEnd();
    if (saved) this.ui.showMessage('✅ Ürün eklendi');
  }

  /** After the next frame, the list jumps to its end; nothing when no list is on screen. */
  protected jumpToEnd(): void {
    this.ui.afterNextFrame(() => this.list?.scrollToEnd());
  }

  showSummary(): void {
    const items = this.session.items;
    if (items.length === 0) {
      this.ui.showMessage(this.texts.emptySummary);
      return;
    }
    let pieces = 0;
    let cases = 0;
    // Weights and volumes in thousandths, so that 0,1 + 0,2 adds up exactly.
    let kgMilli = 0;
    let litreMilli = 0;
    let other = 0;
    for (const item of items) {
      const milli = item.meta.get(SCALE_KEY) === SCALE_VALUE ? item.qty : item.qty * 1000;
      switch (summaryUnitOf(item.unit)) {
        case 'adet':
          pieces += item.qty;
          break;
        case 'koli':
          cases += item.qty;
          break;
        case 'kg':
          kgMilli += milli;
          break;
        case 'litre':
          litreMilli += milli;
          break;
        default:
          other += 1;
      }
    }
    const rows: SummaryRow[] = [this.summaryRow('rows', 'Toplam Satır', `${items.length} satır`)];
    if (pieces > 0) rows.push(this.summaryRow('pieces', 'Adet', `${integerText(pieces)} adet`));
    if (cases > 0) rows.push(this.summaryRow('cases', 'Koli', `${integerText(cases)} koli`));
    if (kgMilli > 0) rows.push(this.summaryRow('kg', 'Kilogram', `${formatTotal(kgMilli)} kg`));
    if (litreMilli > 0) {
      rows.push(this.summaryRow('litre', 'Litre', `${formatTotal(litreMilli)} lt`));
    }
    if (other > 0) rows.push(this.summaryRow('other', 'Diğer', `${other} satır`));
    void this.ui.showDialog({ kind: 'summary', rows });
  }

  summaryRow(icon: SummaryIcon, label: string, value: string): SummaryRow {
    return { icon, label, value };
  }

  async editItem(position: number): Promise<void> {
    const line = this.session.items[position];
    if (line === undefined) return;
    const meta = new Map(line.meta);
    const labels = LABEL_FIELDS.map((f, i) => ({
      key: f.key,
      label: i === 0 ? this.texts.editorFirstLabel : f.label,
      value: meta.get(f.key) ?? '',
    }));
    const jsonText = stringifyJson(new Map(labels.map((f) => [f.key, f.value])), { indent: 2 });
    const answer = await this.ui.showDialog<ItemEditorAnswer>({
      kind: 'editItem',
      units: UNIT_CHOICES,
      unit: normalizeUnit(line.unit),
      qtyText: qtyToDisplay(line),
      detailsTitle: this.texts.editorDetailsTitle,
      labels,
      jsonText,
    });
    if (answer === undefined || !this.mounted) return;
    if ([answer.qtyText, answer.jsonText, ...answer.labels].some(isTooLong)) {
      this.ui.showMessage(TEXT_TOO_LONG);
      return;
    }

    const unit = answer.unit;
    const qty = parseQtyInputToStored(answer.qtyText, unit);
    if (qty === undefined || qty < 1) {
      this.ui.showMessage(this.texts.invalidQty);
      return;
    }
    let decoded: JsonValue;
    try {
      decoded = parseJson(answer.jsonText.trim());
    } catch {
      decoded = null;
    }
    if (!isJsonObject(decoded)) {
      this.ui.showMessage('JSON formatı hatalı.');
      return;
    }
    const edited = new Map<string, string>();
    for (const [key, value] of decoded) edited.set(key, jsonToText(value));
    // The fields win over the same keys typed into the JSON text.
    LABEL_FIELDS.forEach((f, i) => edited.set(f.key, (answer.labels[i] ?? '').trim()));

    const current = this.session.items[position];
    if (current !== line) return;
    this.session.items[position] = new CountItem({
      productCode: line.productCode,
      productName: line.productName,
      unit,
      qty,
      method: line.method,
      meta: normalizeMeta(edited, !isDiscreteUnit(unit)),
    });
    this.rebuild();
    await this.autosave();
  }

  async handleScanResult(text: string, method: AddMethod): Promise<void> {
    if (isTooLong(text)) {
      this.ui.showMessage(TEXT_TOO_LONG);
      return;
    }
    const route = routeScan(text, this.scanRouting);
    if (route.kind === 'payload') await this.addFromQrJson(route.text, method);
    else if (route.kind === 'gs1') await this.addGs1(route, method);
    else if (route.kind === 'refused') this.ui.showMessage(route.message);
    else await this.addByCode(route.text, method);
  }

  async addByCode(code: string, method: AddMethod): Promise<void> {
    await this.addOneLine(() => lineForCode(code, method, this.findProduct));
  }

  /**
   * Adds the one line of a GS1 label, quietly as a plain code is added; a label that bends a
   * rule is added with a word on it, one that breaks a rule adds nothing.
   */
  async addGs1(route: Extract<ScanRoute, { kind: 'gs1' }>, method: AddMethod): Promise<void> {
    if (this.loading) return;
    const outcome = lineFromGs1(route.label, { method, findProduct: this.findProduct });
    if (outcome.kind === 'refused') {
      this.ui.showMessage(outcome.message);
      return;
    }
    await this.addOneLine(() => outcome.line);
    if (this.mounted && route.bent.length > 0) this.ui.showMessage(gs1BentMessage(route.bent));
  }

  /** The catalogue names the product: while it loads, a scan is dropped. */
  private async addOneLine(make: () => CountItem): Promise<void> {
    if (this.loading) return;
    const line = make();
    this.session.items.push(line);
    this.markFresh([line]);
    this.rebuild();
    const saved = await this.autosave();
    if (this.mounted) this.lineAdded(line, saved);
  }

  /** After one scanned line has gone to the store, while the screen is shown. */
  protected lineAdded(_line: CountItem, _saved: boolean): void {
    this.jumpToEnd();
  }

  /** Adds the lines of a QR payload; gives the number of lines added. */
  async addFromQrJson(text: string, method: AddMethod): Promise<number> {
    const outcome = linesFromPayload(text, { method, findProduct: this.findProduct });
    if (outcome.kind === 'undecodable') {
      this.ui.showMessage(this.texts.qrUndecodable(outcome.preview));
      return 0;
    }
    const lines = outcome.lines;
    if (lines.length === 0) {
      this.ui.showMessage(this.texts.qrEmpty);
      return 0;
    }
    this.session.items.push(...lines);
    this.markFresh(lines);
    this.rebuild();
    const saved = await this.autosave();
    if (this.mounted) {
      this.jumpToEnd();
      if (saved) this.ui.showMessage(this.texts.qrAdded(lines.length));
    }
    return lines.length;
  }

  protected readonly findProduct: FindProduct = (code) => this.repo.findByCode(code);

  /** How scanned texts are routed; the history detail page cleans them first. */
  protected readonly scanRouting: { readonly cleanFirst?: boolean } = {};
}

/**
 * The summary's unit class. The catalogue writes units as "KOLİ" and "LT", which a plain lower
 * casing would leave out of their totals; normalising first counts them where they belong.
 */
function summaryUnitOf(unit: string): string {
  return normalizeUnit(unit).toLowerCase();
}

/** Thousandths as up to three decimals with a comma: 2500 → 2,5; 3000 → 3; 125 → 0,125. */
export function formatTotal(thousandths: number): string {
  const fixed = (thousandths / 1000).toFixed(3);
  if (fixed.includes('e')) return fixed;
  return fixed.replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}

function isTooLong(text: string | undefined): boolean {
  return text !== undefined && text.length > MAX_TEXT_LENGTH;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
