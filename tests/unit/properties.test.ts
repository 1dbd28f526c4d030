// Properties checked on a few thousand generated cases each, with a fixed seed so that a
// failure can be run again as it was.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ADD_METHODS, CountItem } from '../../src/models/count-item';
import { CountSession } from '../../src/models/count-session';
import { isJsonNumber, isJsonObject, type JsonValue } from '../../src/models/json-value';
import { LocalDateTime } from '../../src/models/local-date-time';
import { Product } from '../../src/models/product';
import { readCsv } from '../../src/services/csv';
import {
  parseJson,
  parseStoredJson,
  stringifyJson,
  stringifyJsonBytes,
} from '../../src/services/json';
import { AddMethod } from '../../src/models/count-item';
import {
  lineForCode,
  lineFromGs1,
  linesFromPayload,
  routeScan,
} from '../../src/services/scan-intake';
import { isDiscreteUnit, parseQtyInputToStored } from '../../src/services/unit-normalizer';

const SEED = 20_251_220;
const RUNS = 3_000;
/**
 * fc.assert throws on a failing case after shrinking it, so the property bodies can use plain
 * expect calls.
 */
const check = <T>(property: fc.IPropertyWithHooks<T> | fc.IProperty<T>) =>
  fc.assert(property, { seed: SEED, numRuns: RUNS });

/** Our reader's value in JSON.parse's terms: Maps as entries sorted by key, numbers as numbers. */
function plain(value: JsonValue): unknown {
  if (isJsonNumber(value)) return value.toNumber();
  if (Array.isArray(value)) return value.map(plain);
  // Sorting gives up key order on purpose. For {"b":1,"2":0} the Map yields b, 2 as written, while
  // a native object lists integer-like keys first and yields 2, b; sorted, both are 2, b. Order is
  // checked by the write-back property instead.
  if (isJsonObject(value)) return [...value].map(([k, v]) => [k, plain(v)]).sort(byKey);
  return value;
}

function plainNative(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(plainNative);
  // typeof null is 'object', so without the null test Object.entries would throw on it.
  if (value !== null && typeof value === 'object') {
    return Object.entries(value)
      .map(([k, v]) => [k, plainNative(v)])
      .sort(byKey);
  }
  return value;
}

/**
 * Compares by UTF-16 code units, not by locale, so both sides sort the same way on every machine.
 */
const byKey = (a: unknown, b: unknown) => {
  const [x, y] = [(a as [string])[0], (b as [string])[0]];
  return x < y ? -1 : x > y ? 1 : 0;
};

/** JSON number literals of every shape: sign, leading zero, fraction, exponent. */
const numberLiteral = fc
  .tuple(
    fc.boolean(),
    fc.oneof(fc.constant('0'), fc.stringMatching(/^[1-9]\d{0,20}$/)),
    fc.option(fc.stringMatching(/^\d{1,12}$/), { nil: undefined }),
    fc.option(fc.stringMatching(/^[eE][+-]?\d{1,3}$/), { nil: undefined }),
  )
  .map(([neg, int, frac, exp]) => `${neg ? '-' : ''}${int}${frac ? '.' + frac : ''}${exp ?? ''}`);

/** Keys JS would reorder or treat specially, beside ordinary ones. */
const key = fc.oneof(
  fc.string({ maxLength: 6 }),
  fc.stringMatching(/^(0|[1-9]\d{0,3})$/),
  fc.constantFrom('__proto__', 'constructor', 'Ürün Kodu', 'toString'),
);

