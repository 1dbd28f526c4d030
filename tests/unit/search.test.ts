/*
 * Pins down the text folding behind search, from single strings to whole indexed entries.
 * normalizeTr is checked against hand-picked cases and then against a slow reference built from
 * string methods. TrFoldBuffer must give the same text when an entry arrives in parts, and
 * tokenize and matchTokensAll cover the query side.
 */
import { describe, expect, it } from 'vitest';
import { matchTokensAll, normalizeTr, tokenize, TrFoldBuffer } from '../../src/services/search';

describe('normalizeTr', () => {
  // Letters outside a-z, the digits and the six mapped Turkish letters act as separators, accented
  // ones included: in 'kâğıt' the â becomes a space while ğ and ı are folded, giving 'k git'.
  it.each([
    // 'İ'.toLowerCase() alone would leave a combining dot that splits the word
    ['KAŞAR PEYNİRİ', 'kasar peyniri'],
    ['İSTANBUL', 'istanbul'],
    ['IŞIK ışık', 'isik isik'],
    ['ÇĞİÖŞÜ çğıöşü', 'cgiosu cgiosu'],
    ['  Zeytinyağı  ', 'zeytinyagi'],
    ['154.01.002', '154 01 002'],
    ['a.b-c/d;e"f', 'a b c d e f'],
    ['crème brûlée', 'cr me br l e'],
    ['kâğıt', 'k git'],
    ['TAB\tAND\nLINES', 'tab and lines'],
    ['5,5 LT', '5 5 lt'],
    ['', ''],
    ['- . ;', ''],
  ])('%j gives %j', (text, normalized) => {
    expect(normalizeTr(text)).toBe(normalized);
  });
});

// The rule written out with the string methods, to hold the table-driven version to it.
const TR: Record<string, string> = { ç: 'c', ğ: 'g', ı: 'i', ö: 'o', ş: 's', ü: 'u' };
/**
 * The order matters. İ goes first, and lowercasing comes before the letter map because TR has only
 * lowercase keys; otherwise 'Ş' would turn into a space. The last trim removes the space left by
 * leading or trailing punctuation.
 */
const reference = (text: string) =>
  text
    .replaceAll('İ', 'i')
    .toLowerCase()
    .trim()
    .replace(/[çğıöşü]/g, (c) => TR[c])
    .replace(/[^a-z0-9]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

describe('normalizeTr against the rule', () => {
  it('agrees on every UTF-16 unit, alone and between letters', () => {
    const differing: string[] = [];
    for (let c = 0; c <= 0xffff; c++) {
      const ch = String.fromCharCode(c);
      // The doubled form checks that two separators in a row collapse into one space, and that a
      // letter folds the same way twice.
      for (const text of [ch, `a${ch}b`, `${ch}${ch}1`]) {
        if (normalizeTr(text) !== reference(text)) differing.push(c.toString(16));
      }
    }
    expect(differing).toEqual([]);
  });

  it('agrees on text outside the basic plane', () => {
    for (const text of ['𝐀BC 𐐀 x', 'kaşar 🧀 peynir', '\u{1D5A0}\u{1D5BA}']) {
      expect(normalizeTr(text)).toBe(reference(text));
    }
  });
});

describe('TrFoldBuffer', () => {
  it('gives normalizeTr of each entry joined by spaces, and digits as one word', () => {
    const entries = [
      ['154.01.002', '154.01.002', 'KAŞAR PEYNİRİ', 'KOLİ'],
      ['', ' - ', 'İ'],
      [],
      ['--', 'A'],
      ['x'],
      ['Ç.', '', '.Ğ'],
    ];
    const buffer = new TrFoldBuffer();
    for (const parts of entries) {
      for (const part of parts) buffer.add(part);
      buffer.endEntry();
    }
    expect(buffer.texts()).toEqual(entries.map((parts) => normalizeTr(parts.join(' '))));

    const digits = new TrFoldBuffer();
    for (const parts of [['AB-7.x'], ['', 'A1'], ['x', '--'], ['', '154.01.002']]) {
      // The first part goes in both ways: 'AB-7.x' folds to 'ab 7 x', then its digits add '7'. A
      // part without digits, such as '--', adds neither a word nor a space.
      digits.add(parts[0]);
      digits.addDigits(parts[0]);
      if (parts[1] !== undefined) digits.addDigits(parts[1]);
      digits.endEntry();
    }
    expect(digits.texts()).toEqual(['ab 7 x 7', '1', 'x', '15401002']);
    expect(new TrFoldBuffer().texts()).toEqual([]);
  });

  it('grows past its first buffer', () => {
    const buffer = new TrFoldBuffer();
    const long = 'Ş'.repeat(50_000);
    for (let i = 0; i < 3; i++) {
      buffer.add(long);
      buffer.add(String(i));
      buffer.endEntry();
    }
    expect(buffer.texts()).toEqual([0, 1, 2].map((i) => `${'s'.repeat(50_000)} ${i}`));
  });
});

describe('tokenize', () => {
  it.each([
    ['154 koli kaşar', ['154', 'koli', 'kasar']],
    ['  PEYNİR   ', ['peynir']],
    ['beyaz-peynir', ['beyaz', 'peynir']],
    ['-', []],
    ['', []],
    ['   ', []],
  ])('%j gives %j', (text, tokens) => {
    expect(tokenize(text)).toEqual(tokens);
  });
});

describe('matchTokensAll', () => {
  const text = '154 01 002 15401002 154 01 002 kasar peyniri koli';
  it.each([
    [[], true],
    [['kasar'], true],
    [['peyn', 'koli'], true],
    // anywhere in the text, not only at a word start
    [['asar'], true],
    [['ri ko'], true],
    [['kasar', 'gofret'], false],
    [['KASAR'], false],
  ])('%j gives %j', (tokens, matches) => {
    expect(matchTokensAll(tokens, text)).toBe(matches);
  });
});
