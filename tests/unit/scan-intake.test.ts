/*
 * Checks how one scanned text becomes count lines: it is cleaned, routed as a code or a payload,
 * decoded, and split into quantities, each with its share of the meta. The first groups test these
 * steps singly with tables of input and outcome, and the later ones run the whole path through
 * linesFromPayload and intakeScan. Two sets of options stand for the count page and for quick
 * scan, which differ in the method they record and in how they name unknown products. The tests
 * share just constant catalogues and options, so they don't depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { AddMethod, EMPTY_META, type CountItem } from '../../src/models/count-item';
import { Product } from '../../src/models/product';
import { isJsonObject, JsonSyntaxError, type JsonObject } from '../../src/services/json';
import {
  cleanQr,
  decodeJsonLenient,
  extractMeta,
  intakeScan,
  isPayloadText,
  lineForCode,
  linesFromPayload,
  normalizeMeta,
  PLACEHOLDER_NAME,
  placeholderProduct,
  routeScan,
  splitMeta,
  type PayloadOptions,
} from '../../src/services/scan-intake';

/**
 * Entries chosen for the lookup's edges: "abc" has no upper case twin, so "ABC" must stay unknown;
 * DUP is there twice and the first one wins; KG1 has its unit as "KG", which payload lines turn
 * into "Kg"; BOS has no unit at all.
 */
const catalogue = [
  new Product({ code: '123', name: 'Süt 1L', unit: 'Adet', searchText: 'x' }),
  new Product({ code: 'KG1', name: 'Peynir', unit: 'KG' }),
  new Product({ code: 'K1', name: 'Makarna', unit: 'Koli' }),
  new Product({ code: 'abc', name: 'Küçük harf', unit: 'Adet' }),
  new Product({ code: 'DUP', name: 'İlk', unit: 'Adet' }),
  new Product({ code: 'DUP', name: 'İkinci', unit: 'Koli' }),
  new Product({ code: 'BOS', name: 'Birimsiz', unit: '' }),
];
const findProduct = (code: string) => catalogue.find((p) => p.code === code);

const countPage: PayloadOptions = { method: AddMethod.camera, findProduct };
/**
 * With asGiven the name of an unknown product is taken from the payload untrimmed, and an empty
 * one stays empty. Without it, as on the count page, the name is trimmed and a blank one gives way
 * to the placeholder.
 */
const quickScan: PayloadOptions = { method: AddMethod.qr, findProduct, unknownName: 'asGiven' };

type Line = [code: string, name: string, unit: string, qty: number, meta: [string, string][]];

function summary(item: CountItem): Line {
  // The meta is spread into pairs because toEqual ignores the order of a Map's entries, and the
  // order is part of what the tables check.
  return [item.productCode, item.productName, item.unit, item.qty, [...item.meta]];
}

function linesOf(text: string, options: PayloadOptions = countPage): Line[] {
  // Every payload text here keeps its route: none is taken for a GS1 label.
  expect(routeScan(text).kind).toBe(isPayloadText(text) ? 'payload' : 'code');
  // Decoded whatever the route was, so a text that would not be taken for a payload can be tested
  // here as well. An undecodable text throws with its cleaned form, which keeps it apart from a
  // text that decodes to no lines.
  const outcome = linesFromPayload(text, options);
  if (outcome.kind !== 'lines') throw new Error(`not decoded: ${outcome.cleaned}`);
  for (const line of outcome.lines) expect(line.method).toBe(options.method);
  return outcome.lines.map(summary);
}

const json = (value: unknown) => JSON.stringify(value);

function objectOf(text: string): JsonObject {
  const value = decodeJsonLenient(text);
  if (!isJsonObject(value)) throw new Error('not an object');
  return value;
}

describe('cleanQr', () => {
  // "QR:" is dropped at the start of the trimmed text, so "xQR:1" keeps it. Curly quotes and long
  // dashes become plain ones. Single quotes turn into JSON quotes in the object text, but stay in
  // the array of texts and in "Ali's", where they may be apostrophes. Runs of white space shrink
  // to one space. Invisible characters go without leaving a space: in the last row "1" and "2"
  // join to "12", while the real space before the 3 stays.
  it.each([
    ['  QR: {"a":1}  ', '{"a":1}'],
    ['xQR:1', 'xQR:1'],
    ['“Ürün Kodu”', '"Ürün Kodu"'],
    ['‘a’ — b', "'a' - b"],
    ["{'Ürün Kodu': '123'}", '{"Ürün Kodu": "123"}'],
    ["['x', 'y']", "['x', 'y']"],
    ["Ali's", "Ali's"],
    ['{"a":\r\n\r\n"b"}', '{"a": "b"}'],
    ['a \t\u00a0 b\n', 'a b'],
    ['\n\n', ''],
    ['\u200b QR:\ufeff{"a":"1\u202e2\u2066 3\u200d\u00ad"}\u200f', '{"a":"12 3"}'],
  ])('%j -> %j', (input, expected) => {
    expect(cleanQr(input)).toBe(expected);
  });
});

describe('invisible characters in codes', () => {
  // A catalogue of its own, which hides the one above for this group.
  const catalogue = [new Product({ code: '154.01.002', name: 'KAŞAR', unit: 'Koli' })];
  const find = (code: string) => catalogue.find((p) => p.code === code);

  it.each([
    ['a zero-width space', '154.01\u200b.002'],
    ['a right-to-left override', '\u202e154.01.002'],
    ['a byte-order mark and marks', '\ufeff154.01.002\u200e\u200f'],
    ['isolates and a word joiner', '\u2066154.01.002\u2060\u2069'],
  ])('a plain code with %s is the catalogue code', (_, text) => {
    const route = routeScan(text);
    // The lookup compares codes exactly, so one invisible character left in the text would turn a
    // known product into an unknown one.
    expect(route).toEqual({ kind: 'code', text: '154.01.002' });
    expect(lineForCode('154.01.002', AddMethod.camera, find).productName).toBe('KAŞAR');
  });

  it('a payload code escaped with a zero-width space is the catalogue code', () => {
    // The doubled backslash puts the JSON escape into the text, not the character itself. Cleaning
    // the text before decoding therefore finds nothing to remove; the zero-width space first
    // appears in the decoded code and has to be taken out there.
    const outcome = linesFromPayload('{"Ürün Kodu":"154.01\\u200b.002","Miktar":"2"}', {
      method: AddMethod.camera,
      findProduct: find,
    });
    expect(outcome.kind === 'lines' && outcome.lines.map((l) => l.productName)).toEqual(['KAŞAR']);
  });
});