describe('the JSON reader', () => {
  it('reads valid JSON as JSON.parse does', () => {
    check(
      fc.property(fc.json({ maxDepth: 4 }), (text) => {
        expect(plain(parseJson(text))).toEqual(plainNative(JSON.parse(text)));
      }),
    );
  });

  it('writes back what it read: key order and number literals as written', () => {
    // Members are pieces of JSON source, not values, so a literal such as 1.50 or 0e5 reaches the
    // reader in that form and must come out unchanged.
    const member = fc.oneof(
      numberLiteral,
      fc.string({ unit: 'binary', maxLength: 8 }).map((s) => JSON.stringify(s)),
      fc.constantFrom('true', 'false', 'null', '[]', '{}'),
    );
    // Keys are unique because a map holds one entry per key: a repeated key could not be written
    // back twice.
    const object = fc
      .uniqueArray(fc.tuple(key, member), { selector: ([k]) => k, maxLength: 8 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
    // No spaces are put between tokens, since the result is compared with the source character by
    // character.
    const text = fc.oneof(
      object,
      fc.array(object, { maxLength: 3 }).map((a) => `[${a.join(',')}]`),
    );
    check(
      fc.property(text, (source) => {
        const read = parseJson(source);
        // The texts here are written as JSON.stringify writes strings; the writer agrees.
        expect(stringifyJson(read)).toBe(source);
      }),
    );
  });
});

describe('the CSV reader', () => {
  it('never throws, whatever the text', () => {
    // The first alphabet is mostly characters with a meaning in CSV, so quotes left open, lone \r
    // and a byte order mark in mid-text come up often; the second covers arbitrary text.
    const text = fc.oneof(
      fc.string({
        unit: fc.constantFrom(';', '"', '\n', '\r', 'a', ' ', '\uFEFF', 'ş', ','),
        maxLength: 60,
      }),
      fc.string({ unit: 'binary', maxLength: 60 }),
    );
    check(
      fc.property(text, fc.constantFrom(';', ',', '"', '\n'), (source, separator) => {
        // The separator may also be the quote or the line feed, which clash with the reader's own
        // syntax. Only the absence of a throw is checked, not the rows.
        const rows = readCsv(source, { separator });
        expect(Array.isArray(rows)).toBe(true);
      }),
    );
  });
});

describe('the scan intake', () => {
  // Mixes piece units (ADET, KOLİ) with units stored in thousandths (KG, LT, Paket) and a product
  // with an empty unit, so both sides of the _scale rule are reached.
  const CATALOGUE = [
    new Product({ code: '123', name: 'SÜT', unit: 'ADET' }),
    new Product({ code: '203', name: 'PEYNİR', unit: 'KG' }),
    new Product({ code: '154', name: 'KAŞAR', unit: 'KOLİ' }),
    new Product({ code: '555', name: 'YAĞ', unit: 'LT' }),
    new Product({ code: '777', name: 'PAKET', unit: 'Paket' }),
    new Product({ code: '888', name: 'BOŞ', unit: '' }),
  ];
  // Gives undefined for codes outside the list, such as 'YOK', so lines for unknown products are
  // covered too.
  const findProduct = (code: string) => CATALOGUE.find((p) => p.code === code);

  const qtyText = fc.string({
    unit: fc.constantFrom(
      '1',
      '2',
      '0',
      '5',
      ',',
      '.',
      '/',
      ' ',
      '-',
      'e',
      'KG',
      ' koli',
      'LT',
      'x',
      '—',
      '\t',
    ),
    maxLength: 12,
  });
  const value = fc.oneof(
    qtyText,
    numberLiteral,
    fc.constantFrom('null', 'true', '[1,2]', '{"a":1}'),
  );
  const field = fc.tuple(
    fc.constantFrom(
      'Ürün Kodu',
      'Ürün Adı',
      'Koli Miktarı',
      'Ürün Miktarı',
      'Miktar',
      'Birim',
      'S.K.T.',
      'PNO',
      'Palet No',
      '_scale',
      'x',
    ),
    value,
  );
  // Field names are not made unique, and 'Ürün Kodu' is among them, so an object may repeat a key
  // or give its code twice.
  const productObject = fc
    .tuple(
      fc.constantFrom('123', '203', '154', '555', '777', '888', 'YOK', ' '),
      fc.array(field, { maxLength: 7 }),
    )
    .map(([code, fields]) => {
      const parts = [`"Ürün Kodu":"${code}"`];
      for (const [k, v] of fields) {
        // Decides whether a value goes in bare or quoted. '12' stays a number and '{"a":1}' an
        // object, while '1,5' and '[1,2]' are quoted because of the comma. '2x' passes as bare
        // too, which makes the whole object invalid JSON, a case the intake must survive.
        const isLiteral = /^(null|true|\[|\{|-?\d)/.test(v) && !/[,/ ]/.test(v.slice(1));
        parts.push(`${JSON.stringify(k)}:${isLiteral ? v : JSON.stringify(v)}`);
      }
      return `{${parts.join(',')}}`;
    });
  // Beside whole objects and arrays of them, this yields an object wrapped in a JSON string, an
  // object cut off halfway, arbitrary text, and short runs of brackets, digits and the group
  // separator used in GS1 codes.
  const scanned = fc.oneof(
    productObject,
    fc.array(productObject, { maxLength: 3 }).map((a) => `[${a.join(',')}]`),
    productObject.map((o) => JSON.stringify(o)),
    productObject.map((o) => o.slice(0, o.length >> 1)),
    fc.string({ unit: 'binary', maxLength: 40 }),
    fc.string({
      unit: fc.constantFrom('[', '{', '"', "'", ':', '1', '/', ']', '}', '(', ')', '0', '\u001d'),
      maxLength: 30,
    }),
  );

  const route = (text: string) => routeScan(text).kind;

  // Takes a scan through the route chosen for it and gathers the resulting lines. Refused scans
  // and payloads or labels that yield no line give an empty list, so the property below judges
  // just the lines that were accepted.
  function linesOf(text: string): CountItem[] {
    // Holds the whole routing result and shadows the helper above, which returns the kind alone.
    const route = routeScan(text);
    if (route.kind === 'payload') {
      const outcome = linesFromPayload(route.text, { method: AddMethod.camera, findProduct });
      return outcome.kind === 'lines' ? [...outcome.lines] : [];
    }
    if (route.kind === 'gs1') {
      const outcome = lineFromGs1(route.label, { method: AddMethod.camera, findProduct });
      return outcome.kind === 'line' ? [outcome.line] : [];
    }
    if (route.kind === 'refused') return [];
    // What is left after the three kinds above is taken as a bare product code, which gives a line
    // whether or not the catalogue knows it.
    return [lineForCode(route.text, AddMethod.camera, findProduct, { unitForm: 'wholeUnit' })];
  }

  it('never throws; every line has a quantity of at least 1 and _scale exactly on non-piece units', () => {
    check(
      fc.property(scanned, (text) => {
        for (const line of linesOf(text)) {
          expect(Number.isSafeInteger(line.qty) && line.qty >= 1).toBe(true);
          // Map.get gives undefined for a missing key, so a line in a piece unit must carry no
          // _scale at all.
          expect(line.meta.get('_scale')).toBe(isDiscreteUnit(line.unit) ? undefined : '1000');
          // A symbology identifier is never taken for part of a code.
          if (route(text) !== 'payload') expect(line.productCode).not.toMatch(/^\][A-Za-z]\w/);
        }
      }),
    );
  });
});

/** The rule for typed quantities, written out plainly, character by character. */
function referenceQty(text: string, unit: string): number | undefined {
  // Slashes separate amounts to be added, not a fraction: '1/2' means 3. Empty parts are dropped,
  // so '1//2/' is 3 as well, while '/' alone leaves no part and is refused.
  const parts = text
    .trim()
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return undefined;
  const values: number[] = [];
  for (const part of parts) {
    // Each comma becomes a point, so '1,5' is 1.5. '1,2.5' turns into '1.2.5' and is refused
    // below, where the scan stops at the second point.
    const s = part.split(',').join('.');
    let i = 0;
    // A sign is part of the grammar, but '-1' is still refused by the test for values above zero.
    if (s[i] === '+' || s[i] === '-') i++;
    const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';
    // Counts the digits from start and leaves i alone; the callers move i on by the result.
    const digitsFrom = (start: number) => {
      let j = start;
      while (isDigit(s[j])) j++;
      return j - start;
    };
    const before = digitsFrom(i);
    i += before;
    let after = 0;
    if (s[i] === '.') {
      after = digitsFrom(++i);
      i += after;
    }
    // Digits on one side of the point are enough: '5.' and '.5' pass, '.' does not.
    if (before + after === 0) return undefined;
    if (s[i] === 'e' || s[i] === 'E') {
      i++;
      if (s[i] === '+' || s[i] === '-') i++;
      const exp = digitsFrom(i);
      // An exponent needs a digit, so '1e' and '1e+' are refused.
      if (exp === 0) return undefined;
      i += exp;
    }
    // The whole part must have been used up. This is what refuses '0x1', which Number() would read
    // as hexadecimal 1.
    if (i !== s.length) return undefined;
    const v = Number(s);
    // A huge exponent such as '1e999' becomes Infinity, and '1e-999' becomes 0; both are refused
    // here.
    if (!Number.isFinite(v) || v <= 0) return undefined;
    values.push(v);
  }
  const sum = values.reduce((a, b) => a + b, 0);
  // The Turkish locale matters: it lowers 'KOLİ' to 'koli', where the default rules would leave a
  // combining dot after the i.
  const discrete = ['adet', 'koli'].includes(unit.trim().toLocaleLowerCase('tr'));
  let stored: number;
  if (discrete) {
    // Each part must be whole, not just the sum: '0,5/0,5' pieces is refused although it adds up
    // to 1.
    if (values.some((v) => Math.floor(v) !== v)) return undefined;
    stored = sum;
  } else {
    // Other units are stored in thousandths: '1,5/2' Kg is 3.5, stored as 3500. Adding before
    // rounding means there is one rounding, not one per part.
    const x = sum * 1000;
    stored = x < 0 ? -Math.round(-x) : Math.round(x);
  }
  // The limit applies to the stored number, so '9e15' is accepted for Adet but refused for Kg,
  // where it is 1000 times larger.
  return stored <= Number.MAX_SAFE_INTEGER ? stored : undefined;
}

describe('parseQtyInputToStored', () => {
  it('agrees with the plain rule', () => {
    const text = fc.string({
      unit: fc.constantFrom('0', '1', '2', '5', '9', ',', '.', '/', ' ', '-', '+', 'e', 'E', 'x'),
      maxLength: 14,
    });
    check(
      fc.property(
        text,
        fc.constantFrom('Adet', 'Koli', ' koli ', 'Kg', 'Litre', 'Paket'),
        (t, unit) => {
          // Refusals are compared too: both sides must give undefined for the same texts.
          expect(parseQtyInputToStored(t, unit)).toBe(referenceQty(t, unit));
        },
      ),
    );
  });
});

describe('a count written and read back', () => {
  const text = fc.string({ unit: 'binary', maxLength: 12 });
  // Days stop at 28 so that each generated date exists in its month, February included.
  const time = fc
    .record({
      year: fc.integer({ min: 1, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 28 }),
      hour: fc.integer({ min: 0, max: 23 }),
      minute: fc.integer({ min: 0, max: 59 }),
      second: fc.integer({ min: 0, max: 59 }),
      microsecond: fc.integer({ min: 0, max: 999_999 }),
      isUtc: fc.boolean(),
    })
    .map((f) => new LocalDateTime(f));
  // The quantity ranges over all safe integers, zero and negatives included, which is wider than
  // what a scan yields; storage has to keep them exactly.
  const item = fc
    .record({
      productCode: text,
      productName: text,
      unit: text,
      qty: fc.maxSafeInteger(),
      method: fc.constantFrom(...ADD_METHODS),
      meta: fc.uniqueArray(fc.tuple(key, text), { selector: ([k]) => k, maxLength: 5 }),
    })
    .map((f) => new CountItem({ ...f, meta: new Map(f.meta) }));
  const count = fc
    .record({ id: text, name: text, createdAt: time, items: fc.array(item, { maxLength: 4 }) })
    .map((f) => new CountSession(f));

  // Reduces a count to plain values for comparison. Spreading meta into an array of entries makes
  // its order count, so entries must come back in the order they were written.
  const view = (c: CountSession) => ({
    id: c.id,
    name: c.name,
    createdAt: c.createdAt.toIsoString(),
    items: c.items.map((i) => [i.productCode, i.productName, i.unit, i.qty, i.method, [...i.meta]]),
  });

  it('is equal to the count written, as the counts file stores and reads it', () => {
    // With fatal set, malformed UTF-8 throws instead of turning into replacement characters.
    const utf8 = new TextDecoder('utf-8', { fatal: true });
    check(
      fc.property(count, (c) => {
        // The count is wrapped in a one-element array, the shape in which it is stored, and the
        // next line takes that element out again.
        const bytes = stringifyJsonBytes([c.toJson()]);
        const [read] = parseStoredJson(utf8.decode(bytes)) as unknown[];
        expect(view(CountSession.fromJson(read))).toEqual(view(c));
      }),
    );
  });
});
