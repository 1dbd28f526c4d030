// A hand-held terminal's built-in scanner types like a keyboard, into whatever has the focus.
// This piece is the one owner of those keys for the whole app: it sees every key press first,
// holds the first keys until it is clear whether they are a scanner's burst or a hand, hands a
// whole burst to the scan target of the page on top (or refuses it while a dialog is open),
// and lets hand typing go on to the field as typed.

import { GROUP_SEPARATOR } from '../../services/gs1';

/** A page that takes scans: only the page the user sees says yes. */
export interface KeyTarget {
  /** The page is on top with nothing over it, and takes scans now. */
  isActive(): boolean;
  /** One whole scanner burst, without its ending key. */
  scan(text: string): void;
  /** A scanner page's field: hand keys typed while the focus is elsewhere go into it. */
  readonly field?: ScanFieldTarget;
}

export interface ScanFieldTarget {
  /** The field; it takes the focus with the first stray key. */
  element(): HTMLElement | null;
  /** Adds text at the end of the field, as typing would. */
  insert(text: string): void;
  /** The ending key of a hand's typing (Enter, or Tab after a code). */
  submit(): void;
}

/** Why a scan was not taken. */
export type ScanRefusal = 'dialog' | 'noTarget';

/** What the owner asks of the app around it: whether a dialog is over the pages, and the signal. */
export interface ScanArbiter {
  /** A dialog, sheet or drawer is open (one that is closing only makes a scan wait). */
  overlayOpen(): boolean;
  /** Tells the user that a scan was not taken. */
  refuse(reason: ScanRefusal, code: string): void;
}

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
 * Held keys go on to the page as hand typing once no key has followed for this long; a
 * scanner's keys come far closer together, a hand's first keys show this much later.
 */
export const HOLD_MS = 120;
/** A scan waits this long for a page that is opening before it counts as refused. */
export const TARGET_WAIT_MS = 1000;
/** While keys are held, the page checks this often whether it was busy in between. */
const TICK_MS = 25;
/** A check this late means the page was busy, and a device's keys may be queued behind it. */
const BUSY_MS = 30;
/** However busy the page, held keys go on after this long. */
const HOLD_MAX_MS = 3000;
/** Ending keys this soon after a scan's end are the scanner's suffix (Tab Tab Enter). */
const SUFFIX_MS = 60;
/** Bounds the keys kept while nobody takes them (a long QR payload still fits). */
const PENDING_MAX_KEYS = 8192;

interface Stroke {
  /** One character, or 'Enter' / 'Tab'. */
  readonly key: string;
  readonly time: number;
}

const ENDINGS = new Set(['Enter', 'Tab']);
/**
 * Keys a scanner sends along with characters that change nothing by themselves: Shift for
 * capitals, Control before the "]" of a group separator.
 */
const NEUTRAL_KEYS = new Set([
  'Shift',
  'Control',
  'Alt',
  'AltGraph',
  'Meta',
  'CapsLock',
  'NumLock',
  'Unidentified',
  'Process',
]);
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

/**
 * What a key press is to a run of held keys: one of its keys (a character, the group separator,
 * Enter or Tab), a key that changes nothing, or a hand's key (a shortcut, an arrow, Backspace).
 */