describe('decodeJsonLenient', () => {
  const object = json({ 'Ürün Kodu': '123' });

  it.each([
    ['plain', object],
    ['encoded twice', json(object)],
    ['encoded twice after a QR: prefix', `QR: ${json(object)}`],
  ])('decodes a payload %s', (_, text) => {
    // Objects decode to a Map. The row with the prefix shows that cleaning is part of
    // decodeJsonLenient, so a caller need not clean first.
    expect(decodeJsonLenient(text)).toEqual(new Map([['Ürün Kodu', '123']]));
  });

  it('stops after the second decoding: three times gives a text', () => {
    // The constant is JSON text already, so two more encodings make three. Two decodings take off
    // the outer layers and leave that text, which is returned as a string and not as an object.
    expect(decodeJsonLenient(json(json(object)))).toBe(object);
  });

  // The second text is valid JSON, but what the string holds is not. A string's content is decoded
  // as well, so a failure there throws the same error as a failure outside.
  it.each([['{bad'], ['"not json inside"'], [''], ['"{\\"a\\":"']])('throws on %j', (text) => {
    expect(() => decodeJsonLenient(text)).toThrow(JsonSyntaxError);
  });

  it('keeps key order, integer-like keys included, and number literals', () => {
    // A plain JavaScript object would list the key "2" before "b", and a parsed number would lose
    // the last zero of 2.50. Both matter because the entries are stored as they were written.
    const value = objectOf('{"b":1,"2":2.50,"a":1e3}');
    expect(extractMeta(value)).toEqual(
      new Map([
        ['b', '1'],
        ['2', '2.50'],
        ['a', '1e3'],
      ]),
    );
    // Checked separately, since the comparison of the two Maps above does not look at order.
    expect([...value.keys()]).toEqual(['b', '2', 'a']);
  });
});

describe('extractMeta', () => {
  it('takes every non-null, non-blank value as trimmed text, in key order', () => {
    const object = objectOf(
      '{"Z":" z ","Boş":"  ","Yok":null,"Sayı":-0,"Doğru":true,' +
        '"Liste":[1.0, "ş", {"2":1,"1":2}],"Nesne":{},"Kod":" 5 "}',
    );
    // The null and the blank value are gone. Numbers keep their literal, so -0 and 1.0 stay as
    // written, and lists and objects become compact JSON with their own key order: "2" stays
    // before "1".
    expect([...extractMeta(object)]).toEqual([
      ['Z', 'z'],
      ['Sayı', '-0'],
      ['Doğru', 'true'],
      ['Liste', '[1.0,"ş",{"2":1,"1":2}]'],
      ['Nesne', '{}'],
      ['Kod', '5'],
    ]);
  });
});

describe('splitMeta', () => {
  const base = new Map([
    ['S.K.T.', '01.01.2025 / 02.02.2025'],
    ['PNO', 'L1//L3'],
    ['OPR', 'Ayşe'],
    ['Palet No', 'P1/P2'],
    ['Koli Miktarı', '10/20/30'],
  ]);

  // The part is an index from 0. A label with too few pieces repeats its last one, so part 2 still
  // gets 02.02.2025 and part 5 gets the last piece of each list. An empty piece in the middle is a
  // real piece: part 1 of "L1//L3" is empty and does not move on to L3. "Palet No" is not a split
  // label and keeps "P1/P2" whole.
  it.each([
    [0, '01.01.2025', 'L1', '10'],
    [1, '02.02.2025', '', '20'],
    [2, '02.02.2025', 'L3', '30'],
    [5, '02.02.2025', 'L3', '30'],
  ])('part %i', (part, skt, pno, koli) => {
    const meta = splitMeta(base, part);
    expect([...meta]).toEqual([
      ['S.K.T.', skt],
      ['PNO', pno],
      ['OPR', 'Ayşe'],
      ['Palet No', 'P1/P2'],
      ['Koli Miktarı', koli],
    ]);
  });

  it('leaves the base alone', () => {
    // The rows above share this map, and a payload with several quantities splits the same base
    // once per part, so a change made for one part would spoil the next.
    splitMeta(base, 1);
    expect(base.get('S.K.T.')).toBe('01.01.2025 / 02.02.2025');
  });
});

describe('long pasted payloads', () => {
  // The lookup finds nothing, so the lines get the placeholder's unit, Adet, where the payload
  // gives none.
  const intake = (fields: Record<string, string>) =>
    linesFromPayload(JSON.stringify({ 'Ürün Kodu': '123', ...fields }), {
      method: AddMethod.terminal,
      findProduct: () => undefined,
    });

  it('splits a case list of 32,768 parts once, each line with its own label piece', () => {
    // With this many parts, splitting the label text again for each line would do work that grows
    // with the square of the list. The pieces therefore have to be cut once and then picked by
    // index.
    const parts = 32_768;
    const cases = Array.from({ length: parts }, (_, i) => String(i + 1)).join('/');
    const expiry = Array.from({ length: parts }, (_, i) => `E${i}`).join(' / ');
    const outcome = intake({ 'Koli Miktarı': cases, 'S.K.T.': expiry });
    if (outcome.kind !== 'lines') throw new Error('not decoded');
    expect(outcome.lines).toHaveLength(parts);
    const last = outcome.lines[parts - 1];
    // Quantities count from 1 and labels from 0, so the last line pairs 32768 with E32767. A shift
    // by one anywhere in the list would show here.
    expect([last.qty, last.meta.get('S.K.T.'), last.meta.get('Koli Miktarı')]).toEqual([
      parts,
      `E${parts - 1}`,
      String(parts),
    ]);
  });

  // JSON.stringify writes the tabs as escapes, so cleaning the text can't shorten the run and it
  // reaches the quantity and label parsers in full. A pattern that tries the run again from each
  // of its positions would take very long. The values still come out as usual: "2" is 2 pieces,
  // and "3 KG" is 3000 thousandths.
  it.each([
    ['a quantity', { 'Ürün Miktarı': '2' + '\t'.repeat(65_536) + '/3 KG' }, [2, 3000]],
    ['a label', { Miktar: '4', 'S.K.T.': '1' + '\t'.repeat(65_536) + 'x' }, [4]],
  ])('reads %s holding 64 KiB of white space', (_, fields, quantities) => {
    const outcome = intake(fields as Record<string, string>);
    if (outcome.kind !== 'lines') throw new Error('not decoded');
    expect(outcome.lines.map((l) => l.qty)).toEqual(quantities);
  });
});

