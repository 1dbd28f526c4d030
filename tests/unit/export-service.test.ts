/*
 * Tests the export of counts from stored lines to shared files. The first groups build CSV text
 * and XLSX bytes from small sessions and read them back, the workbook through SheetJS and the CSV
 * by lines or through readCsv. The merge groups first pass sessions through mergeSessions and then
 * judge the rows mainly by the CSV built from them, so they depend on the layout groups holding.
 * The last group writes real files into a temporary folder made for each test and hands them to a
 * fake share port.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as XLSX from 'xlsx';
import { createNodeFiles } from '../../src/platform/files.node';
import {
  ExportColumn,
  ExportService,
  metaStr,
  type MergedRows,
} from '../../src/services/export-service';
import { readCsv } from '../../src/services/csv';
import { line, scaled, session } from './support/export-fixtures';
import { FakeShare } from './support/fake-share';

/**
 * Shared by the tests that only build text or bytes. Those that write or share make their own
 * exporter with a temporary folder and a fake share.
 */
const service = new ExportService();
/**
 * The four core columns are exported whatever the set holds, so an empty set gives exactly HEADER.
 */
const CORE = new Set<ExportColumn>();
const HEADER = 'Ürün Kodu;Ürün Adı;Birim;Miktar';

/** The data rows of a CSV text, header checked and dropped. */
function csvRows(csv: string, header = HEADER): string[] {
  // Splits at every line feed, even inside quotes, so a cell with a line break comes back as two
  // entries.
  const [first, ...rest] = csv.split('\n');
  expect(first).toBe(header);
  return rest;
}

/** Every cell of the sheet "Sayim" as [type, value], read back by SheetJS. */
function readSheet(bytes: Uint8Array): [string, string | number][][] {
  const workbook = XLSX.read(bytes, { type: 'array' });
  expect(workbook.SheetNames).toEqual(['Sayim']);
  const sheet = workbook.Sheets.Sayim;
  // The range is inclusive at both ends. A sheet without one is read as the single cell A1.
  const range = XLSX.utils.decode_range(sheet['!ref'] ?? 'A1');
  const rows: [string, string | number][][] = [];
  for (let r = range.s.r; r <= range.e.r; r++) {
    const cells: [string, string | number][] = [];
    for (let c = range.s.c; c <= range.e.c; c++) {
      const cell = sheet[XLSX.utils.encode_cell({ r, c })] as XLSX.CellObject | undefined;
      // An absent cell is marked apart from an empty text cell, which reads as type s with an
      // empty value. The layout tests expect the latter for empty labels.
      cells.push(cell ? [cell.t, cell.v as string | number] : ['missing', '']);
    }
    rows.push(cells);
  }
  return rows;
}

describe('quantities', () => {
  // The stored quantity is divided by the _scale label when it is written: 12125 with scale 1000
  // gives 12.125. A scale of 1, or one that cannot be read, leaves it as it is. In the last row
  // the CSV must spell out 0.000000003, where JavaScript's own number text would be 3e-9.
  it.each([
    ['5 pieces, no _scale', line('K1', 'Koli', 5), '5', 5],
    ['1500 thousandths', scaled('K1', 'Kg', 1500), '1.5', 1.5],
    ['2000 thousandths is whole', scaled('K1', 'Kg', 2000), '2', 2],
    ['12125 thousandths', scaled('K1', 'Kg', 12125), '12.125', 12.125],
    ['negative', scaled('K1', 'Kg', -250), '-0.25', -0.25],
    ['_scale "1" divides nothing', line('K1', 'Kg', 7, { _scale: '1' }), '7', 7],
    ['unreadable _scale counts as 0', line('K1', 'Kg', 7, { _scale: 'x' }), '7', 7],
    [
      'a scale that gives tiny values',
      line('K1', 'Kg', 3, { _scale: '1000000000' }),
      '0.000000003',
      3e-9,
    ],
  ])('%s: CSV %s, XLSX %s', async (_name, item, csv, cell) => {
    const count = session('s', [item]);
    expect(csvRows(service.buildCsvRaw(count, CORE))).toEqual([`K1;Ürün K1;${item.unit};${csv}`]);
    // The first row is the header and is skipped.
    const [, row] = readSheet(await service.buildXlsxRawBytes(count, CORE));
    expect(row[3]).toEqual(['n', cell]);
  });
});

