// A hand-held terminal's built-in scanner types like a keyboard, into whatever has the focus.
// A tap on a scanner page moves the focus off its field, and a scan that starts while a page
// opens arrives before any field has it; both would lose characters. This piece sees every
// key that reaches the document outside a text field and sends it where the scan belongs:
// into the field of a scanner page, or, at scanner speed, as one scan to the count page.

import { GROUP_SEPARATOR } from '../../services/gs1';

/** A page that wants the keys; only the page the user sees says yes. */
interface KeyTargetBase {
  /** The page is on top with nothing over it (no dialog, sheet or drawer). */
  isActive(): boolean;
}

/** A scanner page's field: stray keys are typed into it. */
export interface FieldKeyTarget extends KeyTargetBase {
  readonly kind: 'field';
  /** The field; it takes the focus with the first stray key. */
  element(): HTMLElement | null;
  /** Adds text at the end of the field, as typing would. */
  insert(text: string): void;
  /** The scan's ending key (Enter, or Tab after a code). */
  submit(): void;
}

/** A page without a field (the count page): a scanner-speed burst ended by Enter or Tab. */
export interface BurstKeyTarget extends KeyTargetBase {
  readonly kind: 'burst';
  scan(text: string): void;
}

export type KeyTarget = FieldKeyTarget | BurstKeyTarget;

/** Slowest average time per character that still counts as a scanner. */
export const SCANNER_MS_PER_CHAR = 50;
/**
 * A pause this long starts a new run of keys. A scan is never split inside: a busy device may
 * hold a scanner's keys back for a moment, and half a code counted is worse than none.
 */
export const RUN_PAUSE_MS = 300;
/** Fewer characters than this are never a scan. */
export const SCAN_MIN_LENGTH = 3;
/** Keys wait this long at most for a page that is opening. */
export const PENDING_MAX_AGE_MS = 5000;
/**
 * Keys outside a field this soon after a field took characters are the same typing, cut by a
 * page that opened over the field.
 */
const FIELD_CUT_MS = 500;
/** Bounds the keys kept while nobody takes them (a long QR payload still fits). */
const PENDING_MAX_KEYS = 8192;

interface Stroke {
  /** One character, or 'Enter' / 'Tab'. */
  readonly key: string;
  readonly time: number;
}

const ENDINGS = new Set(['Enter', 'Tab']);
/** Keys that press a focused button (or tick a box). */
const ACTIVATING_KEYS = new Set([' ', 'Enter']);
/** Keys a scanner sends along with characters (Shift for capitals) that change nothing. */
const NEUTRAL_KEYS = new Set(['Shift', 'CapsLock', 'NumLock', 'Unidentified', 'Process']);
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** What a key press says about its key. */
export type KeyPress = Pick<KeyboardEvent, 'key' | 'code' | 'ctrlKey' | 'altKey' | 'metaKey'>;

/**
 * A keyboard sends ASCII 29 as Ctrl+] (by key or, on other layouts, by its place) or as a key
 * carrying the character itself; a browser types neither into a field.
 */
export function isGroupSeparator(e: KeyPress): boolean {
  if (e.key === GROUP_SEPARATOR) return true;
  return e.ctrlKey && !e.altKey && !e.metaKey && (e.key === ']' || e.code === 'BracketRight');
}

