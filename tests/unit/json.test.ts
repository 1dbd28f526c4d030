/*
 * Checks two JSON readers and the writers that turn values back into text. parseJson yields Maps
 * and JsonNumbers, which keep key order and the digits as written, so text can go through reader
 * and writer unchanged. parseStoredJson has to accept and refuse the same texts, except that it
 * sets no limit on depth. Since its values may have another shape, the two are compared through a
 * common form, on documents that fast-check generates as text. JSON.parse and JSON.stringify serve
 * as the measure wherever they lose nothing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { jsonEntries, jsonToText } from '../../src/models/json-value';
import {
  JsonNumber,
  JsonSyntaxError,
  isJsonObject,
  parseJson,
  parseStoredJson,
  stringifyJson,
  stringifyJsonBytes,
  type JsonWritable,
} from '../../src/services/json';

describe('parseJson', () => {
  it('keeps object key order, integer-like keys included', () => {
    // A plain object would list 2 before 10 and both before b, because integer-like keys come
    // first there. The Map keeps the order of the text, in nested objects too.
    const value = parseJson('{"b":1,"10":2,"2":3,"a":{"9":0,"1":0}}');
    expect(isJsonObject(value)).toBe(true);
    const map = value as Map<string, unknown>;
    expect([...map.keys()]).toEqual(['b', '10', '2', 'a']);
    expect([...(map.get('a') as Map<string, unknown>).keys()]).toEqual(['9', '1']);
  });

  // The spelling decides, not the value: 5.0 and 1e3 are whole numbers but count as no integer
  // literals, since they have a fraction or an exponent.
  it.each([
    ['0', true],
    ['-0', true],
    ['5', true],
    ['-12', true],
    ['5.0', false],
    ['2.5', false],
    ['1e3', false],
    ['1E-3', false],
    ['-0.0e+0', false],
  ])('tells an integer literal from others: %s', (text, isInteger) => {
    const value = parseJson(text);
    expect(value).toBeInstanceOf(JsonNumber);
    expect(value).toMatchObject({ text, isInteger });
  });

  it('keeps integers beyond 2^53 exact', () => {
    // The first number is 2^53 + 1, which a double would round to 9007199254740992. toSafeInteger
    // therefore gives undefined instead of a wrong number.
    const text = '[9007199254740993,-123456789012345678901234567890]';
    const [big, huge] = parseJson(text) as JsonNumber[];
    expect(big.toBigInt()).toBe(9007199254740993n);
    expect(big.toSafeInteger()).toBeUndefined();
    expect(huge.toBigInt()).toBe(-123456789012345678901234567890n);
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('reads the literals, arrays and nested values', () => {
    expect(parseJson(' [true , false,null, [] ,{ }, [[1]]] ')).toEqual([
      true,
      false,
      null,
      [],
      new Map(),
      [[new JsonNumber('1', true)]],
    ]);
  });

  it('decodes every escape, and lone surrogates as JSON allows', () => {
    // The doubled backslashes are for the TypeScript string, so the reader sees single ones. The
    // last two escapes form one surrogate pair and become one emoji.
    expect(parseJson('"a\\"b\\\\c\\/d\\b\\f\\n\\r\\t\\u00e7\\u00C7\\ud83d\\ude00"')).toBe(
      'a"b\\c/d\b\f\n\r\tçÇ😀',
    );
    // Half a pair is kept as it is, not replaced or refused.
    expect(parseJson('"\\ud800x"')).toBe('\ud800x');
    expect(parseJson('"Çuval 😀 ü"')).toBe('Çuval 😀 ü');
  });

  it('gives the same values as JSON.parse on ordinary documents', () => {
    const doc = {
      id: '1741154821123',
      items: [{ productCode: 'P1', qty: 12, meta: { 'S.K.T.': '01.01.2026' } }],
      flags: [true, false, null],
      text: 'tab\there "quoted" \\ ünicode',
    };
    const text = JSON.stringify(doc);
    // None of these keys looks like an integer, so JSON.stringify and the Map agree on the order
    // and the texts can be compared directly.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it.each([
    ['', 'empty text'],
    ['   ', 'only whitespace'],
    ['{', 'unclosed object'],
    ['[1,2', 'unclosed array'],
    ['[1,]', 'trailing comma in array'],
    ['{"a":1,}', 'trailing comma in object'],
    ['[,1]', 'leading comma'],
    ['[1 2]', 'missing comma'],
    ['{"a" 1}', 'missing colon'],
    ['{a:1}', 'unquoted key'],
    ["{'a':1}", 'single-quoted key'],
    ["'a'", 'single-quoted string'],
    ['// note\n1', 'line comment'],
    ['/* note */ 1', 'block comment'],
    ['[1] // note', 'comment after the value'],
    ['NaN', 'NaN'],
    ['Infinity', 'Infinity'],
    ['-Infinity', '-Infinity'],
    ['01', 'leading zero'],
    ['-01', 'leading zero after sign'],
    ['+1', 'plus sign'],
    ['1.', 'fraction without digits'],
    ['.5', 'fraction without integer part'],
    ['1e', 'exponent without digits'],
    ['1e+', 'exponent sign without digits'],
    ['0x10', 'hex number'],
    ['-', 'lone minus'],
    ['tru', 'cut literal'],
    ['True', 'capitalised literal'],
    ['nul', 'cut null'],
    ['"abc', 'unterminated string'],
    ['"a\tb"', 'raw tab in string'],
    ['"a\nb"', 'raw line feed in string'],
    ['"a\u0000b"', 'raw NUL in string'],
    ['"\\x41"', 'unknown escape'],
    ['"\\u12"', 'short \\u escape'],
    ['"\\u12G4"', 'bad hex digit'],
    ['"\\', 'escape at end'],
    ['1 2', 'two values'],
    ['{"a":1}}', 'extra closing brace'],
    ['\uFEFF[]', 'byte-order mark'],
    ['\u00a0[]', 'non-breaking space as whitespace'],
    ['[1]\f', 'form feed as whitespace'],
    ['undefined', 'undefined'],
  ])('rejects %j (%s)', (text) => {
    expect(() => parseJson(text)).toThrow(JsonSyntaxError);
    // Both readers must refuse the text with the same error class, so callers can handle them
    // alike.
    expect(() => parseStoredJson(text)).toThrow(JsonSyntaxError);
  });

  it.each([parseJson, parseStoredJson])('reports where reading stopped (%o)', (read) => {
    try {
      read('{"a":[1,2,]}');
      // Throws if the text was accepted. The catch below receives that error too, and its class
      // check then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(JsonSyntaxError);
      // Counted from 0, the last comma is at 9 and the closing bracket at 10. The position names
      // the character that did not fit, not the comma before it.
      expect((error as JsonSyntaxError).position).toBe(10);
    }
  });

  it('turns absurd nesting into a syntax error, not a stack overflow', () => {
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(() => parseJson(deep)).toThrow(JsonSyntaxError);
    // nested(2) gives {"a":{"a":1}}. The two checks pin the limit: 256 levels are read and 257 are
    // refused.
    const nested = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
    expect(parseJson(nested(256))).toBeInstanceOf(Map);
    expect(() => parseJson(nested(257))).toThrow('Nesting too deep');
  });
});