describe('metaStr', () => {
  // The first key present decides, even when its value is empty: with an empty S.K.T. the SKT
  // value is not looked at. Only the value found is then trimmed, and a lone dash or the word
  // null, in whatever case, turns into an empty text.
  it.each<[string, Record<string, string>, string, string]>([
    ['a plain value, trimmed', { 'S.K.T.': ' 01.2026 ' }, 'S.K.T.', '01.2026'],
    ['a dash', { 'S.K.T.': '-' }, 'S.K.T.', ''],
    ['an em dash', { 'S.K.T.': ' — ' }, 'S.K.T.', ''],
    ['"null"', { 'S.K.T.': 'null' }, 'S.K.T.', ''],
    ['"NuLL"', { 'S.K.T.': 'NuLL' }, 'S.K.T.', ''],
    ['only spaces', { 'S.K.T.': '   ' }, 'S.K.T.', ''],
    ['a dash inside a value', { 'S.K.T.': '01-2026' }, 'S.K.T.', '01-2026'],
    ['missing', {}, 'S.K.T.', ''],
    ['alternate SKT', { SKT: '02.2026' }, 'S.K.T.', '02.2026'],
    ['empty canonical entry stops the search', { 'S.K.T.': '', SKT: '02.2026' }, 'S.K.T.', ''],
    ['"null" canonical entry stops the search', { 'S.K.T.': 'null', SKT: '2' }, 'S.K.T.', ''],
    ['ÜRT before UT', { UT: 'b', ÜRT: 'a' }, 'Ü.T.', 'a'],
    ['UT', { UT: 'b' }, 'Ü.T.', 'b'],
    ['an empty alternate stops the search', { 'Palet No.': '', Palet: 'P9' }, 'Palet No', ''],
    ['Palet', { Palet: 'P9' }, 'Palet No', 'P9'],
    ['Parti No', { 'Parti No': 'L1', 'Parti No.': 'L2' }, 'PNO', 'L1'],
    ['Parti No.', { 'Parti No.': 'L2' }, 'PNO', 'L2'],
    ['KabulTarihi', { KabulTarihi: '19.12.2026' }, 'Kabul Tarihi', '19.12.2026'],
    ['OPR has no alternate', { Opr: 'x' }, 'OPR', ''],
  ])('%s', (_name, meta, key, expected) => {
    expect(metaStr(line('K1', 'Adet', 1, meta), key)).toBe(expected);
  });
});

