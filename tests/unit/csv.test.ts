/*
 * Pins down the CSV dialect that the reader and writer share: semicolons by default, quotes
 * doubled inside quoted cells, and no line end after the last row. The reader is tested with
 * tables of text and expected rows, the writer field by field and as a whole, and a round trip
 * joins the two. The reader is the more tolerant side, since it accepts line ends and stray quotes
 * that the writer does not produce.
 */
import { describe, expect, it } from 'vitest';
import { readCsv, writeCsv, writeCsvField } from '../../src/services/csv';

describe('readCsv', () => {
  // A line end closes a row and opens none, so a final one adds nothing, while an empty line
  // between two others gives a row with one empty cell. A carriage return belongs to the line end
  // only before a line feed or at the end of the text.
  it.each<[string, string, string[][]]>([
    ['empty text', '', []],
    ['only a byte-order mark', '\uFEFF', []],
    [
      'LF line ends',
      'a;b\nc;d\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    [
      'CR LF line ends',
      'a;b\r\nc;d\r\n',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['mixed line ends', 'a\r\nb\nc', [['a'], ['b'], ['c']]],
    [
      'missing last line end',
      'a;b\nc;d',
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
    ],
    ['final CR without LF', 'a;b\r', [['a', 'b']]],
    ['lone CR inside a field', 'a\rb;c', [['a\rb', 'c']]],
    [
      'empty fields',
      ';a;;\n;',
      [
        ['', 'a', '', ''],
        ['', ''],
      ],
    ],
    ['blank line in the middle', 'a\n\nb', [['a'], [''], ['b']]],
    ['leading byte-order mark', '\uFEFFÜrün Kodu;Birim', [['Ürün Kodu', 'Birim']]],
    ['byte-order mark before a quoted cell', '\uFEFF"Ürün Kodu";x', [['Ürün Kodu', 'x']]],
    ['cells keep spaces and zeros', ' 0012 ; 1,50 ', [[' 0012 ', ' 1,50 ']]],
    ['quoted separator', '1;"a;b";c', [['1', 'a;b', 'c']]],
    ['doubled quotes', '"say ""hi""";x', [['say "hi"', 'x']]],
    ['only a doubled quote', '"""";x', [['"', 'x']]],
    ['empty quoted field', '"";x\n', [['', 'x']]],
    ['line breaks in quotes', '"a\nb";"c\r\nd"\r\ne', [['a\nb', 'c\r\nd'], ['e']]],
    ['quoted cell at the end of a CR LF line', 'a;"b"\r\nc', [['a', 'b'], ['c']]],
    // lenient cases: never fail, take the text as found
    [
      'stray quote in an unquoted field',
      'ab"c;d\n5" ekran;x',
      [
        ['ab"c', 'd'],
        ['5" ekran', 'x'],
      ],
    ],
    ['text after a closing quote', '"ab"cd;e', [['abcd', 'e']]],
    ['unclosed quote at the end', 'a;"bc\nde\n', [['a', 'bc\nde']]],
    ['unclosed quote right at the end', 'a;"', [['a', '']]],
    ['trailing separator', 'a;', [['a', '']]],
  ])('%s', (_name, text, rows) => {
    expect(readCsv(text)).toEqual(rows);
  });

  it('takes another separator', () => {
    // The semicolon is now plain text, so ;d joins the quoted part before it in one cell.
    expect(readCsv('a,"b,c";d\n', { separator: ',' })).toEqual([['a', 'b,c;d']]);
  });
});

describe('writeCsv', () => {
  // Quoting a final carriage return also matters to readCsv, which would otherwise drop it at the
  // end of the text.
  it.each([
    ['plain', 'plain'],
    ['', ''],
    ['a;b', '"a;b"'],
    ['5" ekran', '"5"" ekran"'],
    ['two\nlines', '"two\nlines"'],
    // a lone carriage return ends a row in spreadsheets: quoted like a line feed
    ['a\rb', '"a\rb"'],
    ['a\r', '"a\r"'],
    // spaces alone do not cause quoting
    ['  spaced  ', '  spaced  '],
    ['0012', '0012'],
  ])('field %j is written %j', (value, written) => {
    expect(writeCsvField(value)).toBe(written);
  });

  it('joins rows with LF and ends without a line end', () => {
    expect(
      writeCsv([
        ['Ürün Kodu', 'Ürün Adı', 'Miktar'],
        ['0012', 'PEYNİR; TAM YAĞLI', '1.5'],
      ]),
    ).toBe('Ürün Kodu;Ürün Adı;Miktar\n0012;"PEYNİR; TAM YAĞLI";1.5');
    expect(writeCsv([])).toBe('');
  });

  it('reads back what it writes', () => {
    // Covers each character that forces quoting, cells made of nothing else, and empty cells at
    // the start and end of a row.
    const rows = [
      ['a;b', 'say "hi"', 'x\ny', ''],
      ['', 'ç ş ğ', '"', ';'],
      ['cr\ronly', 'end\r', '\r', 'x'],
    ];
    expect(readCsv(writeCsv(rows))).toEqual(rows);
  });
});
