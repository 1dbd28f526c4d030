/*
 * Pins how a count line is built, written to JSON and read back, together with the shared empty
 * meta and the two readings of the scale marker. Text goes through parseJson into
 * CountItem.fromJson, and toJson goes on to stringifyJson, so the expected key order and number
 * spelling depend on both halves. In the cases tried here, an unusable field falls back to a
 * default instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { AddMethod, CountItem, EMPTY_META } from '../../src/models/count-item';
import { declaredScale, inThousandths } from '../../src/models/count-line-meta';
import { parseJson, stringifyJson } from '../../src/services/json';

/**
 * Uses the project's parser because JSON.parse would lose what the cases check: 2.50 would become
 * 2.5, and integer-like keys such as "2" would move to the front of an object.
 */
function read(text: string): CountItem {
  return CountItem.fromJson(parseJson(text));
}

describe('AddMethod', () => {
  it('has the members in order, each valued by its name', () => {
    expect(Object.keys(AddMethod)).toEqual(['terminal', 'camera', 'manual', 'qr']);
    expect(AddMethod.camera).toBe('camera');
  });
});

describe('CountItem.toJson', () => {
  it('writes the keys in order, qty as an integer and meta in insertion order', () => {
    // The keys "2" and "10" stand after "S.K.T." here. A plain object would list integer-like keys
    // first, so the expected text holds only if the order of the Map survives.
    const item = new CountItem({
      productCode: '8690000000017',
      productName: 'Su 0,5 L "Pet"',
      unit: 'Kg',
      qty: 1500,
      method: AddMethod.qr,
      meta: new Map([
        ['S.K.T.', '01.01.2026'],
        ['2', 'b'],
        ['10', 'a'],
        ['_scale', '1000'],
      ]),
    });
    expect(stringifyJson(item.toJson())).toBe(
      '{"productCode":"8690000000017","productName":"Su 0,5 L \\"Pet\\"","unit":"Kg","qty":1500,' +
        '"method":"qr","meta":{"S.K.T.":"01.01.2026","2":"b","10":"a","_scale":"1000"}}',
    );
  });

  it('writes an empty meta as {}', () => {
    const item = new CountItem({
      productCode: 'P',
      productName: '',
      unit: 'Adet',
      qty: -3,
      method: AddMethod.terminal,
      meta: EMPTY_META,
    });
    expect(stringifyJson(item.toJson())).toBe(
      '{"productCode":"P","productName":"","unit":"Adet","qty":-3,"method":"terminal","meta":{}}',
    );
  });
});