describe('normalizeMeta', () => {
  // Values are trimmed and blank ones dropped. The scale follows the flag and not the input:
  // unscaled, a given _scale is removed; scaled, it is set to 1000 whatever was there. A _scale
  // that is already present keeps its place in the order, as setting an existing key of a Map
  // does, while a new one goes to the end.
  it.each([
    [
      false,
      [
        ['a', ' x '],
        ['b', '  '],
        ['_scale', '1000'],
      ],
      [['a', 'x']],
    ],
    [
      true,
      [['a', 'x']],
      [
        ['a', 'x'],
        ['_scale', '1000'],
      ],
    ],
    [
      true,
      [
        ['_scale', 'eski'],
        ['a', 'x'],
      ],
      [
        ['_scale', '1000'],
        ['a', 'x'],
      ],
    ],
    [false, [], []],
  ] as [boolean, [string, string][], [string, string][]][])(
    'scaled %s: %j -> %j',
    (scaled, entries, expected) => {
      const input = new Map(entries);
      // Copied before the call, to show afterwards that the input map was left as it was.
      const before = [...input];
      expect([...normalizeMeta(input, scaled)]).toEqual(expected);
      expect([...input]).toEqual(before);
    },
  );

  it('drops absent values of an edited map', () => {
    // An edited map may hold null for a field that was removed; it is dropped like a blank value.
    const edited = new Map<string, string | null>([
      ['a', null],
      ['b', 'y'],
    ]);
    expect([...normalizeMeta(edited, false)]).toEqual([['b', 'y']]);
  });
});

describe('routing a scanned text', () => {
  // The mark is looked for at the start, after white space: a bracket, or a quote directly
  // followed by one for a payload encoded twice. "QR:" is not skipped here, so such a text counts
  // as a code unless it was cleaned first.
  it.each([
    ['{"a":1}', true],
    ['  [1]', true],
    ['"{\\"a\\":1}"', true],
    ['"[1]"', true],
    ['QR:{"a":1}', false],
    ['"abc"', false],
    ['8690000000001', false],
    ['', false],
  ])('isPayloadText(%j) is %s', (text, expected) => {
    expect(isPayloadText(text)).toBe(expected);
  });

  it.each([
    // count and quick scan pages: trimmed, mark test; QR: stays part of the code
    [' QR:{"a":1} ', false, 'code', 'QR:{"a":1}'],
    [' "{\\"a\\":1}" ', false, 'payload', '"{\\"a\\":1}"'],
    [' “ABC”\n', false, 'code', '“ABC”'],
    // history detail page: cleaned first, only "{" or "[" mark a payload
    [' QR:{"a":1} ', true, 'payload', '{"a":1}'],
    [' "{\\"a\\":1}" ', true, 'code', '"{\\"a\\":1}"'],
    [' “ABC”\n', true, 'code', '"ABC"'],
    ['A\r\n  B', true, 'code', 'A B'],
  ])('routeScan(%j, cleanFirst %s) -> %s %j', (text, cleanFirst, kind, routed) => {
    // The returned text is the one to go on with: without cleanFirst it is trimmed but keeps its
    // curly quotes, with cleanFirst it is the cleaned form. The same scan can change its kind this
    // way, as the rows with "QR:" and with the double encoding show.
    expect(routeScan(text, { cleanFirst })).toEqual({ kind, text: routed });
  });
});

describe('lineForCode', () => {
  // The code has to match exactly, letter case and spaces included: " 123" is unknown although
  // "123" is not, so trimming is up to the caller. With the default form the unit stays as the
  // catalogue has it, even when it is empty.
  it.each([
    ['123', '123', 'Süt 1L', 'Adet'],
    ['DUP', 'DUP', 'İlk', 'Adet'],
    ['ABC', 'ABC', PLACEHOLDER_NAME, 'Adet'],
    [' 123', ' 123', PLACEHOLDER_NAME, 'Adet'],
    ['BOS', 'BOS', 'Birimsiz', ''],
  ])('%j gives %j %j in %j, quantity 1', (code, productCode, name, unit) => {
    const line = lineForCode(code, AddMethod.terminal, findProduct);
    expect(summary(line)).toEqual([productCode, name, unit, 1, []]);
    expect(line.method).toBe(AddMethod.terminal);
    // The very same object and not a copy. Lines without meta can share it, so code that changes a
    // line's meta must build a new map instead of writing into this one.
    expect(line.meta).toBe(EMPTY_META);
  });

  it('a code of a Kg product is one unit, marked for the worker to enter its weight', () => {
    const line = lineForCode('KG1', AddMethod.terminal, findProduct);
    // The quantity is 1 and there is no _scale, so this is one piece and not one thousandth of a
    // kilogram. The _qtyPending mark is what tells that the weight is still to be entered.
    expect(summary(line)).toEqual(['KG1', 'Peynir', 'KG', 1, [['_qtyPending', '1']]]);
  });

  // In this form the unit is normalised: "KG" becomes "Kg" and an empty unit becomes "Adet". One
  // whole Kg is 1000 thousandths, so it carries _scale as well as the pending mark.
  it.each([
    ['123', 'Adet', 1, []],
    ['K1', 'Koli', 1, []],
    [
      'KG1',
      'Kg',
      1000,
      [
        ['_scale', '1000'],
        ['_qtyPending', '1'],
      ],
    ],
    ['BOS', 'Adet', 1, []],
    ['nope', 'Adet', 1, []],
  ] as [string, string, number, [string, string][]][])(
    'one whole unit for quick scan: %j -> %i %s',
    (code, unit, qty, meta) => {
      const line = lineForCode(code, AddMethod.terminal, findProduct, { unitForm: 'wholeUnit' });
      expect([line.unit, line.qty, [...line.meta]]).toEqual([unit, qty, meta]);
    },
  );

  it('makes the placeholder product without touching the catalogue', () => {
    expect(placeholderProduct('X9')).toEqual(
      new Product({ code: 'X9', name: PLACEHOLDER_NAME, unit: 'Adet', searchText: '' }),
    );
    // The placeholder is made for the one line and not added, so scanning the same unknown code
    // later looks it up anew.
    expect(findProduct('X9')).toBeUndefined();
  });
});