describe('CSV layout', () => {
  it('puts the core columns first and labels in member order, whatever the set holds', () => {
    // The labels here and the columns below are in two different orders, neither of them the
    // expected one, so output that followed either of them would fail.
    const item = line('K1', 'Adet', 1, {
      'Kabul Tarihi': 'k',
      OPR: 'o',
      'S.K.T.': 's',
      Firma: 'f',
      PNO: 'p',
      'Ü.T.': 'u',
      'Palet No': 'n',
    });
    const columns = new Set<ExportColumn>([
      ExportColumn.kabulTarihi,
      ExportColumn.opr,
      ExportColumn.firma,
      ExportColumn.skt,
      ExportColumn.palletNo,
      ExportColumn.ut,
      ExportColumn.pno,
    ]);
    expect(service.buildCsvRaw(session('s', [item]), columns)).toBe(
      'Ürün Kodu;Ürün Adı;Birim;Miktar;S.K.T.;Ü.T.;Palet No;PNO;OPR;Firma;Kabul Tarihi\n' +
        'K1;Ürün K1;Adet;1;s;u;n;p;o;f;k',
    );
    // Core columns asked for in reverse change nothing.
    const reversed = new Set<ExportColumn>([ExportColumn.qty, ExportColumn.productCode]);
    expect(service.buildCsvRaw(session('s', [item]), reversed)).toBe(
      `${HEADER}\nK1;Ürün K1;Adet;1`,
    );
  });

  it('quotes only for ";", \'"\' and line breaks, and ends without a line feed', () => {
    const names = ['a;b', 'say "hi"', 'two\nlines', 'cr\ronly', ' spaced ', "it's, fine"];
    const csv = service.buildCsvRaw(
      session(
        's',
        names.map((name, i) => line(`K${i}`, 'Adet', 1, {}, name)),
      ),
      CORE,
    );
    // Six lines give seven entries, because K2 is split at the line break inside its quotes. The
    // comma in K5 needs no quotes, as it does not separate cells here.
    expect(csvRows(csv)).toEqual([
      'K0;"a;b";Adet;1',
      'K1;"say ""hi""";Adet;1',
      'K2;"two',
      'lines";Adet;1',
      'K3;"cr\ronly";Adet;1',
      'K4; spaced ;Adet;1',
      "K5;it's, fine;Adet;1",
    ]);
    expect(csv.endsWith('\n')).toBe(false);
  });

  it('keeps a lone carriage return in a name or a label inside its row, read back by a spreadsheet', () => {
    const count = session('s', [
      line('K1', 'Adet', 1, { 'S.K.T.': '01\r2026' }, 'yarım\rsatır'),
      line('K2', 'Adet', 2, {}, '\r'),
    ]);
    const csv = service.buildCsvRaw(count, new Set([ExportColumn.skt]));
    const expected = [
      [...HEADER.split(';'), 'S.K.T.'],
      ['K1', 'yarım\rsatır', 'Adet', '1', '01\r2026'],
      ['K2', '\r', 'Adet', '2', ''],
    ];
    // The project's own reader and SheetJS must agree on the same rows.
    expect(readCsv(csv)).toEqual(expected);
    // raw keeps SheetJS from turning cells into numbers or dates, so the quantity stays the text
    // 1.
    const sheet = XLSX.read(csv, { type: 'string', FS: ';', raw: true }).Sheets.Sheet1;
    // header: 1 gives arrays of cells instead of objects, and defval fills the empty label of K2,
    // which would otherwise be a hole in its row.
    const cells = XLSX.utils.sheet_to_json<string[]>(sheet, { header: 1, raw: false, defval: '' });
    expect(cells).toEqual(expected);
  });

  // Covers both kinds of empty input, a session without lines and a merge without rows.
  it('gives the header row alone for a count without lines, in both formats', async () => {
    expect(service.buildCsvRaw(session('s', []), CORE)).toBe(HEADER);
    expect(service.buildCsvMerged(new Map(), CORE)).toBe(HEADER);
    expect(readSheet(await service.buildXlsxRawBytes(session('s', []), CORE))).toEqual([
      [
        ['s', 'Ürün Kodu'],
        ['s', 'Ürün Adı'],
        ['s', 'Birim'],
        ['s', 'Miktar'],
      ],
    ]);
  });

  it('keeps the lines of a raw export in list order, duplicates included', () => {
    const count = session('s', [line('B', 'Adet', 1), line('A', 'Adet', 2), line('B', 'Adet', 3)]);
    expect(csvRows(service.buildCsvRaw(count, CORE))).toEqual([
      'B;Ürün B;Adet;1',
      'A;Ürün A;Adet;2',
      'B;Ürün B;Adet;3',
    ]);
  });
});