describe('parseStoredJson', () => {
  /** What a reader's value means: members in the order they are listed, numbers as written. */
  const meaning = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(meaning);
    if (value !== null && typeof value === 'object' && !(value instanceof JsonNumber)) {
      // The leading mark sets an object apart from an array of pairs. Pairs are kept in a list and
      // not put into an object, so a difference in order shows up in the comparison.
      return ['{}', ...[...jsonEntries(value)].map(([k, v]) => [k, meaning(v)])];
    }
    // The # keeps a number apart from a string with the same characters: 7 becomes "#7", while "7"
    // stays "7".
    return typeof value === 'number' || value instanceof JsonNumber
      ? `#${jsonToText(value)}`
      : value;
  };

  const space = fc.constantFrom('', ' ', '\n\t ');
  const text = fc.constantFrom(
    '',
    'a',
    'Adet',
    'q"\\',
    'ş\u0001ç',
    '😀',
    'terminal',
    'S.K.T.',
    'abcde',
    'aXcYe',
  );
  // With up to five members drawn from nine keys, repeated keys turn up often. Integer-like keys
  // test the order, and __proto__ would change the prototype if assigned on a plain object.
  const key = fc.constantFrom('a', 'b', '2', '10', '007', '__proto__', 'S.K.T.', 'Ü.T.', 'x"y');
  // Covers the sign of zero, spellings such as 5.0 that a double does not keep, and integers from
  // 15 digits to just past 2^53.
  const number = fc.constantFrom(
    '0',
    '-0',
    '7',
    '-12',
    '5.0',
    '2.5',
    '1e3',
    '-0.5',
    '123456789012345',
    '1234567890123456',
    '9007199254740993',
  );
  // Documents are put together as text, because a value passed to JSON.stringify could hold
  // neither a repeated key nor the literal 5.0. tie refers back to the generator itself, which
  // gives the nesting.
  const { value } = fc.letrec((tie) => ({
    value: fc.oneof(
      { depthSize: 'small' },
      text.map((t) => JSON.stringify(t)),
      number,
      fc.constantFrom('true', 'false', 'null'),
      fc
        .array(fc.tuple(space, tie('value')), { maxLength: 4 })
        .map((items) => `[${items.map(([s, v]) => s + v).join(',')}]`),
      fc
        .array(fc.tuple(key, space, tie('value')), { maxLength: 5 })
        .map(
          (members) =>
            `{${members.map(([k, s, v]) => `${JSON.stringify(k)}${s}:${s}${v}`).join(',')}}`,
        ),
    ),
  }));

  it('means exactly what parseJson reads: order, literals, escapes, repeated keys', () => {
    fc.assert(
      fc.property(value, (doc) => {
        expect(meaning(parseStoredJson(doc))).toEqual(meaning(parseJson(doc)));
      }),
      { numRuns: 2000 },
    );
  });

  it('reads any depth, and the text of such a value can still be made', () => {
    // Each repeat opens an object and an array, so the text is about 400,000 levels deep, far over
    // the 256 that parseJson takes. Reading or writing with one call per level could exhaust the
    // stack.
    const depth = 200_000;
    const source = `[${'{"a":['.repeat(depth)}1${']}'.repeat(depth)}]`;
    expect(jsonToText(parseStoredJson(source))).toBe(source);
  });
});

