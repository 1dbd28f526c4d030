import { AddMethod, type CountItem } from '../../../models/count-item';
import { inThousandths } from '../../../models/count-line-meta';
import { LocalDateTime } from '../../../models/local-date-time';
import type { Haptics } from '../../../platform/haptics';
import type { Gs1Label } from '../../../services/gs1';
import {
  intakeScan,
  lineForCode,
  lineFromGs1,
  linesFromPayload,
  PLACEHOLDER_NAME,
  type FindProduct,
} from '../../../services/scan-intake';
import { qtyToDisplay } from '../../../services/unit-normalizer';
import type { Ui } from '../../navigation/ui';
import { TEXT_TOO_LONG } from '../../components/line-fields';
import { QuickScanResult } from '../../navigation/quick-scan-result';
import type { ScanSignals } from '../../components/scan-signals';
import type { ConfirmDialog } from '../../components/confirm-dialog';

/** How long the field must stay unchanged before its text is taken. */
export const QUICK_SCAN_DEBOUNCE_MS = 300;

/** Texts shorter than this stay in the field. */
export const QUICK_SCAN_MIN_LENGTH = 3;

/** The name of a log entry for a payload that could not be decoded. */
export const QR_ERROR_NAME = 'QR çözümlenemedi';

/** One row of the log: a registered line, or a payload that could not be decoded. */
export interface LogEntry {
  readonly productName: string;
  readonly productCode: string;
  readonly unit: string;
  readonly qtyText: string;
  readonly isError: boolean;
  readonly time: LocalDateTime;
}

/** The total of one unit, as its chip shows it. */
export interface UnitTotal {
  readonly unit: string;
  readonly value: number;
  readonly text: string;
}

/** The scan input as the state sees it; the view backs it with the real field. */
export interface ScanField {
  /** The field's text at this moment. */
  readonly text: string;
  setText(text: string): void;
  focus(): void;
}

/** Where the batch is kept while it grows (the documents folder), so a reload keeps it. */
export interface QuickScanDraftStore {
  load(): Promise<CountItem[]>;
  save(lines: readonly CountItem[]): Promise<void>;
  clear(): Promise<void>;
}

export interface QuickScanPorts {
  readonly ui: Pick<Ui, 'pop' | 'afterNextFrame'>;
  /** Keeps the batch in storage; none keeps it in memory only. */
  readonly draft?: QuickScanDraftStore;
  /** A yes/no question; true only for the confirming button. */
  readonly confirm?: (dialog: ConfirmDialog) => Promise<boolean>;
  readonly haptics: Haptics;
  /** Tone, vibration and mark of each scan; without it, the haptics alone. */
  readonly signals?: ScanSignals;
  readonly field: ScanField;
  readonly rebuild: () => void;
  /** Jumps the log list to its top; does nothing while the list is not on screen. */
  readonly scrollLogToTop: () => void;
  readonly now?: () => LocalDateTime;
}

/** A unit's total held exactly: whole units and thousandths apart, so sums never drift. */
interface Tally {
  whole: number;
  thousandths: number;
}

/**
 * The quick scan mode: every text a terminal types (or a hand types) becomes lines at once,
 * with a log and totals per unit; the lines go back to the opener only on finish.
 *
 * Each text is taken and removed from the field within the event that ends it (Enter, or the
 * debounce timer), and only that text is removed: characters of the next scan that are
 * already in the field stay there.
 */
export class QuickScanPageState {
  mounted = true;
  /** The last log entry, shown in the banner. */
  lastEntry: LogEntry | undefined;
  /** Grows with every log entry; the banner restarts its animation when it changes. */
  entrySerial = 0;

  private readonly registered: CountItem[] = [];
  // Oldest first: appending keeps a registration O(1) however long the log grows.
  private readonly entries: LogEntry[] = [];
  private readonly tallies = new Map<string, Tally>();
  private totalsCache: readonly UnitTotal[] | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;
  private readonly now: () => LocalDateTime;

  constructor(
    private readonly findProduct: FindProduct,
    private readonly ports: QuickScanPorts,
  ) {
    this.now = ports.now ?? (() => LocalDateTime.now());
  }

  /** The registered lines, in registration order. */
  get lines(): readonly CountItem[] {
    return this.registered;
  }

  get logLength(): number {
    return this.entries.length;
  }

  /** The log entry at a position of the log, 0 being the newest. */
  logEntry(position: number): LogEntry {
    return this.entries[this.entries.length - 1 - position];
  }