// Kilograms are held as whole thousandths and marked by _scale 1000: "2,5 KG" is 2500. Other units
// take whole numbers and have no _scale, and one sent in the payload itself is dropped, since it
// would make a count of 10 look like 0,01.
describe('linesFromPayload (count page)', () => {
  const sut = { 'Ürün Kodu': '123' };

  // Three keys can hold the quantity, and the first usable one wins. "Koli Miktarı" gives one Koli
  // line per part. "Ürün Miktarı" also gives one line per part, each in its own written unit or
  // else the catalogue's. "Miktar" adds its parts up to one line, so 24/26 is 50, in the unit of
  // "Birim" or else the catalogue's. A dash, a zero or an unreadable text passes the turn on:
  // "yok", then "2,5" in Adet, then "4" gives 4.
  it.each<[string, string, Line[]]>([
    [
      'single quotes',
      "{'Ürün Kodu': '123', 'Miktar': '5'}",
      [
        [
          '123',
          'Süt 1L',
          'Adet',
          5,
          [
            ['Ürün Kodu', '123'],
            ['Miktar', '5'],
          ],
        ],
      ],
    ],
    [
      'encoded twice',
      json(json({ ...sut, Miktar: 2 })),
      [
        [
          '123',
          'Süt 1L',
          'Adet',
          2,
          [
            ['Ürün Kodu', '123'],
            ['Miktar', '2'],
          ],
        ],
      ],
    ],
    ['encoded three times', json(json(json({ ...sut, Miktar: 2 }))), []],
    [
      '"Koli Miktarı" 10/20 with split S.K.T.',
      json({ ...sut, 'Koli Miktarı': '10/20', 'S.K.T.': '01.01.2025/02.02.2025', Firma: 'A/B' }),
      [
        [
          '123',
          'Süt 1L',
          'Koli',
          10,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '10'],
            ['S.K.T.', '01.01.2025'],
            ['Firma', 'A/B'],
          ],
        ],
        [
          '123',
          'Süt 1L',
          'Koli',
          20,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '20'],
            ['S.K.T.', '02.02.2025'],
            ['Firma', 'A/B'],
          ],
        ],
      ],
    ],
    [
      '"Koli Miktarı" 10/20 with one S.K.T., a payload _scale dropped',
      json({ ...sut, 'Koli Miktarı': '10 / 20', 'S.K.T.': '01.01.2025', _scale: '1000' }),
      [
        [
          '123',
          'Süt 1L',
          'Koli',
          10,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '10'],
            ['S.K.T.', '01.01.2025'],
          ],
        ],
        [
          '123',
          'Süt 1L',
          'Koli',
          20,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '20'],
            ['S.K.T.', '01.01.2025'],
          ],
        ],
      ],
    ],
    [
      '"Koli Miktarı" 5 koli / 6 koli: the digit run stops at the letter',
      json({ ...sut, 'Koli Miktarı': '5 koli / 6 koli' }),
      [
        [
          '123',
          'Süt 1L',
          'Koli',
          5,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '5 koli'],
          ],
        ],
      ],
    ],
    [
      '"Koli Miktarı" as a JSON number',
      '{"Ürün Kodu":123,"Koli Miktarı":12}',
      [
        [
          '123',
          'Süt 1L',
          'Koli',
          12,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '12'],
          ],
        ],
      ],
    ],
    [
      '"Ürün Miktarı" 2,5 KG / 3 KG',
      json({ 'Ürün Kodu': 'KG1', 'Ürün Miktarı': '2,5 KG / 3 KG', PNO: 'L1/L2' }),
      [
        [
          'KG1',
          'Peynir',
          'Kg',
          2500,
          [
            ['Ürün Kodu', 'KG1'],
            ['Ürün Miktarı', '2,5 KG'],
            ['PNO', 'L1'],
            ['_scale', '1000'],
          ],
        ],
        [
          'KG1',
          'Peynir',
          'Kg',
          3000,
          [
            ['Ürün Kodu', 'KG1'],
            ['Ürün Miktarı', '3 KG'],
            ['PNO', 'L2'],
            ['_scale', '1000'],
          ],
        ],
      ],
    ],
    [
      '"Ürün Miktarı" 5 KOLI / 2,5 KG',
      json({ ...sut, 'Ürün Miktarı': '5 KOLI / 2,5 KG' }),
      [
        [
          '123',
          'Süt 1L',
          'Koli',
          5,
          [
            ['Ürün Kodu', '123'],
            ['Ürün Miktarı', '5 KOLI'],
          ],
        ],
        [
          '123',
          'Süt 1L',
          'Kg',
          2500,
          [
            ['Ürün Kodu', '123'],
            ['Ürün Miktarı', '2,5 KG'],
            ['_scale', '1000'],
          ],
        ],
      ],
    ],
    [
      '"Ürün Miktarı" 24/26 gives two lines',
      json({ ...sut, 'Ürün Miktarı': '24/26' }),
      [
        [
          '123',
          'Süt 1L',
          'Adet',
          24,
          [
            ['Ürün Kodu', '123'],
            ['Ürün Miktarı', '24'],
          ],
        ],
        [
          '123',
          'Süt 1L',
          'Adet',
          26,
          [
            ['Ürün Kodu', '123'],
            ['Ürün Miktarı', '26'],
          ],
        ],
      ],
    ],
    [
      '"Miktar" 24/26 gives one line of 50',
      json({ ...sut, Miktar: '24/26' }),
      [
        [
          '123',
          'Süt 1L',
          'Adet',
          50,
          [
            ['Ürün Kodu', '123'],
            ['Miktar', '24/26'],
          ],
        ],
      ],
    ],
    [
      '"Koli Miktarı" "-" with "Miktar" 3 in "Birim"',
      json({ ...sut, 'Koli Miktarı': '-', Miktar: 3, Birim: 'koli' }),
      [
        [
          '123',
          'Süt 1L',
          'Koli',
          3,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '-'],
            ['Miktar', '3'],
            ['Birim', 'koli'],
          ],
        ],
      ],
    ],
    [
      '"Koli Miktarı" "—" escaped past cleaning, "Miktar" 1,5 in "Birim" kg',
      '{"Ürün Kodu":"123","Koli Miktarı":"\\u2014","Miktar":"1,5","Birim":"kg"}',
      [
        [
          '123',
          'Süt 1L',
          'Kg',
          1500,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '—'],
            ['Miktar', '1,5'],
            ['Birim', 'kg'],
            ['_scale', '1000'],
          ],
        ],
      ],
    ],
    [
      'no "Birim": the catalogue unit, normalised',
      json({ 'Ürün Kodu': 'KG1', Miktar: '2', Birim: '  ' }),
      [
        [
          'KG1',
          'Peynir',
          'Kg',
          2000,
          [
            ['Ürün Kodu', 'KG1'],
            ['Miktar', '2'],
            ['_scale', '1000'],
          ],
        ],
      ],
    ],
    [
      'an unusable "Koli Miktarı" falls through to "Ürün Miktarı", then to "Miktar"',
      json([
        { ...sut, 'Koli Miktarı': '0 / 0', 'Ürün Miktarı': '7' },
        { ...sut, 'Koli Miktarı': 'yok', 'Ürün Miktarı': '2,5', Miktar: '4' },
      ]),
      [
        [
          '123',
          'Süt 1L',
          'Adet',
          7,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', '0'],
            ['Ürün Miktarı', '7'],
          ],
        ],
        [
          '123',
          'Süt 1L',
          'Adet',
          4,
          [
            ['Ürün Kodu', '123'],
            ['Koli Miktarı', 'yok'],
            ['Ürün Miktarı', '2,5'],
            ['Miktar', '4'],
          ],
        ],
      ],
    ],
    [
      'an array with one object missing its code, and a non-object',
      json([{ ...sut, Miktar: '1' }, { Miktar: '9' }, 'x', { 'Ürün Kodu': 'K1', Miktar: '2' }]),
      [
        [
          '123',
          'Süt 1L',
          'Adet',
          1,
          [
            ['Ürün Kodu', '123'],
            ['Miktar', '1'],
          ],
        ],
        [
          'K1',
          'Makarna',
          'Koli',
          2,
          [
            ['Ürün Kodu', 'K1'],
            ['Miktar', '2'],
          ],
        ],
      ],
    ],
    [
      'unknown codes named from a trimmed "Ürün Adı", else the placeholder; the catalogue name wins',
      json([
        { 'Ürün Kodu': ' YENİ ', 'Ürün Adı': '  Yeni ürün ', Miktar: '1' },
        { 'Ürün Kodu': 'YOK', 'Ürün Adı': '   ', 'Ürün Miktarı': '3 KG' },
        { 'Ürün Kodu': 'abc', 'Ürün Adı': 'Başka ad', Miktar: '1' },
        { 'Ürün Kodu': 'ABC', Miktar: '1' },
      ]),
      [
        [
          'YENİ',
          'Yeni ürün',
          'Adet',
          1,
          [
            ['Ürün Kodu', 'YENİ'],
            ['Ürün Adı', 'Yeni ürün'],
            ['Miktar', '1'],
          ],
        ],
        [
          'YOK',
          PLACEHOLDER_NAME,
          'Kg',
          3000,
          [
            ['Ürün Kodu', 'YOK'],
            ['Ürün Miktarı', '3 KG'],
            ['_scale', '1000'],
          ],
        ],
        [
          'abc',
          'Küçük harf',
          'Adet',
          1,
          [
            ['Ürün Kodu', 'abc'],
            ['Ürün Adı', 'Başka ad'],
            ['Miktar', '1'],
          ],
        ],
        [
          'ABC',
          PLACEHOLDER_NAME,
          'Adet',
          1,
          [
            ['Ürün Kodu', 'ABC'],
            ['Miktar', '1'],
          ],
        ],
      ],
    ],
    [
      'other values keep their literal and compact JSON form',
      '{"Ürün Kodu":"123","Miktar":2,"Ağırlık":2.50,"Ekler":{"b":[1,"x"],"a":null}}',
      [
        [
          '123',
          'Süt 1L',
          'Adet',
          2,
          [
            ['Ürün Kodu', '123'],
            ['Miktar', '2'],
            ['Ağırlık', '2.50'],
            ['Ekler', '{"b":[1,"x"],"a":null}'],
          ],
        ],
      ],
    ],
  ])('%s', (_, text, expected) => {
    // The meta is compared in order and shows how labels are shared out. Each line takes its own
    // piece of the quantity, "S.K.T." and "PNO", while other values such as "Firma" keep their
    // slash. A quantity that was passed over is still split: "0 / 0" is left in the meta as "0"
    // next to the 7 that was used.
    expect(linesOf(text)).toEqual(expected);
  });

  // These texts decode, so having nothing to count is a normal outcome and not an error. The
  // fraction fails because Adet takes whole numbers; 0,0001 Kg would be a tenth of a thousandth,
  // too small to be held. The last text holds an encoded array whose one element is a text and not
  // an object.
  it.each([
    ['no object', '[1, "x", null, []]'],
    ['an empty array', '[]'],
    ['codes blank', json([{ 'Ürün Kodu': '  ', Miktar: '1' }, { 'Ürün Kodu': null }])],
    ['no quantity', json({ 'Ürün Kodu': '123' })],
    ['quantity 0', json({ 'Ürün Kodu': '123', Miktar: '0' })],
    ['a fraction in "Adet"', json({ 'Ürün Kodu': '123', Miktar: '2,5' })],
    ['a quantity below one thousandth', json({ 'Ürün Kodu': 'KG1', Miktar: '0,0001' })],
    ['quantities that are dashes', json({ 'Ürün Kodu': '123', 'Koli Miktarı': '—', Miktar: '-' })],
    ['a plain JSON text', '"[\\"a\\"]"'],
  ])('%s gives zero lines', (_, text) => {
    expect(linesFromPayload(text, countPage)).toEqual({ kind: 'lines', lines: [] });
  });

  it('reports an undecodable text with its cleaned form and the first 120 characters', () => {
    // The prefix and the curly quotes make the cleaned form differ from the input. The missing
    // closing brace makes it undecodable, and the 200 letters push it past the length of the
    // preview.
    const long = `QR: {"Ürün Kodu": “123”, ${'x'.repeat(200)}`;
    const outcome = linesFromPayload(long, countPage);
    expect(outcome.kind).toBe('undecodable');
    // The check above has failed the test by now if the kind is another one; this line narrows the
    // type for the fields read below.
    if (outcome.kind !== 'undecodable') return;
    expect(outcome.cleaned).toBe(cleanQr(long));
    expect(outcome.cleaned.startsWith('{"Ürün Kodu": "123"')).toBe(true);
    expect(outcome.preview).toBe(outcome.cleaned.slice(0, 120));

    expect(linesFromPayload('{bad', countPage)).toEqual({
      kind: 'undecodable',
      cleaned: '{bad',
      preview: '{bad',
    });
  });

  // Input that could break a parser in other ways than plain bad syntax: 100,000 open brackets
  // would exhaust the stack of a recursive one, and thirty nines are far beyond the integers a
  // number holds exactly. The result is left open here; what counts is that a scan can't throw
  // into the page.
  it.each([
    ['deep nesting', '['.repeat(100_000)],
    ['a lone quote', '"'],
    ['a string holding a broken payload', '"{\\"Ürün Kodu\\":"'],
    ['a huge case count', json({ 'Ürün Kodu': '123', 'Koli Miktarı': '9'.repeat(30) })],
  ])('never throws: %s', (_, text) => {
    expect(() => linesFromPayload(text, countPage)).not.toThrow();
  });

  it('gives each line its own meta map', () => {
    const outcome = linesFromPayload(json({ ...sut, 'Koli Miktarı': '1/2' }), countPage);
    if (outcome.kind !== 'lines') throw new Error('not decoded');
    // With a shared map, editing the meta of the 1 Koli line would also change the 2 Koli line.
    expect(outcome.lines[0].meta).not.toBe(outcome.lines[1].meta);
  });
});