export function runKey(e: KeyPress): { readonly key: string } | 'neutral' | 'hand' {
  if (isGroupSeparator(e)) return { key: GROUP_SEPARATOR };
  // A modifier's own press comes before the key it modifies and says nothing yet.
  if (NEUTRAL_KEYS.has(e.key)) return 'neutral';
  if (e.ctrlKey || e.altKey || e.metaKey) return 'hand';
  return e.key.length === 1 || ENDINGS.has(e.key) ? { key: e.key } : 'hand';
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

/** Puts text at the caret as typing does, so that the field's change handler sees it. */
export function typeInto(input: HTMLElement, text: string): void {
  // Kept although deprecated: it is the one way to type as the user, with the field's own events.
  if (input.ownerDocument.execCommand('insertText', false, text)) return;
  if (!(input instanceof HTMLInputElement || input instanceof HTMLTextAreaElement)) return;
  input.setRangeText(
    text,
    input.selectionStart ?? input.value.length,
    input.selectionEnd ?? input.value.length,
    'end',
  );
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

interface PendingKey {
  readonly key: string;
  /** When it came, on the page's clock: keys too old for an opening page are dropped. */
  readonly at: number;
}

interface WaitingScan {
  readonly code: string;
  readonly until: number;
}

/** The one owner of the document's keys, shared by every page that registers a target. */
export class KeystrokeCapture {
  private static shared: KeystrokeCapture | undefined;
  private readonly targets: KeyTarget[] = [];
  private arbiter: ScanArbiter | undefined;
  /**
   * The keys of the run now coming in, kept from the page until it is known whether they are
   * a scanner's burst or a hand. Timed by when the device sent them (the event's time stamp),
   * so a page busy for a while never makes one burst look like two.
   */
  private held: Stroke[] = [];
  private holdTimer: ReturnType<typeof setTimeout> | undefined;
  /** When the running check was due, on the page's clock. */
  private tickDue = 0;
  /** The raw time stamp of the last held key, and when the page handled it. */
  private lastRaw = 0;
  private lastSeen = 0;
  /** Spans in which the page itself was busy while keys were held. */
  private busy: [number, number][] = [];
  /** Set while held keys are typed into a field, whose own input events must pass. */
  private replaying = false;
  /** Hand keys that no field took, for a scanner page that is opening; oldest first. */
  private pending: PendingKey[] = [];
  /** Whole scans that came while no page could take them yet. */
  private waiting: WaitingScan[] = [];
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private lastBurstEnd = Number.NEGATIVE_INFINITY;
  private listening = false;
  /** Keys whose press was kept from the page: their release is kept too. */
  private readonly swallowed = new Set<string>();

  static get instance(): KeystrokeCapture {
    KeystrokeCapture.shared ??= new KeystrokeCapture(window);
    return KeystrokeCapture.shared;
  }

  constructor(private readonly win: Window) {}

  /** The app around the pages: its dialogs and its refusal signal. */
  setArbiter(arbiter: ScanArbiter): () => void {
    this.listen();
    this.arbiter = arbiter;
    return () => {
      if (this.arbiter === arbiter) this.arbiter = undefined;
    };
  }

  /** Adds a target; a field target at once takes the keys that arrived while it opened. */
  register(target: KeyTarget): () => void {
    this.listen();
    this.targets.push(target);
    if (target.field && target.isActive()) this.drainInto(target.field);
    this.deliverWaiting();
    return () => {
      const i = this.targets.indexOf(target);
      if (i >= 0) this.targets.splice(i, 1);
    };
  }

  /** Starts with the first target and stays: keys between two pages must be seen too. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const doc = this.win.document;
    doc.addEventListener('keydown', (e) => this.onKeyDown(e), true);
    // A space presses a role=button element on its release.
    doc.addEventListener(
      'keyup',
      (e) => {
        if (this.swallowed.delete(e.key)) this.swallow(e);
      },
      true,
    );
    // A character that came without a key press of its own (one the keyboard's layout lacks)
    // belongs to the run that is being held, in its place.
    doc.addEventListener(
      'beforeinput',
      (e) => {
        if (this.replaying || this.held.length === 0) return;
        if (e.inputType !== 'insertText' || !e.data) return;
        e.preventDefault();
        for (const key of e.data) this.holdKey(key, e.timeStamp);
      },
      true,
    );
    // A tap starts afresh: what a hand typed goes in before the tap acts, and keys typed before
    // it were not meant for what it opens.
    doc.addEventListener(
      'pointerdown',
      () => {
        this.flushHeld();
        this.pending = [];
      },
      true,
    );
  }

  private activeTarget(): KeyTarget | undefined {
    if (this.arbiter?.overlayOpen()) return undefined;
    for (let i = this.targets.length - 1; i >= 0; i--) {
      if (this.targets[i].isActive()) return this.targets[i];
    }
    return undefined;
  }

  private onKeyDown(e: KeyboardEvent): void {
    this.swallowed.delete(e.key);
    if (e.defaultPrevented || e.isComposing) return;
    const role = runKey(e);
    if (role === 'neutral') return;
    // Shortcuts, arrows, Backspace, Escape ...: a hand's; what it typed before goes in first.
    if (role === 'hand') {
      this.flushHeld();
      return;
    }
    const { key } = role;
    const time = e.timeStamp;
    if (ENDINGS.has(key)) {
      this.onEnding(e, key, time);
      return;
    }
    const focus = this.win.document.activeElement;
    // A hand's space on a focused button presses it; inside a run it is part of the code.
    if (this.held.length === 0 && key === ' ' && this.onControl(focus)) return;
    this.holdKey(key, time);
    this.swallowKey(e);
  }

  /** Adds a key to the run, timed without the spans in which the page was busy. */
  private holdKey(key: string, raw: number): void {
    const at = this.runTime(raw);
    const last = this.held.at(-1);
    if (last !== undefined && at - last.time >= RUN_PAUSE_MS) this.flushHeld();
    if (this.held.length >= PENDING_MAX_KEYS) this.flushHeld();
    this.held.push({ key, time: this.held.length === 0 ? raw : at });
    this.lastRaw = raw;
    this.lastSeen = this.win.performance.now();
    this.armHold();
  }

  /**
   * A key's time within the run: a gap only the page's own slowness made (the device sent the
   * keys, the page was busy and got them late) does not count.
   */
  private runTime(raw: number): number {
    const last = this.held.at(-1);
    if (last === undefined) return raw;
    this.noteBusy(this.win.performance.now());
    const gap = Math.max(0, raw - this.lastRaw - this.busyWithin(this.lastRaw, raw));
    return last.time + gap;
  }

  private noteBusy(now: number): void {
    if (this.holdTimer === undefined || now - this.tickDue <= BUSY_MS) return;
    this.busy.push([this.tickDue, now]);
    this.tickDue = now;
  }

  private busyWithin(from: number, to: number): number {
    let total = 0;
    for (const [a, b] of this.busy) total += Math.max(0, Math.min(b, to) - Math.max(a, from));
    return total;
  }

  private onEnding(e: KeyboardEvent, key: string, time: number): void {
    if (this.held.length > 0) {
      const code = scannerBurst(this.held, this.runTime(time));
      if (code !== undefined) {
        this.held = [];
        this.clearHold();
        this.busy = [];
        // The ending key (a Tab too) must not also act on the focus.
        this.swallowKey(e);
        this.lastBurstEnd = time;
        this.deliver(code);
        return;
      }
      // Typed by hand after all: the characters go in before the key acts as it always does.
      this.flushHeld();
    } else if (
      time - this.lastBurstEnd <= SUFFIX_MS &&
      !isTextField(this.win.document.activeElement)
    ) {
      // The rest of a scanner's suffix (Tab Tab Enter) presses nothing either; in a field a
      // Tab only moves the focus, as a hand's would.
      this.swallowKey(e);
      this.lastBurstEnd = time;
      return;
    }
    this.handEnding(e, key);
  }

  /** Enter or Tab from a hand: a field's own, else it ends a scanner page's typing. */
  private handEnding(e: KeyboardEvent, key: string): void {
    const focus = this.win.document.activeElement;
    if (isTextField(focus)) return;
    const target = this.activeTarget();
    if (target?.field) {
      // Controls keep their own keys.
      if (this.onControl(focus)) return;
      e.preventDefault();
      target.field.element()?.focus({ preventScroll: true });
      target.field.submit();
      return;
    }
    if (target === undefined) this.keepPending([key]);
  }

  private onControl(focus: Element | null): boolean {
    return focus !== null && focus !== this.win.document.body && !isTextField(focus);
  }

  /** The held keys were a hand's: they go where its typing goes. */
  private flushHeld(): void {
    this.clearHold();
    this.busy = [];
    if (this.held.length === 0) return;
    const keys = this.held.map((s) => s.key);
    this.held = [];
    const focus = this.win.document.activeElement;
    if (focus instanceof HTMLElement && isTextField(focus)) {
      this.replaying = true;
      try {
        typeInto(focus, keys.join(''));
      } finally {
        this.replaying = false;
      }
      return;
    }
    const target = this.activeTarget();
    if (target?.field) {
      target.field.element()?.focus({ preventScroll: true });
      target.field.insert(keys.join(''));
      return;
    }
    // Typed on a control or the page itself, where typing does nothing.
    if (target === undefined) this.keepPending(keys);
  }

  private keepPending(keys: readonly string[]): void {
    const at = this.win.performance.now();
    for (const key of keys) this.pending.push({ key, at });
    if (this.pending.length > PENDING_MAX_KEYS) {
      this.pending.splice(0, this.pending.length - PENDING_MAX_KEYS);
    }
  }

  private armHold(): void {
    this.clearHold();
    this.tickDue = this.win.performance.now() + TICK_MS;
    this.holdTimer = setTimeout(() => this.holdTick(), TICK_MS);
  }

  /** Held keys go on as a hand's once the page, free to take more, got none for a while. */
  private holdTick(): void {
    const now = this.win.performance.now();
    this.noteBusy(now);
    this.holdTimer = undefined;
    // Keys that came at a scanner's speed are a scan under way: a device may hold its next
    // keys back for a moment, and only a pause of a run's length ends it.
    const first = this.held[0];
    const last = this.held.at(-1);
    const fast =
      first !== undefined &&
      last !== undefined &&
      this.held.length >= 2 &&
      last.time - first.time <= SCANNER_MS_PER_CHAR * (this.held.length - 1);
    const wait = fast ? RUN_PAUSE_MS : HOLD_MS;
    const quiet = now - this.lastSeen - this.busyWithin(this.lastSeen, now);
    if (quiet >= wait || now - this.lastSeen >= HOLD_MAX_MS) {
      this.flushHeld();
      return;
    }
    this.tickDue = now + TICK_MS;
    this.holdTimer = setTimeout(() => this.holdTick(), TICK_MS);
  }

  private clearHold(): void {
    if (this.holdTimer !== undefined) clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  /** A whole scan: to the page on top, refused while a dialog is over it. */
  private deliver(code: string): void {
    if (this.arbiter?.overlayOpen()) {
      this.arbiter.refuse('dialog', code);
      return;
    }
    const target = this.activeTarget();
    if (target) {
      target.scan(code);
      return;
    }
    // A page may be opening (the add page after its menu): it gets the scan once it is there.
    this.waiting.push({ code, until: this.win.performance.now() + TARGET_WAIT_MS });
    this.deliverWaiting();
  }

  private deliverWaiting(): void {
    if (this.waitTimer !== undefined) clearTimeout(this.waitTimer);
    this.waitTimer = undefined;
    while (this.waiting.length > 0) {
      const w = this.waiting[0];
      const target = this.activeTarget();
      if (target) {
        this.waiting.shift();
        target.scan(w.code);
        continue;
      }
      if (this.win.performance.now() < w.until) break;
      this.waiting.shift();
      this.arbiter?.refuse(this.arbiter.overlayOpen() ? 'dialog' : 'noTarget', w.code);
    }
    if (this.waiting.length > 0) this.waitTimer = setTimeout(() => this.deliverWaiting(), 50);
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

  /** Replays the keys typed by hand before the field was there. */
  private drainInto(field: ScanFieldTarget): void {
    const now = this.win.performance.now();
    const keys = this.pending.filter((s) => now - s.at <= PENDING_MAX_AGE_MS).map((s) => s.key);
    this.pending = [];
    while (keys.length > 0 && ENDINGS.has(keys[0])) keys.shift();
    let text = '';
    for (const key of keys) {
      if (!ENDINGS.has(key)) {
        text += key;
        continue;
      }
      if (text !== '') field.insert(text);
      text = '';
      field.submit();
    }
    if (text !== '') field.insert(text);
  }
}
