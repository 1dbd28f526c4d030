import { AddMethod, CountItem } from '../../../models/count-item';
import { CountSession } from '../../../models/count-session';
import { LocalDateTime } from '../../../models/local-date-time';
import type { CountStorage } from '../../../services/count-storage';
import { summaryRows } from '../../../services/count-summary';
import type { Gs1Label } from '../../../services/gs1';
import { stringifyJson } from '../../../services/json';
import { editLine, type LineEditRefusal } from '../../../services/line-edit';
import type { ProductRepo } from '../../../services/product-repo';
import {
  intakeScan,
  lineForCode,
  lineFromGs1,
  linesFromPayload,
  PLACEHOLDER_NAME,
  type FindProduct,
  type PayloadOutcome,
} from '../../../services/scan-intake';
import { normalizeUnit, qtyToDisplay } from '../../../services/unit-normalizer';
import { FRESH_MS } from '../../components/fresh';
import type { AddPageRequest } from '../../navigation/page-request';
import { fadeRoute } from '../../navigation/page-route';
import type { Ui } from '../../navigation/ui';
import type { AddMenuSheet, CountDialog, ItemEditorAnswer } from './count-page-dialogs';
import {
  CATALOGUE_FAILED,
  COUNT_PAGE_VARIANT,
  type CountPageTexts,
  type CountPageVariant,
} from './count-page-variant';
import { LABEL_FIELDS, TEXT_TOO_LONG, UNIT_CHOICES } from '../../components/line-fields';
import { ManualAddResult } from '../../navigation/manual-add-result';
import { QuickScanResult } from '../../navigation/quick-scan-result';
import type { ScanSignals } from '../../components/scan-signals';

export type CountPageUi = Ui<CountDialog, AddMenuSheet, AddPageRequest>;

/** What the state needs of the list on screen. */
export interface ScrollableList {
  scrollToEnd(): void;
  scrollToIndex(index: number): void;
}

/** How long a line just added or deleted can be taken back. */
export const UNDO_MS = 5000;
export const UNDO_LABEL = 'Geri al';
export const UNDONE = '✅ Geri alındı';

export interface CountPageDeps {
  readonly ui: CountPageUi;
  readonly repo: ProductRepo;
  readonly store: CountStorage;
  readonly rebuild: () => void;
  /** The clock for the new count's id and creation time. */
  readonly clock?: CountClock;
  /** Tone, vibration and mark of each scanned text. */
  readonly signals?: ScanSignals;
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

export const COUNT_GONE =
  'Bu sayım başka bir pencerede silindi. Buradaki satırlar yeni bir sayım olarak saklansın mı?';
export const KEPT_AS_NEW = '✅ Satırlar yeni bir sayım olarak saklandı';

export const CHANGED_ELSEWHERE =
  '⚠️ Bu sayım başka bir sekmede değiştirildi; güncel hali gösteriliyor.';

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
 * A count on screen: its lines, the selection, and every way of changing it. Each change is
 * made in memory, the screen rebuilt, then the whole count saved. After every wait an
 * operation goes on only while the screen is shown (`mounted`).
 *
 * The count page and the history detail page are this one state with their own variant.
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

  private session: CountSession;
  private readonly ui: CountPageUi;
  private readonly repo: ProductRepo;
  private readonly store: CountStorage;
  private readonly rebuild: () => void;
  readonly variant: CountPageVariant;
  private readonly clock: CountClock;
  private readonly signals: ScanSignals | undefined;
  /** The lines the last scan or manual add made, and when. */
  private freshLines: ReadonlySet<CountItem> = new Set();
  private freshSince = 0;