describe('linesFromPayload (quick scan options)', () => {
  it.each([
    // cleaning has already joined runs of white space; the edges stay
    ['untrimmed', { 'Ürün Adı': '  Yeni ürün ' }, ' Yeni ürün '],
    ['empty stays empty', { 'Ürün Adı': '' }, ''],
    ['absent', {}, PLACEHOLDER_NAME],
    ['null', { 'Ürün Adı': null }, PLACEHOLDER_NAME],
    ['a number', { 'Ürün Adı': 7 }, '7'],
  ])('unknown code, "Ürün Adı" %s', (_, name, expected) => {
    const lines = linesOf(json({ 'Ürün Kodu': 'YENİ', ...name, Miktar: '1' }), quickScan);
    // Only null and a missing key lead to the placeholder name, and a number is used as its
    // literal text. The unit is Adet in each row, as neither the payload nor the catalogue gives
    // one.
    expect(lines.map((l) => [l[1], l[2]])).toEqual([[expected, 'Adet']]);
  });

  it('still lets the catalogue name win and splits like the count page', () => {
    const text = json({ 'Ürün Kodu': '123', 'Ürün Adı': ' x ', 'Koli Miktarı': '1/2' });
    // The method is not part of the summary, so equality here covers code, name, unit, quantity
    // and meta; linesOf checks the method on its own.
    expect(linesOf(text, quickScan)).toEqual(linesOf(text, { ...countPage, method: AddMethod.qr }));
    expect(linesOf(text, quickScan).map((l) => l[1])).toEqual(['Süt 1L', 'Süt 1L']);
  });
});

