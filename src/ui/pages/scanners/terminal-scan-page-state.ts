/** How long the field must stay unchanged before its text is taken. */
export const TERMINAL_DEBOUNCE_MS = 300;

/** Codes shorter than this stay in the field. */
export const TERMINAL_MIN_LENGTH = 3;

/**
 * The hand-held terminal's scanner types into the field like a keyboard, fast, and may end
 * with Enter, Tab, a line feed or nothing; the page hands back one trimmed code at most.
 */
export class TerminalScanPageState {
  text = '';
  mounted = true;
  private finished = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly pop: (result?: string) => void,
    private readonly rebuild: () => void,
  ) {}

  /** Every change of the field: restarts the wait after the last character. */
  onChanged(value: string): void {
    // A single-line field drops line breaks; a scanner whose break arrives as text still ends here.
    const end = value.search(/[\r\n\t]/);
    if (end >= 0) {
      this.text = value.slice(0, end);
      this.rebuild();
      this.submit(this.text);
      return;
    }
    this.text = value;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.mounted) this.finishIfValid(this.text);
    }, TERMINAL_DEBOUNCE_MS);
    this.rebuild();
  }

  /** The keyboard's Enter or submit action (a terminal's Tab or line feed too). */
  submit(text: string): void {
    this.finishIfValid(text);
  }

  /**
   * A scanner's whole burst is one code: it takes the place of what the field holds (a short
   * code a hand left there is not glued to it).
   */
  takeBurst(code: string): void {
    if (this.finished || !this.mounted) return;
    this.cancelTimer();
    this.text = code;
    this.rebuild();
    this.finishIfValid(code);
  }

  /** The "Tamam" button. */
  confirm(): void {
    this.finishIfValid(this.text);
  }

  finishIfValid(text: string): void {
    if (this.finished || !this.mounted) return;
    const code = text.trim();
    if (code.length < TERMINAL_MIN_LENGTH) return;
    // Set before popping: a pending timer or a trailing Enter must not finish the page twice.
    this.finished = true;
    this.cancelTimer();
    this.pop(code);
  }

  /** The page is shown (again, under React's strict double mount). */
  attach(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}