describe('stringifyJson', () => {
  it('writes compactly, Map order kept, non-ASCII directly', () => {
    const value = new Map<string, JsonWritable>([
      ['2', 'iki'],
      ['10', 'on'],
      ['Ü.T.', 'Çuval ğüşiöç 😀'],
      ['list', [1, 2.5, true, null, new Map()]],
    ]);
    expect(stringifyJson(value)).toBe(
      '{"2":"iki","10":"on","Ü.T.":"Çuval ğüşiöç 😀","list":[1,2.5,true,null,{}]}',
    );
  });

  // Plain numbers lose the sign of zero, and 1e21 is written out in digits where String would give
  // 1e+21. A JsonNumber keeps its own text, so 5.0 and 1E-3 come out as they were.
  it.each<[JsonWritable, string]>([
    [5, '5'],
    [-0, '0'],
    [1e21, '1000000000000000000000'],
    [-2.5, '-2.5'],
    [12345678901234567890n, '12345678901234567890'],
    [new JsonNumber('5.0', false), '5.0'],
    [new JsonNumber('1E-3', false), '1E-3'],
  ])('writes the number %s as %s', (value, text) => {
    expect(stringifyJson(value)).toBe(text);
  });

  // A JsonNumber can be built around text that is no JSON number, so the check has to happen when
  // it is written.
  it.each<JsonWritable>([NaN, Infinity, new JsonNumber('1.', false), new JsonNumber('x', true)])(
    'refuses %s, which has no JSON form',
    (value) => {
      expect(() => stringifyJson(value)).toThrow(RangeError);
    },
  );

  it('escapes strings exactly as JSON.stringify does, lone surrogates included', () => {
    const samples = [
      'plain',
      'quote " backslash \\ slash /',
      '\b\f\n\r\t\u0000\u001f\u007f',
      'Türkçe İıŞşĞğ',
      '€ 𝄞 😀',
      'lone \ud800 high',
      'lone \udc00 low',
      'reversed \udc00\ud800 pair',
      'ends high \ud83d',
      '\u2028\u2029',
    ];
    for (const text of samples) {
      expect(stringifyJson(text)).toBe(JSON.stringify(text));
      // The same text is tried as a key as well, so keys and values must be escaped alike.
      expect(stringifyJson(new Map([[text, text]]))).toBe(
        `{${JSON.stringify(text)}:${JSON.stringify(text)}}`,
      );
    }
  });

  it('gives valid UTF-8 bytes without a byte-order mark', () => {
    const bytes = stringifyJsonBytes(['ç😀', 'lone \ud800']);
    // fatal makes the decoder throw on invalid bytes, and ignoreBOM leaves a byte-order mark in
    // the result, where the comparison would catch it. A lone surrogate has no UTF-8 form, so it
    // must arrive as an escape.
    const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    expect(text).toBe('["ç😀","lone \\ud800"]');
  });

  it('indents by two spaces like JSON.stringify', () => {
    const doc = { a: [1, { b: 'x', c: [] }, {}], d: { e: null }, f: 'ç' };
    const value = parseJson(JSON.stringify(doc));
    // The empty array and the empty object stay on one line even when indented.
    expect(stringifyJson(value, { indent: 2 })).toBe(JSON.stringify(doc, null, 2));
    expect(
      stringifyJson(
        new Map([
          ['2', 1],
          ['10', 2],
        ]),
        { indent: 2 },
      ),
    ).toBe('{\n  "2": 1,\n  "10": 2\n}');
  });

  it('writes large documents whole', () => {
    const items = Array.from({ length: 20_000 }, (_, i) => ({ code: `P${i}`, name: 'Ürün ' + i }));
    const text = JSON.stringify(items);
    expect(stringifyJson(parseJson(text))).toBe(text);
  });
});