describe('CountItem.fromJson', () => {
  it('reads a line holding only a code with every default', () => {
    const item = read('{"productCode":"P1"}');
    expect(item).toMatchObject({
      productCode: 'P1',
      productName: '',
      unit: '',
      qty: 0,
      method: AddMethod.manual,
    });
    expect(item.meta.size).toBe(0);
  });

  // Names match exactly, case included: "QR" and "Camera" fall back to manual just as an unknown
  // word, null or a number does.
  it.each([
    ['"camera"', AddMethod.camera],
    ['"qr"', AddMethod.qr],
    ['"terminal"', AddMethod.terminal],
    ['"Camera"', AddMethod.manual],
    ['"QR"', AddMethod.manual],
    ['"scanner"', AddMethod.manual],
    ['null', AddMethod.manual],
    ['3', AddMethod.manual],
  ])('reads method %s as %s', (json, method) => {
    expect(read(`{"method":${json}}`).method).toBe(method);
  });

  // A number is judged by its spelling: 5.0 and 1e3 give 0 although both equal integers. Strings
  // may have a sign and outer spaces. 9007199254740991 is the largest safe integer;
  // 9007199254740993 has no exact double, so it reads as 0 rather than as a neighbour. toBe tells
  // -0 from 0, so "-0" must give plain 0.
  it.each([
    ['12', 12],
    ['-7', -7],
    ['0', 0],
    ['-0', 0],
    ['"250"', 250],
    ['"+12"', 12],
    ['"-3"', -3],
    ['" 40 "', 40],
    ['2.5', 0],
    ['5.0', 0],
    ['1e3', 0],
    ['"12.0"', 0],
    ['"12a"', 0],
    ['"0x10"', 0],
    ['""', 0],
    ['null', 0],
    ['true', 0],
    ['[5]', 0],
    ['{"v":5}', 0],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
    ['"-9007199254740992"', 0],
  ])('reads qty %s as %d', (json, qty) => {
    expect(read(`{"qty":${json}}`).qty).toBe(qty);
  });

  it('reads a missing qty as 0', () => {
    expect(read('{"productCode":"P"}').qty).toBe(0);
  });

  // null has two readings: as the unit it gives an empty text, as a meta value the word "null".
  // Nested values are kept as their JSON text.
  it('turns scalar values into text: code, name, unit and meta', () => {
    const item = read(
      '{"productCode":8690000000017,"productName":true,"unit":null,' +
        '"meta":{"Palet No":7,"2":false,"10":null,"w":2.50,"nested":[1,{"x":"y"}],"o":{}}}',
    );
    expect(item.productCode).toBe('8690000000017');
    expect(item.productName).toBe('true');
    expect(item.unit).toBe('');
    expect([...item.meta]).toEqual([
      ['Palet No', '7'],
      ['2', 'false'],
      ['10', 'null'],
      ['w', '2.50'],
      ['nested', '[1,{"x":"y"}]'],
      ['o', '{}'],
    ]);
  });

  it.each(['[]', '["a"]', '"x"', '5', 'null'])('reads meta %s as empty', (json) => {
    expect(read(`{"meta":${json}}`).meta.size).toBe(0);
  });

  it('reads plain objects as well as Maps', () => {
    const item = CountItem.fromJson({
      productCode: 'P',
      qty: '250',
      method: 'camera',
      meta: { a: 1 },
    });
    expect(item).toMatchObject({ productCode: 'P', qty: 250, method: AddMethod.camera });
    expect([...item.meta]).toEqual([['a', '1']]);
  });

  it('writes back exactly what it read from a well-formed line', () => {
    const text =
      '{"productCode":"P1","productName":"Şeker","unit":"Kg","qty":2500,"method":"manual",' +
      '"meta":{"_scale":"1000","S.K.T.":"01.01.2026","10":"x","2":"y"}}';
    expect(stringifyJson(read(text).toJson())).toBe(text);
  });
});

describe('EMPTY_META', () => {
  it('refuses every change', () => {
    // The cast lets the mutating methods compile, so the refusal is checked at run time. Lines
    // made without a meta share this one object; a set that went through would show up in all of
    // them.
    const meta = EMPTY_META as Map<string, string>;
    expect(() => meta.set('a', 'b')).toThrow(TypeError);
    expect(() => meta.delete('a')).toThrow(TypeError);
    expect(() => meta.clear()).toThrow(TypeError);
    expect(meta.size).toBe(0);
  });

  it('is the default meta of a line made without one', () => {
    const item = new CountItem({
      productCode: 'P',
      productName: 'N',
      unit: 'Adet',
      qty: 1,
      method: AddMethod.camera,
    });
    expect(item.meta).toBe(EMPTY_META);
  });
});

describe('the two readings of the scale marker', () => {
  // The screens take only the marker this app writes; the exports divide by any integer one.
  it.each([
    ['absent', undefined, false, 0],
    ['as written', '1000', true, 1000],
    ['padded', ' 1000 ', false, 1000],
    ['another integer', '100', false, 100],
    ['signed', '+1000', false, 1000],
    ['a fraction', '1000.5', false, 0],
    ['no number', 'kg', false, 0],
    ['empty', '', false, 0],
  ] as const)('%s', (_, marker, screen, exportScale) => {
    // An absent marker gives an empty Map, which differs from the last case, an entry holding an
    // empty text. The padded marker shows the split: false for inThousandths, yet 1000 for
    // declaredScale.
    const line = { meta: new Map(marker === undefined ? [] : [['_scale', marker]]) };
    expect(inThousandths(line)).toBe(screen);
    expect(declaredScale(line)).toBe(exportScale);
  });
});