export function isTextField(el: Element | null): boolean {
  if (!(el instanceof HTMLElement)) return false;
  if (el.isContentEditable || el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && !NON_TEXT_INPUTS.has(el.type);
}

/**
 * The characters of a scanner-speed burst that ends at `end`, or undefined. The run goes back
 * from the end to the previous ending key or pause; it needs enough characters and, on
 * average, no more than a scanner's time per character (a hand is far slower).
 */
export function scannerBurst(
  strokes: readonly Stroke[],
  end: number,
  cutAt = Number.NEGATIVE_INFINITY,
): string | undefined {
  const chars = strokes.slice(runStart(strokes, end));
  if (chars.length < SCAN_MIN_LENGTH) return undefined;
  // It began where a text field stopped taking the keys: the rest alone is another code.
  if (chars[0].time <= cutAt) return undefined;
  if (end - chars[0].time > SCANNER_MS_PER_CHAR * chars.length) return undefined;
  return chars.map((s) => s.key).join('');
}

/**
 * Whether a key at `at` comes inside a scanner-speed burst: it follows keys with no ending or
 * pause between, on average no slower than a scanner. A hand's first key never does.
 */
export function burstRunning(strokes: readonly Stroke[], at: number): boolean {
  const start = runStart(strokes, at);
  const count = strokes.length - start;
  return count > 0 && at - strokes[start].time <= SCANNER_MS_PER_CHAR * count;
}

/** Where the run of keys before `end` begins: after the previous ending key or pause. */
function runStart(strokes: readonly Stroke[], end: number): number {
  let start = strokes.length;
  let next = end;
  while (start > 0) {
    const s = strokes[start - 1];
    if (ENDINGS.has(s.key) || next - s.time >= RUN_PAUSE_MS) break;
    next = s.time;
    start--;
  }
  return start;
}

/** The one capture of the document, shared by every page that registers a target. */
export class KeystrokeCapture {
  private static shared: KeystrokeCapture | undefined;
  private readonly targets: KeyTarget[] = [];
  /** Keys since the last tap that no field took, oldest first. */
  private pending: Stroke[] = [];
  private listening = false;
  /** When a text field last took a character; none after an ending key or a tap. */
  private fieldKeyAt = Number.NEGATIVE_INFINITY;
  /** The first key outside a field right after a field took characters. */
  private cutAt = Number.NEGATIVE_INFINITY;
  /** Keys whose press was kept from the page: their release is kept too. */
  private readonly swallowed = new Set<string>();

  static get instance(): KeystrokeCapture {
    KeystrokeCapture.shared ??= new KeystrokeCapture(window);
    return KeystrokeCapture.shared;
  }

  constructor(private readonly win: Window) {}

  /** Adds a target; a field target at once takes the keys that arrived while it opened. */
  register(target: KeyTarget): () => void {
    this.listen();
    this.targets.push(target);
    if (target.kind === 'field' && target.isActive()) this.drainInto(target);
    return () => {
      const i = this.targets.indexOf(target);
      if (i >= 0) this.targets.splice(i, 1);
    };
  }

  /** Starts with the first target and stays: keys between two pages must be seen too. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const onKey = (e: KeyboardEvent) => this.onKeyDown(e);
    // A space presses a role=button element on its release.
    const onKeyUp = (e: KeyboardEvent) => {
      if (this.swallowed.delete(e.key)) this.swallow(e);
    };
    // A tap starts afresh: keys typed before it were not meant for what it opens.
    const onPointer = () => {
      this.pending = [];
      this.fieldKeyAt = Number.NEGATIVE_INFINITY;
    };
    this.win.addEventListener('keydown', onKey, true);
    this.win.addEventListener('keyup', onKeyUp, true);
    this.win.addEventListener('pointerdown', onPointer, true);
  }

  private activeTarget(): KeyTarget | undefined {
    for (let i = this.targets.length - 1; i >= 0; i--) {
      if (this.targets[i].isActive()) return this.targets[i];
    }
    return undefined;
  }

  private onKeyDown(e: KeyboardEvent): void {
    this.swallowed.delete(e.key);
    if (e.defaultPrevented || e.isComposing) return;
    const separator = isGroupSeparator(e);
    if (!separator && (e.ctrlKey || e.altKey || e.metaKey)) return;
    if (NEUTRAL_KEYS.has(e.key)) return;
    const focus = this.win.document.activeElement;
    const key = separator
      ? GROUP_SEPARATOR
      : e.key.length === 1 || ENDINGS.has(e.key)
        ? e.key
        : undefined;
    // The moment the page handles the key: a page busy for a while sees queued keys as fast.
    const time = this.win.performance.now();
    // Typing into a field (the scanner page's own, or a dialog's) is the field's business.
    if (key === undefined || isTextField(focus)) {
      this.pending = [];
      if (key !== undefined) this.fieldKeyAt = ENDINGS.has(key) ? Number.NEGATIVE_INFINITY : time;
      return;
    }
    // The focus left the field in the middle of a scan (a page opened over it).
    if (time - this.fieldKeyAt <= FIELD_CUT_MS) this.cutAt = time;
    this.fieldKeyAt = Number.NEGATIVE_INFINITY;
    const target = this.activeTarget();
    if (target?.kind === 'field') {
      this.redirect(e, key, target, focus);
      return;
    }
    // Scanner input never presses the button that has the focus, whether or not it is a scan.
    const scanning = target?.kind === 'burst' && burstRunning(this.pending, time);
    if (scanning && ACTIVATING_KEYS.has(key)) this.swallowKey(e);
    if (this.pending.length >= PENDING_MAX_KEYS) this.pending.shift();
    this.pending.push({ key, time });
    if (!ENDINGS.has(key) || target?.kind !== 'burst') return;
    const code = scannerBurst(this.pending.slice(0, -1), time, this.cutAt);
    this.pending = [];
    if (code === undefined) return;
    // The ending key (a Tab too) must not also act on the focus.
    this.swallowKey(e);
    target.scan(code);
  }

  /** Keeps a key press, and then its release, from the page. */
  private swallowKey(e: KeyboardEvent): void {
    this.swallow(e);
    this.swallowed.add(e.key);
  }

  private swallow(e: KeyboardEvent): void {
    e.preventDefault();
    e.stopPropagation();
  }

  /** A key outside the scanner page's field goes into it; controls keep their own keys. */
  private redirect(e: KeyboardEvent, key: string, target: FieldKeyTarget, focus: Element | null) {
    const onControl = focus !== null && focus !== this.win.document.body;
    if (ENDINGS.has(key) ? onControl : key === ' ' && onControl) return;
    e.preventDefault();
    target.element()?.focus({ preventScroll: true });
    if (ENDINGS.has(key)) target.submit();
    else target.insert(key);
  }

  /** Replays the keys of a scan that began before the field was there. */
  private drainInto(target: FieldKeyTarget): void {
    const now = this.win.performance.now();
    const keys = this.pending.filter((s) => now - s.time <= PENDING_MAX_AGE_MS).map((s) => s.key);
    this.pending = [];
    while (keys.length > 0 && ENDINGS.has(keys[0])) keys.shift();
    let text = '';
    for (const key of keys) {
      if (!ENDINGS.has(key)) {
        text += key;
        continue;
      }
      if (text !== '') target.insert(text);
      text = '';
      target.submit();
    }
    if (text !== '') target.insert(text);
  }
}
