// What each UTF-16 unit folds to (an a-z or 0-9 code), 0 for a separator. This is the
// language-independent lower case followed by the Turkish letter folding; nothing past
// U+212A (KELVIN SIGN, lower case "k") lower-cases into a-z, 0-9 or a Turkish letter.
const FOLD = new Uint8Array(0x212b);
for (let c = 0x30; c <= 0x39; c++) FOLD[c] = c;
for (let c = 0x61; c <= 0x7a; c++) {
  FOLD[c] = c;
  FOLD[c - 0x20] = c;
}
for (const [letters, plain] of [
  ['çÇ', 'c'],
  ['ğĞ', 'g'],
  // 'İ'.toLowerCase() is "i" and a combining dot, which would split the word.
  ['ıİ', 'i'],
  ['öÖ', 'o'],
  ['şŞ', 's'],
  ['üÜ', 'u'],
  ['\u212a', 'k'],
] as const) {
  for (const letter of letters) FOLD[letter.charCodeAt(0)] = plain.charCodeAt(0);
}

const ASCII = Array.from({ length: 0x80 }, (_, c) => String.fromCharCode(c));

/**
 * Folds text for matching: lower case, Turkish letters to plain Latin, every run of
 * anything outside a-z and 0-9 to one space, no space at either end.
 */
export function normalizeTr(text: string): string {
  let out = '';
  let gap = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    const folded = c < FOLD.length ? FOLD[c] : 0;
    if (folded === 0) {
      gap = out.length > 0;
    } else {
      if (gap) {
        out += ' ';
        gap = false;
      }
      out += ASCII[folded];
    }
  }
  return out;
}

const SPACE = 0x20;
const END = 0x0a;
const latin1 = new TextDecoder('latin1');

/**
 * Makes many folded texts at once, each the `normalizeTr` of its parts joined by spaces.
 * One buffer and one decode for the lot: string by string, a catalogue of 100,000
 * products spent most of its load time collecting garbage.
 */
export class TrFoldBuffer {
  private bytes = new Uint8Array(1 << 16);
  private length = 0;
  private entryStart = 0;
  private entries = 0;

  /** Adds the folded text to the current entry, after a space when the entry has words. */
  add(text: string): void {
    this.reserve(text.length + 1);
    const bytes = this.bytes;
    let n = this.length;
    let gap = n > this.entryStart;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      const folded = c < FOLD.length ? FOLD[c] : 0;
      if (folded === 0) {
        gap = n > this.entryStart;
      } else {
        if (gap) {
          bytes[n++] = SPACE;
          gap = false;
        }
        bytes[n++] = folded;
      }
    }
    this.length = n;
  }

  /** Adds only the digits 0 to 9 of the text, as one word. */
  addDigits(text: string): void {
    this.reserve(text.length + 1);
    const bytes = this.bytes;
    let n = this.length;
    let spaced = n === this.entryStart;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x30 && c <= 0x39) {
        if (!spaced) {
          bytes[n++] = SPACE;
          spaced = true;
        }
        bytes[n++] = c;
      }
    }
    this.length = n;
  }

  /** Closes the current entry; the next `add` starts a new one. */
  endEntry(): void {
    this.reserve(1);
    this.bytes[this.length++] = END;
    this.entryStart = this.length;
    this.entries++;
  }

  /** The closed entries, in order. */
  texts(): string[] {
    if (this.entries === 0) return [];
    const all = latin1.decode(this.bytes.subarray(0, this.length - 1));
    return all.split('\n');
  }

  private reserve(extra: number): void {
    // Folding never lengthens a text: one byte per UTF-16 unit and a separator suffice.
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
  }
}

export function tokenize(text: string): string[] {
  const normalized = normalizeTr(text);
  if (normalized === '') return [];
  return normalized.split(' ');
}

/** True when every token occurs somewhere in the text; true for no tokens. */
export function matchTokensAll(tokens: readonly string[], text: string): boolean {
  for (let i = 0; i < tokens.length; i++) {
    if (!text.includes(tokens[i])) return false;
  }
  return true;
}