  /** The row number shown for a position: the oldest entry is 1. */
  logNumber(position: number): number {
    return this.entries.length - position;
  }

  /** The whole log, newest first (a new list). */
  logNewestFirst(): LogEntry[] {
    return [...this.entries].reverse();
  }

  /** Totals per unit, units in the order of their first line. */
  get unitTotals(): readonly UnitTotal[] {
    this.totalsCache ??= [...this.tallies].map(([unit, t]) => ({
      unit,
      value: t.whole + t.thousandths / 1000,
      text: formatTotal(t.whole, t.thousandths),
    }));
    return this.totalsCache;
  }

  /** Every edit of the field: the text is taken once it has rested for the debounce time. */
  onChanged(_text: string): void {
    if (!this.live) return;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.live) return;
      this.take(this.ports.field.text);
    }, QUICK_SCAN_DEBOUNCE_MS);
  }

  /** The keyboard's Enter or done action (a terminal's Tab too), with the field's text. */
  onSubmitted(text: string): void {
    if (!this.live) return;
    this.cancelTimer();
    this.take(text);
  }

  /**
   * A scanner's whole burst, ended by its Enter or Tab: it never went through the field, so
   * nothing is drawn until the code is in. A few characters left in the field are its start,
   * as when it had been typed there.
   */
  takeBurst(code: string): void {
    if (!this.live) return;
    this.cancelTimer();
    const held = this.ports.field.text;
    this.take(held + code, held);
  }

  /** The send button. */
  send(): void {
    this.onSubmitted(this.ports.field.text);
  }

  /** A trimmed text of at least 3 characters: a code or a QR payload. */
  process(text: string, method: AddMethod = AddMethod.terminal): void {
    if (text.length < QUICK_SCAN_MIN_LENGTH) return;
    const intake = intakeScan(text, method, {
      findProduct: this.findProduct,
      quickScan: true,
    });
    if (intake.kind === 'tooLong') this.registerError(TEXT_TOO_LONG);
    else if (intake.kind === 'refused') this.registerError(intake.message);
    else if (intake.kind === 'line') this.registerItem(intake.line);
    else if (intake.kind === 'undecodable') this.registerError();
    else for (const line of intake.lines) this.registerItem(line);
  }

  /** A GS1 label gives one line, marked as read from a label as a payload's lines are. */
  processGs1(label: Gs1Label): void {
    const outcome = lineFromGs1(label, {
      method: AddMethod.qr,
      findProduct: this.findProduct,
    });
    if (outcome.kind === 'refused') this.registerError(outcome.message);
    else this.registerItem(outcome.line);
  }

  processBarcodeCode(code: string): void {
    this.registerItem(
      lineForCode(code, AddMethod.terminal, this.findProduct, { unitForm: 'wholeUnit' }),
    );
  }

  processQr(text: string): void {
    const outcome = linesFromPayload(text, {
      method: AddMethod.qr,
      findProduct: this.findProduct,
      unknownName: 'asGiven',
    });
    if (outcome.kind === 'undecodable') {
      this.registerError();
      return;
    }
    for (const line of outcome.lines) this.registerItem(line);
  }

  registerItem(item: CountItem): void {
    const signals = this.ports.signals;
    if (!signals) this.ports.haptics.mediumImpact();
    else if (item.productName === PLACEHOLDER_NAME) signals.unknown(item.productCode);
    else signals.accepted();
    this.registered.push(item);
    this.addEntry(entryOf(item, this.now()));
    this.tally(item);
    void this.ports.draft?.save(this.registered);
    this.ports.rebuild();
    this.ports.ui.afterNextFrame(() => {
      if (this.mounted) this.ports.scrollLogToTop();
    });
  }

  /** A log entry for a text that gave no line: a payload that did not decode, by default. */
  registerError(name: string = QR_ERROR_NAME): void {
    if (this.ports.signals) this.ports.signals.refused(`⚠️ ${name}`);
    else this.ports.haptics.heavyImpact();
    this.addEntry({
      productName: name,
      productCode: '',
      unit: '',
      qtyText: '',
      isError: true,
      time: this.now(),
    });
    this.ports.rebuild();
  }

  /** The finish button: closes the page with every line. */
  finish(): void {
    if (!this.live) return;
    // A text still waiting for its debounce is a complete scan: it goes with the others.
    if (this.timer !== undefined) {
      this.cancelTimer();
      this.take(this.ports.field.text);
    }
    this.finished = true;
    // The opener has the lines now and saves them with its count.
    void this.ports.draft?.clear();
    this.ports.ui.pop(new QuickScanResult([...this.registered]));
  }

  /** A code the continuous camera took: registered as a camera read, while the page lives. */
  takeCameraCode(text: string): void {
    if (this.live) this.process(text, AddMethod.camera);
  }

  /** The back action: a batch with lines is thrown away only when the user says so. */
  async back(): Promise<void> {
    if (!this.live) return;
    const n = this.registered.length;
    if (n > 0) {
      const yes =
        (await this.ports.confirm?.({
          kind: 'confirm',
          title: `${n} okuma silinsin mi?`,
          message: 'Bu okumalar sayıma eklenmedi.',
          cancel: 'İptal',
          confirm: 'Sil',
          filled: true,
        })) ?? true;
      if (!yes || !this.live) return;
    }
    this.finished = true;
    void this.ports.draft?.clear();
    this.ports.ui.pop(undefined);
  }

  /**
   * Puts back the batch an earlier page left in storage (a reload, a crash), before any line
   * scanned meanwhile; gives the number of lines restored.
   */
  async restoreDraft(): Promise<number> {
    const lines = (await this.ports.draft?.load()) ?? [];
    if (lines.length === 0 || !this.live) return 0;
    const time = this.now();
    this.registered.unshift(...lines);
    this.entries.unshift(...lines.map((line) => entryOf(line, time)));
    // Units in the order of their first line: the restored lines come first.
    this.tallies.clear();
    for (const line of this.registered) this.tally(line);
    if (this.lastEntry === undefined) this.lastEntry = this.entries[this.entries.length - 1];
    this.entrySerial++;
    void this.ports.draft?.save(this.registered);
    this.ports.rebuild();
    return lines.length;
  }

  /** The page is shown (again, under React's strict double mount). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  private get live(): boolean {
    return this.mounted && !this.finished;
  }

  /** Takes a text that ended in the field, removes it from there and processes it. */
  private take(raw: string, inField: string = raw): void {
    const text = raw.trim();
    if (text.length < QUICK_SCAN_MIN_LENGTH) return;
    const field = this.ports.field;
    const current = field.text;
    // Only the taken text leaves the field; anything typed after it is the next scan.
    const rest = current.startsWith(inField) ? current.slice(inField.length) : '';
    field.setText(rest);
    field.focus();
    this.ports.ui.afterNextFrame(() => {
      if (this.live) this.ports.field.focus();
    });
    this.process(text);
    if (rest !== '') this.onChanged(rest);
  }

  private addEntry(entry: LogEntry): void {
    this.entries.push(entry);
    this.lastEntry = entry;
    this.entrySerial++;
  }

  private tally(item: CountItem): void {
    let t = this.tallies.get(item.unit);
    if (t === undefined) {
      t = { whole: 0, thousandths: 0 };
      this.tallies.set(item.unit, t);
    }
    if (inThousandths(item)) t.thousandths += item.qty;
    else t.whole += item.qty;
    this.totalsCache = undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}