describe('a skipped quantity keeps the label pieces on their own lines', () => {
  const sut = { 'Ürün Kodu': '123' };
  it.each([
    ['Koli Miktarı', { 'Koli Miktarı': '0/10/20' }, ['Koli', 'Koli']],
    ['Ürün Miktarı', { 'Ürün Miktarı': '0/10/20' }, ['Adet', 'Adet']],
  ])('%s 0/10/20', (_key, quantities, units) => {
    const made = linesOf(
      json({ ...sut, ...quantities, 'S.K.T.': '01.01.2025/02.02.2025/03.03.2025' }),
    );
    expect(made.map((l) => l[2])).toEqual(units);
    expect(made.map((l) => l[3])).toEqual([10, 20]);
    // The zero makes no line but keeps its place in the count of parts: 10 is part 1 and takes the
    // second date, 20 is part 2 and takes the third. Counting just the lines made would give 10
    // the date that belongs to the zero.
    expect(made.map((l) => new Map(l[4]).get('S.K.T.'))).toEqual(['02.02.2025', '03.03.2025']);
  });
});

it('a payload nested too deeply is undecodable, never a crash', () => {
  // The brackets are all closed, and the code and quantity are good, so the depth of 3000 is the
  // one reason to refuse it. It has to come back as a normal outcome that the page can show.
  const text = '{"Ürün Kodu":"123","Miktar":"1","a":' + '['.repeat(3000) + ']'.repeat(3000) + '}';
  expect(linesFromPayload(text, countPage).kind).toBe('undecodable');
});