  /** A new count under `name`, or a given count (copied when the variant works on a copy). */
  constructor(
    name: string | CountSession,
    deps: CountPageDeps,
    variant: CountPageVariant = COUNT_PAGE_VARIANT,
  ) {
    this.ui = deps.ui;
    this.repo = deps.repo;
    this.store = deps.store;
    this.rebuild = deps.rebuild;
    this.variant = variant;
    this.clock = deps.clock ?? SYSTEM_CLOCK;
    this.signals = deps.signals;
    if (typeof name === 'string') {
      // Nothing is saved yet: the count reaches the file with its first change.
      const id = String(this.clock.epochMillis());
      this.session = new CountSession({ id, name, createdAt: this.clock.localNow(), items: [] });
    } else {
      this.session = variant.worksOnCopy ? this.copied(name) : name;
      this.everStored = true;
    }
  }

  /** A copy that the store merges as it would merge the original. */
  private copied(count: CountSession): CountSession {
    const copy = copyOf(count);
    this.store.adoptBase?.(copy, count);
    return copy;
  }

  private get texts(): CountPageTexts {
    return this.variant.texts;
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
  private async reloadChangedElsewhere(): Promise<void> {
    let stored: CountSession | undefined;
    try {
      stored = (await this.store.loadAll()).find((c) => c.id === this.session.id);
    } catch {
      return;
    }
    if (!this.mounted) return;
    if (!stored) {
      if (this.everStored && !this.gone) await this.countGone();
      return;
    }
    if (stored === this.session) {
      // The store merged the other tab's lines into this very count.
      this.rebuild();
      return;
    }
    this.session = this.variant.worksOnCopy ? this.copied(stored) : stored;
    // Positions may now mark other lines.
    this.selected.clear();
    this.selectionMode = false;
    this.rebuild();
    this.ui.showMessage(CHANGED_ELSEWHERE);
  }

  /** The count was stored, by this page or before it opened; its deletion elsewhere matters. */
  private everStored = false;
  /** Another tab deleted the count: nothing is saved under its id until the user decides. */
  private gone = false;

  /** Another tab deleted this count: its lines are offered as a new count, never lost quietly. */
  private async countGone(): Promise<void> {
    this.gone = true;
    const yes = await this.ui.showDialog<boolean>({
      kind: 'confirm',
      title: 'Sayım silindi',
      message: COUNT_GONE,
      cancel: 'Hayır',
      confirm: 'Evet',
      filled: false,
    });
    if (yes !== true || !this.mounted) return;
    const old = this.session;
    this.session = new CountSession({
      id: String(this.clock.epochMillis()),
      name: old.name,
      createdAt: this.clock.localNow(),
      items: [...old.items],
    });
    this.gone = false;
    this.everStored = false;
    this.rebuild();
    if (await this.autosave()) this.ui.showMessage(KEPT_AS_NEW);
  }

  /** A line the last addition made, for about a second after it was made. */
  isFresh(item: CountItem): boolean {
    return this.freshLines.has(item) && this.clock.epochMillis() - this.freshSince < FRESH_MS;
  }

  private markFresh(lines: readonly CountItem[]): void {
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

  private async loadCatalogue(): Promise<void> {
    const inBody = this.variant.catalogueFailure === 'bodyText';
    if (inBody) {
      this.loading = true;
      this.loadError = '';
      this.rebuild();
    }
    try {
      await this.repo.loadFromAssets();
    } catch (e) {
      // Without the catalogue the lines still show and codes become "Bilinmeyen Ürün" lines.
      if (inBody) this.loadError = 'Ürünler yüklenemedi: ' + describe(e);
      else if (this.mounted) this.ui.showMessage(CATALOGUE_FAILED);
    }
    if (!this.mounted) return;
    this.loading = false;
    this.rebuild();
  }

  /**
   * Saves the whole count; gives whether it was saved. A failure stays with the store, which
   * keeps the count, retries it and shows its lasting banner; the success text is left out.
   */
  async autosave(): Promise<boolean> {
    // Deleted in another tab: saving now would bring it back under its old id unasked.
    if (this.gone) return false;
    try {
      // The change is on screen first; encoding and writing the file come after.
      await this.ui.untilPainted?.();
      await this.store.upsert(this.session);
      this.everStored = true;
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The back action: with lines the store could not write yet, asks first. Those lines stay
   * with the store after the page closes, and go to the file with its next write.
   */
  async leave(result?: unknown): Promise<void> {
    const unsaved = this.store.unsavedLines(this.session.id);
    if (unsaved > 0) {
      const yes = await this.ui.showDialog<boolean>({
        kind: 'confirm',
        title: 'Kaydedilmedi',
        message: leaveQuestion(unsaved),
        cancel: 'Hayır',
        confirm: 'Evet',
        filled: false,
      });
      if (yes !== true || !this.mounted) return;
    }
    // A count deleted elsewhere and not kept goes back to no one: it would be saved again.
    this.ui.pop(this.gone ? undefined : result);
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
    const [gone] = items.splice(position, 1);
    // The lines after the deleted one moved up: their selection moves with them.
    const kept = [...this.selected].filter((p) => p !== position);
    this.selected.clear();
    for (const p of kept) this.selected.add(p > position ? p - 1 : p);
    if (this.selected.size === 0) this.selectionMode = false;
    this.rebuild();
    if (await this.autosave()) {
      this.showUndoable(
        `Silindi: ${gone.productName}`,
        () => this.putBack([[position, gone]]),
        true,
      );
    }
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
    const gone: [number, CountItem][] = [];
    for (const p of positions) {
      if (p >= 0 && p < items.length)
        gone.unshift([p, ...items.splice(p, 1)] as [number, CountItem]);
    }
    this.selected.clear();
    this.selectionMode = false;
    this.rebuild();
    if ((await this.autosave()) && gone.length > 0) {
      this.showUndoable(`Silindi: ${gone.length} satır`, () => this.putBack(gone), true);
    }
  }

  /** The text of the last undo offer, while it may still be showing. */
  private undoText: string | undefined;

  /** A message with "Geri al", for the few seconds in which the change can be taken back. */
  private showUndoable(text: string, undo: () => Promise<void>, onlyWithUndo = false): void {
    if (this.ui.offerUndo) {
      this.undoText = text;
      this.ui.offerUndo(text, () => void undo());
    } else if (!onlyWithUndo) this.ui.showMessage(text);
  }

  /**
   * Removes exactly the given lines (by identity, wherever they now are) and saves. A line an
   * edit has replaced meanwhile is no longer the one added, and stays.
   */
  private async takeBack(lines: readonly CountItem[]): Promise<void> {
    if (!this.mounted) return;
    const drop = new Set(lines);
    const kept = this.session.items.filter((l) => !drop.has(l));
    if (kept.length === this.session.items.length) return;
    this.keepingSelection(() => {
      this.session.items.splice(0, this.session.items.length, ...kept);
    });
    this.rebuild();
    if ((await this.autosave()) && this.mounted) this.ui.showMessage(UNDONE);
  }

  /** Puts deleted lines back at their positions (ascending), unless already back, and saves. */
  private async putBack(gone: readonly (readonly [number, CountItem])[]): Promise<void> {
    if (!this.mounted) return;
    const items = this.session.items;
    const missing = gone.filter(([, line]) => !items.includes(line));
    if (missing.length === 0) return;
    this.keepingSelection(() => {
      for (const [p, line] of missing) items.splice(Math.min(p, items.length), 0, line);
    });
    this.markFresh(missing.map(([, line]) => line));
    this.rebuild();
    if ((await this.autosave()) && this.mounted) this.ui.showMessage(UNDONE);
  }

  /** Runs a change of the list while the selection goes on marking the same lines. */
  private keepingSelection(change: () => void): void {
    const items = this.session.items;
    const marked = new Set([...this.selected].map((p) => items[p]));
    change();
    this.selected.clear();
    items.forEach((line, p) => {
      if (marked.has(line)) this.selected.add(p);
    });
    this.selectionMode = this.selected.size > 0;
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
    if (this.variant.worksOnCopy) {
      const { id, createdAt, items } = this.session;
      this.session = new CountSession({ id, name, createdAt, items });
    } else {
      this.session.name = name;
    }
    this.rebuild();
    const saved = await this.autosave();
    const renamed = this.texts.renamed;
    if (this.mounted && saved && renamed !== undefined) this.ui.showMessage(renamed);
  }

  async openAddMenu(): Promise<void> {
    if (this.loading || this.adding) return;
    this.adding = true;
    // The worker has moved on: an offer to take back goes, so it never shows over the add page.
    if (this.undoText !== undefined) this.ui.hideMessage?.(this.undoText);
    this.undoText = undefined;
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
    const choice = await this.ui.showBottomSheet<AddPageRequest['kind']>({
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

  /** Opens an add page in the variant's transition and waits until it closes. */
  private open<R>(page: AddPageRequest): Promise<R | undefined> {
    const { addTransition } = this.variant;
    const route = addTransition === 'fade' ? fadeRoute(page) : { page, transition: addTransition };
    return this.ui.push<R>(route.page, route.transition);
  }

  private async addQuickLines(lines: readonly CountItem[]): Promise<void> {
    // Lines in front move the lines the user selected down; the marks follow them.
    let shift = 0;
    if (this.variant.quickLinesAt === 'start') {
      this.session.items.unshift(...lines);
      shift = lines.length;
    } else {
      this.session.items.push(...lines);
    }
    this.markFresh(lines);
    const moved = [...this.selected].map((p) => p + shift);
    this.selected.clear();
    for (const p of moved) this.selected.add(p);
    this.rebuild();
    const first = this.session.items.indexOf(lines[0]);
    const saved = await this.autosave();
    if (!this.mounted) return;
    // The worker looks for what the batch brought, wherever it went in the list.
    this.ui.afterNextFrame(() => this.list?.scrollToIndex(first));
    // An unsaved change has its warning on screen instead.
    if (saved) this.showUndoable(`✅ ${lines.length} ürün eklendi`, () => this.takeBack(lines));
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
  private jumpToEnd(): void {
    if (this.variant.jumpsToEnd) this.ui.afterNextFrame(() => this.list?.scrollToEnd());
  }

  showSummary(): void {
    const items = this.session.items;
    if (items.length === 0) {
      this.ui.showMessage(this.texts.emptySummary);
      return;
    }
    void this.ui.showDialog({ kind: 'summary', rows: summaryRows(items) });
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
    const toEdit = (a: ItemEditorAnswer) => ({
      unit: a.unit,
      qtyText: a.qtyText,
      jsonText: a.jsonText,
      labels: LABEL_FIELDS.map((f, i): [string, string] => [f.key, a.labels[i] ?? '']),
    });
    const answer = await this.ui.showDialog<ItemEditorAnswer>({
      kind: 'editItem',
      units: UNIT_CHOICES,
      unit: normalizeUnit(line.unit),
      qtyText: qtyToDisplay(line),
      detailsTitle: this.texts.editorDetailsTitle,
      labels,
      jsonText,
      refuseQty: (a) => {
        const edit = editLine(line, toEdit(a));
        return edit.kind === 'refused' && edit.reason === 'invalidQty'
          ? this.texts.invalidQty
          : undefined;
      },
    });
    if (answer === undefined || !this.mounted) return;
    const edit = editLine(line, toEdit(answer));
    if (edit.kind === 'refused') {
      this.ui.showMessage(this.refusalText(edit.reason));
      return;
    }
    if (this.session.items[position] !== line) return;
    this.session.items[position] = edit.line;
    this.rebuild();
    await this.autosave();
  }

  private refusalText(reason: LineEditRefusal): string {
    switch (reason) {
      case 'tooLong':
        return TEXT_TOO_LONG;
      case 'invalidQty':
        return this.texts.invalidQty;
      case 'invalidJson':
        return 'JSON formatı hatalı.';
    }
  }

  async handleScanResult(text: string, method: AddMethod): Promise<void> {
    const intake = intakeScan(text, method, {
      findProduct: this.findProduct,
      cleanFirst: this.variant.cleansScanFirst,
    });
    if (intake.kind === 'tooLong') {
      this.signals?.refused('⚠️ Okuma alınmadı');
      this.ui.showMessage(TEXT_TOO_LONG);
    } else if (intake.kind === 'refused') {
      this.signals?.refused('⚠️ Okuma alınmadı');
      this.ui.showMessage(intake.message);
    } else if (intake.kind === 'line') {
      // While the catalogue loads the line is dropped: the worker must scan it again.
      if (this.loading) this.signals?.refused('⚠️ Okuma alınmadı');
      else this.signalLines([intake.line]);
      await this.addScannedLine(intake.line, intake.message);
    } else {
      const made = intake.kind === 'lines' ? intake.lines : [];
      if (made.length === 0) this.signals?.refused('⚠️ Okuma alınmadı');
      else this.signalLines(made);
      await this.addPayload(intake);
    }
  }

  /** The scan's signal: the warning when a line names a code the catalogue does not hold. */
  private signalLines(lines: readonly CountItem[]): void {
    const unknown = lines.find((l) => l.productName === PLACEHOLDER_NAME);
    if (unknown) this.signals?.unknown(unknown.productCode);
    else this.signals?.accepted();
  }

  async addByCode(code: string, method: AddMethod): Promise<void> {
    if (this.loading) return;
    await this.addOneLine(lineForCode(code, method, this.findProduct));
  }

  /**
   * Adds the one line of a GS1 label, quietly as a plain code is added; a label that breaks a
   * rule adds nothing and says which.
   */
  async addGs1(label: Gs1Label, method: AddMethod): Promise<void> {
    if (this.loading) return;
    const outcome = lineFromGs1(label, { method, findProduct: this.findProduct });
    if (outcome.kind === 'refused') this.ui.showMessage(outcome.message);
    else await this.addOneLine(outcome.line);
  }

  /**
   * A scanned line, and the word on a label that bends a rule once the line is in. The catalogue
   * names the product: while it loads, a scan is dropped.
   */
  private async addScannedLine(line: CountItem, message: string | undefined): Promise<void> {
    if (this.loading) return;
    await this.addOneLine(line);
    if (message !== undefined && this.mounted) this.ui.showMessage(message);
  }

  private async addOneLine(line: CountItem): Promise<void> {
    if (this.loading) return;
    this.session.items.push(line);
    this.markFresh([line]);
    this.rebuild();
    const saved = await this.autosave();
    if (!this.mounted) return;
    this.jumpToEnd();
    if (!saved) return;
    // The count page says nothing of a scanned line but the offer to take it back.
    const own = this.variant.announcesScannedLine;
    const text = own ? `✅ ${line.productName} eklendi` : `Eklendi: ${line.productName}`;
    this.showUndoable(text, () => this.takeBack([line]), !own);
  }

  /** Adds the lines of a QR payload; gives the number of lines added. */
  addFromQrJson(text: string, method: AddMethod): Promise<number> {
    return this.addPayload(linesFromPayload(text, { method, findProduct: this.findProduct }));
  }

  private async addPayload(outcome: PayloadOutcome): Promise<number> {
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
      if (saved) this.showUndoable(this.texts.qrAdded(lines.length), () => this.takeBack(lines));
    }
    return lines.length;
  }

  private readonly findProduct: FindProduct = (code) => this.repo.findByCode(code);
}

/** The question before leaving a page whose lines are not all written. */
export function leaveQuestion(lines: number): string {
  return `Kaydedilmemiş ${lines} satır var. Çıkılsın mı?`;
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