describe('mergeSessions', () => {
  // Wraps each list in a session of its own and merges them all. The keys are the labels that keep
  // lines apart, given by their main names.
  const merge = (keys: string[], ...lists: ReturnType<typeof line>[][]): MergedRows =>
    service.mergeSessions(
      lists.map((items, i) => session(`s${i}`, items)),
      new Set(keys),
    );
  // Always exports the S.K.T. column, so a row without that label ends in a semicolon.
  const quantities = (rows: MergedRows) =>
    csvRows(service.buildCsvMerged(rows, new Set([ExportColumn.skt])), `${HEADER};S.K.T.`);

  it('adds up the same product and unit across counts, and keeps units apart', () => {
    const rows = merge([], [line('K1', 'Koli', 3), line('K1', 'Adet', 2)], [line('K1', 'Koli', 3)]);
    expect(quantities(rows)).toEqual(['K1;Ürün K1;Adet;2;', 'K1;Ürün K1;Koli;6;']);
  });

  it('joins units that name the same unit, "KOLİ" and "Koli", under the first one met', () => {
    // The quantities 2, 1 and 4 add up to 7 under KOLİ, the first spelling met, despite the case
    // and the outer spaces. The two spellings ad and Adet give 2 in the same way. The rows are
    // sorted by the spelling kept, so ad comes after Paket.
    const rows = merge(
      [],
      [line('K1', 'KOLİ', 2), line('K1', ' koli ', 1)],
      [line('K1', 'Koli', 4), line('K1', 'ad', 1), line('K1', 'Adet', 1), line('K1', 'Paket', 1)],
    );
    expect(quantities(rows)).toEqual([
      'K1;Ürün K1;KOLİ;7;',
      'K1;Ürün K1;Paket;1;',
      'K1;Ürün K1;ad;2;',
    ]);
  });

  it('keeps lines apart by a split key, next to each other in the sorted output', () => {
    // One line carries its date under SKT, and splitting must find it there as the column does.
    // The two lines of 01.2026 add up to 7, while the 3 of 02.2026 stays alone.
    const rows = merge(
      ['S.K.T.'],
      [line('K2', 'Koli', 1), line('K1', 'Koli', 3, { 'S.K.T.': '01.2026' })],
      [line('K1', 'Koli', 3, { SKT: '02.2026' }), line('K1', 'Koli', 4, { 'S.K.T.': '01.2026' })],
    );
    expect(quantities(rows)).toEqual([
      'K1;Ürün K1;Koli;7;01.2026',
      'K1;Ürün K1;Koli;3;02.2026',
      'K2;Ürün K2;Koli;1;',
    ]);
  });

  it('treats empty label values alike when splitting: "-", "null" and missing', () => {
    const rows = merge(
      ['S.K.T.'],
      [line('K1', 'Adet', 1, { 'S.K.T.': '-' }), line('K1', 'Adet', 2, { 'S.K.T.': 'null' })],
      [line('K1', 'Adet', 4)],
    );
    // All three lines count as having no date, so 1, 2 and 4 end up in one row.
    expect(quantities(rows)).toEqual(['K1;Ürün K1;Adet;7;']);
  });

  it('writes a line still waiting for its quantity as it is stored, merged with the others', () => {
    // The pending mark has no effect on an export: the quantity 1 is written, and merging it with
    // 2 gives 3.
    const pending = line('K1', 'Kg', 1, { _qtyPending: '1' });
    expect(csvRows(service.buildCsvRaw(session('s', [pending]), CORE))).toEqual([
      'K1;Ürün K1;Kg;1',
    ]);
    const rows = merge([], [pending, line('K1', 'Kg', 2)]);
    expect(csvRows(service.buildCsvMerged(rows, CORE))).toEqual(['K1;Ürün K1;Kg;3']);
  });

  it('splits by a key whose column is not exported', () => {
    const rows = merge(
      ['PNO'],
      [line('K1', 'Adet', 1, { PNO: 'L1' }), line('K1', 'Adet', 2, { PNO: 'L2' })],
    );
    // The rows differ only in their quantity, since the label that split them is not shown.
    expect(csvRows(service.buildCsvMerged(rows, CORE))).toEqual([
      'K1;Ürün K1;Adet;1',
      'K1;Ürün K1;Adet;2',
    ]);
  });

  it('builds the key from its parts, so "||" and "=" in texts never join two lines', () => {
    // Joined with "||", the first two lines would both give A||Koli||X, although one has the
    // separator in its code and the other in its unit. The last two play the same trick with label
    // names and values.
    const rows = merge(
      ['S.K.T.', 'PNO'],
      [
        line('A||Koli', 'X', 1),
        line('A', 'Koli||X', 1),
        line('K', 'Adet', 1, { 'S.K.T.': 'a||PNO=b', PNO: '' }),
        line('K', 'Adet', 1, { 'S.K.T.': 'a', PNO: 'b' }),
      ],
    );
    expect(rows.size).toBe(4);
  });

  it('adds scaled quantities exactly: 1.25 Kg and 0.5 Kg give 1.75', () => {
    const rows = merge([], [scaled('K1', 'Kg', 1250)], [scaled('K1', 'Kg', 500)]);
    // The sum stays in thousandths, 1250 + 500 = 1750, and is divided only when it is written, so
    // no floating-point error can build up.
    expect([...rows.values()].map((i) => i.qty)).toEqual([1750]);
    expect(quantities(rows)).toEqual(['K1;Ürün K1;Kg;1.75;']);
  });

  // The total takes the scale of the first line. At scale 1000, -5 of scale 10000 is half a unit,
  // so the exact sum is -1.5 and must give -2, where Math.round would give -1. Without a scale on
  // the first line the fraction is cut instead: 2 + 1.5 gives 3 and -2 - 1.5 gives -3.
  it.each([
    [
      'rounds halves away from zero when scaled',
      line('K', 'Kg', -1, { _scale: '1000' }),
      line('K', 'Kg', -5, { _scale: '10000' }),
      -2,
    ],
    [
      'rounds up a positive half',
      line('K', 'Kg', 1, { _scale: '1000' }),
      line('K', 'Kg', 5, { _scale: '10000' }),
      2,
    ],
    [
      'cuts the fraction when the first line is not scaled',
      line('K', 'Kg', 2),
      scaled('K', 'Kg', 1500),
      3,
    ],
    ['cuts towards zero when negative', line('K', 'Kg', -2), scaled('K', 'Kg', -1500), -3],
  ])('%s', (_name, first, second, qty) => {
    expect([...merge([], [first, second]).values()].map((i) => i.qty)).toEqual([qty]);
  });

  it('takes name, method and labels outside the key from the first line met, in new objects', () => {
    const first = line('K1', 'Koli', 1, { 'S.K.T.': '01.2026', OPR: 'Ali' }, 'İlk ad');
    const later = line('K1', 'Koli', 2, { 'S.K.T.': '01.2026', OPR: 'Veli' }, 'Sonraki ad');
    // Has no S.K.T. label, so it forms a row of its own and keeps its own name and OPR.
    const other = line('K1', 'Koli', 4, { OPR: 'Can' }, 'Başka');
    const counts = [session('a', [first]), session('b', [later, other])];
    const rows = service.mergeSessions(counts, new Set(['S.K.T.']));
    const [one, two] = [...rows.values()];
    expect([one.productName, one.qty, one.meta.get('OPR')]).toEqual(['İlk ad', 3, 'Ali']);
    expect([two.productName, two.qty, two.meta.get('OPR')]).toEqual(['Başka', 4, 'Can']);
    // Adding up inside the first line itself would alter the stored count that it belongs to.
    expect(one).not.toBe(first);
    expect(one.meta).not.toBe(first.meta);
    // The counts' own lines are never changed.
    expect([first.qty, later.qty, counts[1].items]).toEqual([1, 2, [later, other]]);
  });

  it('sorts by code, then unit, in code-unit order without locale rules', () => {
    // Code units put 10 before 9, capitals before small letters, and Ç, İ and Ş after all of
    // ASCII. A locale-aware comparison would move Ç next to C and mix the cases.
    const codes = ['b', 'Ç', 'B', 'a', '10', '9', 'C', 'İ', 'Z', 'Ş'];
    const lines = codes.map((c) => line(c, 'Adet', 1));
    // Unlike KOLİ and Koli, these two spellings are not joined. Both rows remain, and PAKET comes
    // first because A sorts before a.
    lines.push(line('B', 'Paket', 1), line('B', 'PAKET', 1));
    const rows = csvRows(service.buildCsvMerged(merge([], lines), CORE));
    expect(rows.map((r) => r.split(';')[0] + '/' + r.split(';')[2])).toEqual([
      '10/Adet',
      '9/Adet',
      'B/Adet',
      'B/PAKET',
      'B/Paket',
      'C/Adet',
      'Z/Adet',
      'a/Adet',
      'b/Adet',
      'Ç/Adet',
      'İ/Adet',
      'Ş/Adet',
    ]);
  });
});