/** The count pages' catalogue as the product file gives it: units as written there. */
const pageCatalogue = [
  new Product({ code: '123', name: 'SÜT 1 LT', unit: 'ADET' }),
  new Product({ code: '154.01.002', name: 'KAŞAR PEYNİRİ', unit: 'KOLİ' }),
  new Product({ code: '203', name: 'BEYAZ PEYNİR', unit: 'KG' }),
  new Product({ code: '555', name: 'AYÇİÇEK YAĞI', unit: 'LT' }),
  new Product({ code: 'AB-1', name: 'RAF ETİKETİ', unit: 'ADET' }),
];
/**
 * Exact match, like the lookup above, but over units in the spelling of this catalogue, so the
 * expected "Koli" and "Kg" show that they are normalised.
 */
const findOnPage = (code: string) => pageCatalogue.find((p) => p.code === code);

describe('intakeScan: one scanned text to its lines', () => {
  const s = JSON.stringify;
  const cases: {
    name: string;
    text: string;
    /**
     * Code, name, unit and quantity of each expected line, in order; an empty list means that the
     * text decodes but gives nothing.
     */
    lines: unknown[][];
    /** Expected meta of each line, in order, when the case is about meta. */
    metas?: [string, string][][];
    /** No line is made: the page then says the payload is empty. */
    /** The text goes to addFromQrJson directly instead of through the routing. */
    direct?: boolean;
  }[] = [
    {
      name: 'single quotes are read as JSON quotes',
      text: "{'Ürün Kodu': '123', 'Miktar': '5'}",
      lines: [['123', 'SÜT 1 LT', 'Adet', 5]],
      metas: [
        [
          ['Ürün Kodu', '123'],
          ['Miktar', '5'],
        ],
      ],
    },
    {
      name: 'a payload encoded twice is decoded',
      text: s(s({ 'Ürün Kodu': '123', Miktar: '5' })),
      lines: [['123', 'SÜT 1 LT', 'Adet', 5]],
    },
    {
      name: 'a payload encoded three times decodes to a text: nothing',
      text: s(s(s({ 'Ürün Kodu': '123', Miktar: '5' }))),
      lines: [],
      direct: true,
    },
    {
      name: '"Koli Miktarı" 10/20 splits the expiry dates',
      text: s({
        'Ürün Kodu': '154.01.002',
        'Koli Miktarı': '10/20',
        'S.K.T.': '01.01.2025/02.02.2025',
      }),
      lines: [
        ['154.01.002', 'KAŞAR PEYNİRİ', 'Koli', 10],
        ['154.01.002', 'KAŞAR PEYNİRİ', 'Koli', 20],
      ],
      metas: [
        [
          ['Ürün Kodu', '154.01.002'],
          ['Koli Miktarı', '10'],
          ['S.K.T.', '01.01.2025'],
        ],
        [
          ['Ürün Kodu', '154.01.002'],
          ['Koli Miktarı', '20'],
          ['S.K.T.', '02.02.2025'],
        ],
      ],
    },
    {
      name: 'a single expiry date goes to every case line',
      text: s({ 'Ürün Kodu': '154.01.002', 'Koli Miktarı': '10 / 20', 'S.K.T.': '01.01.2025' }),
      lines: [
        ['154.01.002', 'KAŞAR PEYNİRİ', 'Koli', 10],
        ['154.01.002', 'KAŞAR PEYNİRİ', 'Koli', 20],
      ],
      metas: [
        [
          ['Ürün Kodu', '154.01.002'],
          ['Koli Miktarı', '10'],
          ['S.K.T.', '01.01.2025'],
        ],
        [
          ['Ürün Kodu', '154.01.002'],
          ['Koli Miktarı', '20'],
          ['S.K.T.', '01.01.2025'],
        ],
      ],
    },
    {
      name: '"5 koli / 6 koli" stops at the first letter',
      text: s({ 'Ürün Kodu': '154.01.002', 'Koli Miktarı': '5 koli / 6 koli' }),
      lines: [['154.01.002', 'KAŞAR PEYNİRİ', 'Koli', 5]],
    },
    {
      name: '"Koli Miktarı" "-" falls through to "Miktar" in "Birim"',
      text: s({ 'Ürün Kodu': '123', 'Koli Miktarı': '-', Miktar: '3', Birim: 'Koli' }),
      lines: [['123', 'SÜT 1 LT', 'Koli', 3]],
    },
    {
      name: '"Ürün Miktarı" 24/26 gives two lines',
      text: s({ 'Ürün Kodu': '123', 'Ürün Miktarı': '24/26' }),
      lines: [
        ['123', 'SÜT 1 LT', 'Adet', 24],
        ['123', 'SÜT 1 LT', 'Adet', 26],
      ],
    },
    {
      name: '"Miktar" 24/26 adds up to one line',
      text: s({ 'Ürün Kodu': '123', Miktar: '24/26' }),
      lines: [['123', 'SÜT 1 LT', 'Adet', 50]],
    },
    {
      name: '"Ürün Miktarı" 2,5 KG / 3 KG gives scaled kilogram lines',
      text: s({ 'Ürün Kodu': '203', 'Ürün Miktarı': '2,5 KG / 3 KG' }),
      lines: [
        ['203', 'BEYAZ PEYNİR', 'Kg', 2500],
        ['203', 'BEYAZ PEYNİR', 'Kg', 3000],
      ],
      metas: [
        [
          ['Ürün Kodu', '203'],
          ['Ürün Miktarı', '2,5 KG'],
          ['_scale', '1000'],
        ],
        [
          ['Ürün Kodu', '203'],
          ['Ürün Miktarı', '3 KG'],
          ['_scale', '1000'],
        ],
      ],
    },
    {
      name: '"Ürün Miktarı" 5 KOLI / 2,5 KG mixes units',
      text: s({ 'Ürün Kodu': '203', 'Ürün Miktarı': '5 KOLI / 2,5 KG' }),
      lines: [
        ['203', 'BEYAZ PEYNİR', 'Koli', 5],
        ['203', 'BEYAZ PEYNİR', 'Kg', 2500],
      ],
      metas: [
        [
          ['Ürün Kodu', '203'],
          ['Ürün Miktarı', '5 KOLI'],
        ],
        [
          ['Ürün Kodu', '203'],
          ['Ürün Miktarı', '2,5 KG'],
          ['_scale', '1000'],
        ],
      ],
    },
    {
      name: 'an array element without a code is skipped, the others are added',
      text: s([
        { 'Ürün Kodu': '123', Miktar: '1' },
        { 'Ürün Adı': 'Kodsuz', Miktar: '4' },
        { 'Ürün Kodu': '203', Miktar: '1,5' },
      ]),
      lines: [
        ['123', 'SÜT 1 LT', 'Adet', 1],
        ['203', 'BEYAZ PEYNİR', 'Kg', 1500],
      ],
    },
    {
      name: 'unknown codes are named from "Ürün Adı", else "Bilinmeyen Ürün"',
      text: s([
        { 'Ürün Kodu': '999', 'Ürün Adı': ' Peynir Tabağı ', Miktar: '2' },
        { 'Ürün Kodu': '998', 'Ürün Adı': '', Miktar: '1' },
        { 'Ürün Kodu': '123', 'Ürün Adı': 'Başka Ad', Miktar: '1' },
      ]),
      lines: [
        ['999', 'Peynir Tabağı', 'Adet', 2],
        ['998', 'Bilinmeyen Ürün', 'Adet', 1],
        ['123', 'SÜT 1 LT', 'Adet', 1],
      ],
    },
    {
      name: 'no object, or no valid quantity, gives nothing',
      text: s([1, 'x', { 'Ürün Kodu': '123', Miktar: '0' }, { 'Ürün Kodu': '123' }]),
      lines: [],
    },
  ];

  it.each(cases)('$name', ({ text, lines, metas, direct }) => {
    // Both ways give the same kinds of outcome, so the checks below fit either. The direct one
    // leaves out intakeScan's routing and gets at a text that is not marked as a payload on its
    // first characters.
    const intake = direct
      ? linesFromPayload(text, { method: AddMethod.camera, findProduct: findOnPage })
      : intakeScan(text, AddMethod.camera, { findProduct: findOnPage });
    // An undecodable text or a single code line fails here, so an empty expected list can't be met
    // by a text that was refused.
    if (intake.kind !== 'lines') throw new Error(`no lines: ${intake.kind}`);
    const made = intake.lines;
    expect(made.map((i) => [i.productCode, i.productName, i.unit, i.qty])).toEqual(lines);
    expect(made.every((i) => i.method === AddMethod.camera)).toBe(true);
    // The spread into pairs checks the order of the entries too; cases that are not about meta
    // leave it out.
    if (metas) expect(made.map((i) => [...i.meta])).toEqual(metas);
  });

  // 65,537 characters is one over the limit, and the text is not a payload, so the limit holds for
  // plain codes as well. A code gives the kind "line" with one line, while a payload gives "lines"
  // even when it holds one.
  it.each([
    ['a plain code', '123', 'line'],
    ['a text over 65,536 characters', 'x'.repeat(65_537), 'tooLong'],
    ['JSON that does not decode', '{"Ürün Kodu": ', 'undecodable'],
  ])('%s gives %j', (_case, text, kind) => {
    expect(intakeScan(text, AddMethod.terminal, { findProduct: findOnPage }).kind).toBe(kind);
  });

  // Code 9 is not in the catalogue, so the name has to come from the payload, where its outer
  // spaces show whether it was trimmed.
  const tabak = '{"Ürün Kodu": "9", "Ürün Adı": " Tabak ", "Miktar": "2"}';
  it.each([
    ['a code on a count page: the catalogue unit, one', '203', false, { unit: 'KG', qty: 1 }],
    ['a code in quick scan: one whole unit', '203', true, { unit: 'Kg', qty: 1000 }],
    [
      'a payload in quick scan: marked as read from a label, the name as given',
      tabak,
      true,
      { productName: ' Tabak ', qty: 2, method: AddMethod.qr },
    ],
    [
      'the same payload on a count page: the name trimmed',
      tabak,
      false,
      { productName: 'Tabak', qty: 2, method: AddMethod.terminal },
    ],
    [
      'a GS1 label in quick scan: read from a label',
      '(01)08690543011124(10)L1',
      true,
      { method: 'qr' },
    ],
    [
      'a GS1 label on a count page: the scanner',
      '(01)08690543011124(10)L1',
      false,
      { method: 'terminal' },
    ],
  ] as const)('%s', (_case, text, quickScan, expected) => {
    // The caller passes the terminal method in each case. Quick scan replaces it with qr for a
    // payload or a label, and leaves it for a plain code; a count page keeps it for all three.
    const intake = intakeScan(text, AddMethod.terminal, { findProduct: findOnPage, quickScan });
    // A code comes as one line and the rest as a list, so both are brought to one form. A refused
    // text becomes an empty list, which the length check then reports.
    const lines =
      intake.kind === 'line' ? [intake.line] : intake.kind === 'lines' ? intake.lines : [];
    expect(lines).toHaveLength(1);
    // Terminal is the default, and a case that names another method overrides it because its
    // fields are spread last.
    expect(lines[0]).toMatchObject({ method: AddMethod.terminal, ...expected });
  });
});