function entryOf(item: CountItem, time: LocalDateTime): LogEntry {
  return {
    productName: item.productName,
    productCode: item.productCode,
    unit: item.unit,
    qtyText: qtyToDisplay(item),
    isError: false,
    time,
  };
}

/**
 * A total as its chip shows it: integer digits when whole, else two decimals with ",".
 * Works on whole units plus thousandths, so 0,1 + 0,2 + 0,7 Kg shows 1 and not 1,00.
 */
export function formatTotal(whole: number, thousandths: number): string {
  const frac = thousandths % 1000;
  const units = whole + (thousandths - frac) / 1000;
  if (whole < 0 || thousandths < 0 || !Number.isSafeInteger(units)) {
    // Never from scanned lines (their quantities are at least 1); plain arithmetic will do.
    const value = whole + thousandths / 1000;
    return Number.isInteger(value) ? String(value) : value.toFixed(2).replace('.', ',');
  }
  if (frac === 0) return String(units);
  // Thousandths to hundredths, half up.
  const cents = Math.floor((frac + 5) / 10);
  return cents === 100 ? String(units + 1) + ',00' : `${units},${String(cents).padStart(2, '0')}`;
}

/** A time of the log as hh:mm:ss on the 24-hour clock. */
export function fmtTime(time: LocalDateTime): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(time.hour)}:${two(time.minute)}:${two(time.second)}`;
}
