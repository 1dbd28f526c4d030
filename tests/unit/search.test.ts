import { describe, expect, it } from 'vitest';
import { matchTokensAll, normalizeTr, tokenize } from '../../src/services/search';

describe('normalizeTr', () => {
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