describe('safeFileName', () => {
  // Each character that file names cannot hold becomes one underscore, a run of white space
  // becomes one space, and the ends are trimmed. Whatever is left empty after that is named sayim.
  it.each([
    ['Depo 1/A', 'Depo 1_A'],
    ['   ', 'sayim'],
    ['', 'sayim'],
    ['Raf  \t 3', 'Raf 3'],
    [' a\\b:c*d?e"f<g>h|i ', 'a_b_c_d_e_f_g_h_i'],
    ['Satır\nbir\r\niki', 'Satır bir iki'],
    ['sayim_birlestirme', 'sayim_birlestirme'],
    ['Şube Çıkış 2026', 'Şube Çıkış 2026'],
  ])('%j gives %j', (name, expected) => {
    expect(service.safeFileName(name)).toBe(expected);
  });
});

describe('XLSX layout', () => {
  it('has text cells for codes, names, units and labels and numbers for quantities', async () => {
    // The codes and labels begin with zeros that a number cell would lose. The stored word null
    // must come out as an empty text cell.
    const count = session('s', [
      line('00123', 'Koli', 2, { 'S.K.T.': '0042', OPR: 'null' }, 'Kaşar & <Beyaz> "500g"'),
      scaled('K2', 'Kg', 1500, { SKT: '01.2026' }),
      scaled('K3', 'Litre', 3000),
    ]);
    const columns = new Set<ExportColumn>([ExportColumn.opr, ExportColumn.skt]);
    expect(readSheet(await service.buildXlsxRawBytes(count, columns))).toEqual([
      [
        ['s', 'Ürün Kodu'],
        ['s', 'Ürün Adı'],
        ['s', 'Birim'],
        ['s', 'Miktar'],
        ['s', 'S.K.T.'],
        ['s', 'OPR'],
      ],
      [
        ['s', '00123'],
        ['s', 'Kaşar & <Beyaz> "500g"'],
        ['s', 'Koli'],
        ['n', 2],
        ['s', '0042'],
        ['s', ''],
      ],
      [
        ['s', 'K2'],
        ['s', 'Ürün K2'],
        ['s', 'Kg'],
        ['n', 1.5],
        ['s', '01.2026'],
        ['s', ''],
      ],
      [
        ['s', 'K3'],
        ['s', 'Ürün K3'],
        ['s', 'Litre'],
        ['n', 3],
        ['s', ''],
        ['s', ''],
      ],
    ]);
  });

  it('writes what XML cannot hold safely: drops forbidden characters, keeps the rest', async () => {
    // The format uses _xHHHH_ to escape characters, so a reader would take a literal _x0041_ for
    // the letter A unless the writer escapes it. A lone surrogate has no valid encoding and is
    // dropped, while the pair that forms the emoji stays.
    const names = [
      'bell\u0007 and nul\u0000 gone',
      'tab\tand\nline kept',
      '  edges kept  ',
      'emoji 📦 kept, lone \uD800 gone',
      'literal _x0041_ stays',
      'no \uFFFE here',
      ']]> and &amp;',
    ];
    const count = session(
      's',
      names.map((n, i) => line(`K${i}`, 'Adet', 1, {}, n)),
    );
    // Leaves out the header row; the name is the second cell of each remaining row.
    const rows = readSheet(await service.buildXlsxRawBytes(count, CORE)).slice(1);
    expect(rows.map((r) => r[1][1])).toEqual([
      'bell and nul gone',
      'tab\tand\nline kept',
      '  edges kept  ',
      'emoji 📦 kept, lone  gone',
      'literal _x0041_ stays',
      'no  here',
      ']]> and &amp;',
    ]);
  });

  it('sorts merged rows as the CSV does', async () => {
    const rows = service.mergeSessions(
      [session('a', [line('b', 'Adet', 1), line('B', 'Adet', 2), line('b', 'Adet', 3)])],
      new Set(),
    );
    // The two lines of b add up to 4 and come after B, although b was met first.
    const sheet = readSheet(await service.buildXlsxMergedBytes(rows, CORE));
    expect(sheet.slice(1).map((r) => [r[0][1], r[3][1]])).toEqual([
      ['B', 2],
      ['b', 4],
    ]);
  });
});

describe('temporary files and sharing', () => {
  let root: string;
  let share: FakeShare;
  let exporter: ExportService;

  // Makes a new folder, share port and exporter for each test, so no files or recorded calls carry
  // over.
  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'export-'));
    share = new FakeShare();
    exporter = new ExportService({
      files: createNodeFiles({ documents: join(root, 'documents'), temporary: join(root, 'tmp') }),
      share,
    });
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('writes UTF-8 without a byte-order mark into the temporary folder, replacing old content', async () => {
    // The first content is the longer one, so a write that did not cut the file would leave its
    // tail behind.
    await exporter.writeCsvTemp('Depo 1.csv', 'a much longer earlier content');
    const file = await exporter.writeCsvTemp('Depo 1.csv', 'Ürün;x');
    expect(file).toEqual({
      path: join(root, 'tmp', 'Depo 1.csv'),
      name: 'Depo 1.csv',
      type: 'text/csv',
    });
    // Compares bytes, because decoding the file as text could hide a byte-order mark.
    expect([...(await readFile(file.path))]).toEqual([...new TextEncoder().encode('Ürün;x')]);
  });

  it('hands the files and the text to the share port and reports its outcome', async () => {
    const csv = await exporter.writeCsvTemp('a.csv', 'x');
    const xlsx = await exporter.writeTempFile('b.xlsx', new Uint8Array([1, 2]));
    expect(xlsx.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // Sets the outcome of the next share call only.
    share.answer('dismissed');
    expect(await exporter.shareFiles([csv], 'Birleştirilmiş dosya')).toBe('dismissed');
    // With that answer used up, the fake reports a download and lists the files under downloaded
    // instead of shared.
    expect(await exporter.shareFiles([xlsx], 'Sayım dosyaları')).toBe('downloaded');
    expect(share.shared).toEqual([{ files: [csv], text: 'Birleştirilmiş dosya' }]);
    expect(share.downloaded).toEqual([[xlsx]]);
  });

  it('passes a failing write on to the caller', async () => {
    const failing = new ExportService({
      files: createNodeFiles({ documents: root, temporary: join(root, 'tmp') }),
      share,
    });
    // The name leads into folders that do not exist, so the write fails, and the error must reach
    // the caller instead of being swallowed.
    await expect(failing.writeCsvTemp('no/such/folder.csv', 'x')).rejects.toThrow();
  });
});
