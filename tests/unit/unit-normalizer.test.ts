/*
 * Checks how unit names and typed quantities become stored integers, and how those are shown
 * again. The normalised unit decides the storage: Adet and Koli hold whole units, while the others
 * tested hold thousandths, so 2,5 Kg is stored as 2500. Display goes by the item's _scale marker
 * instead, so a quantity and its marker must stay together.
 */
import { describe, expect, it } from 'vitest';
import { AddMethod, CountItem } from '../../src/models/count-item';
import {
  isDiscreteUnit,
  normalizeUnit,
  parseQtyAndUnit,
  parseQtyInputToStored,
  qtyToDisplay,
} from '../../src/services/unit-normalizer';

const scaled = (qty: number) => ({ qty, meta: new Map([['_scale', '1000']]) });
/**
 * Carries no marker unless a test passes one, so the quantity counts as whole units.
 */
const plain = (qty: number, meta: [string, string][] = []) => ({ qty, meta: new Map(meta) });

describe('normalizeUnit', () => {
  it.each([
    ['', 'Adet'],
    ['   ', 'Adet'],
    ['  koli  ', 'Koli'],
    ['KOLİ', 'Koli'],
    ['koli', 'Koli'],
    // language-independent upper case: ı -> I as well as i -> I
    ['kolı', 'Koli'],
    ['12li Koli', 'Koli'],
    ['ADET', 'Adet'],
    ['adet', 'Adet'],
    ['ad', 'Adet'],
    ['AD.', 'AD.'],
    ['Kilogram', 'Kg'],
    ['KİLOGRAM', 'Kg'],
    ['kg', 'Kg'],
    ['KG', 'Kg'],
    ['lt', 'Litre'],
    ['LT', 'Litre'],
    ['l', 'Litre'],
    ['Litre', 'Litre'],
    ['LİTRE', 'Litre'],
    ['çuval', 'Çuval'],
    ['ÇUVAL', 'Çuval'],
    ['m', 'Metre'],
    ['METRE', 'Metre'],
    ['metre', 'Metre'],
    ['Paket', 'Paket'],
    ['lt.', 'lt.'],
    ['Kilo', 'Kilo'],
    ['  Rulo ', 'Rulo'],
    ['Metrekare', 'Metrekare'],
  ])('%j gives %j', (text, unit) => {
    // Koli is found inside a longer text, as in '12li Koli', but short forms must match whole:
    // 'AD.' and 'lt.' stay as they are, and 'Metrekare' doesn't become Metre. Unknown names are
    // only trimmed, and blank text falls back to Adet.
    expect(normalizeUnit(text)).toBe(unit);
  });

  it('checks KOLI before ADET', () => {
    // ADET stands first in the text, so the result comes from the order of the checks, not from
    // word position.
    expect(normalizeUnit('ADET KOLİ')).toBe('Koli');
  });
});

describe('isDiscreteUnit', () => {
  it.each([
    ['koli', true],
    ['', true],
    ['Adet', true],
    ['ad', true],
    ['Kg', false],
    ['Litre', false],
    ['Çuval', false],
    ['Metre', false],
    ['Paket', false],
  ])('%j gives %j', (unit, discrete) => {
    // The name is normalised first, so '' counts as Adet. An unknown name such as Paket is not
    // discrete and therefore takes fractions.
    expect(isDiscreteUnit(unit)).toBe(discrete);
  });
});

describe('parseQtyInputToStored', () => {
  it.each([
    ['5', 5],
    [' 5 ', 5],
    ['24/26', 50],
    ['24 / 26', 50],
    ['5/', 5],
    ['/5', 5],
    ['23//2', 25],
    ['2,0', 2],
    ['2.0', 2],
    ['+3', 3],
    ['1e3', 1000],
    ['1,5e1', 15],
    ['007', 7],
    ['5.', 5],
    ['2,5', undefined],
    ['0', undefined],
    ['0,0', undefined],
    ['-3', undefined],
    ['-0', undefined],
    ['5/0', undefined],
    ['', undefined],
    ['   ', undefined],
    ['/', undefined],
    [' / ', undefined],
    ['5/abc', undefined],
    ['5 koli', undefined],
    ['1,000,5', undefined],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ['9007199254740992', undefined],
    ['9007199254740990/1', Number.MAX_SAFE_INTEGER],
    ['9007199254740990/2', undefined],
  ])('Adet: %j gives %j', (text, stored) => {
    // A slash adds parts and empty parts are skipped, so '23//2' gives 25, yet at least one part
    // must hold a number. A zero, negative or unreadable part rejects the whole text: '5/0' gives
    // undefined, not 5. The sum must also stay within the safe integer range, which
    // '9007199254740990/2' exceeds by one.
    expect(parseQtyInputToStored(text, 'Adet')).toBe(stored);
  });

  it.each([
    ['2,5', 2500],
    ['2.5', 2500],
    ['1,5/0,25', 1750],
    ['0,0004', 0],
    ['0,0005', 1],
    ['0,0015', 2],
    ['0,0025', 3],
    ['3', 3000],
    [',5', 500],
    ['5,', 5000],
    ['1,2345', 1235],
    ['2,5e-3', 3],
    ['0', undefined],
    ['-1,5', undefined],
    ['1,5/-0,5', undefined],
    ['9007199254740', 9007199254740000],
    ['9007199254741', undefined],
  ])('Kg: %j gives %j', (text, stored) => {
    // The value is multiplied by 1000 and halves round up: '0,0025' becomes 2.5, then 3. Positive
    // input can still round to a stored 0, as '0,0004' does, whereas a typed '0' gives undefined;
    // callers must tell the two apart. The safe integer limit applies after scaling, so
    // '9007199254741' is already too large.
    expect(parseQtyInputToStored(text, 'Kg')).toBe(stored);
  });

  // Number() takes all of these; a quantity field must not.
  it.each([
    '0x10',
    '0b1',
    '0o7',
    'Infinity',
    '-Infinity',
    'NaN',
    '.',
    ',',
    'e5',
    '1e',
    '1_000',
    '٣',
    '1 2',
  ])('rejects %j for every unit', (text) => {
    expect(parseQtyInputToStored(text, 'Adet')).toBeUndefined();
    expect(parseQtyInputToStored(text, 'Kg')).toBeUndefined();
  });

  it('rejects values that are not finite', () => {
    expect(parseQtyInputToStored('1e400', 'Adet')).toBeUndefined();
    expect(parseQtyInputToStored('1e400', 'Litre')).toBeUndefined();
    // 1e306 is itself finite; only the multiplication by 1000 overflows to Infinity.
    expect(parseQtyInputToStored('1e306', 'Litre')).toBeUndefined();
  });

  it('goes by the normalised unit', () => {
    expect(parseQtyInputToStored('2,5', 'koli')).toBeUndefined();
    expect(parseQtyInputToStored('2,5', 'LT')).toBe(2500);
    expect(parseQtyInputToStored('2,5', 'Paket')).toBe(2500);
    // Blank means Adet, so this stores 2 and not 2000.
    expect(parseQtyInputToStored('2', '')).toBe(2);
  });
});

describe('long quantity texts', () => {
  it.each([
    ['digits then junk', '1'.repeat(65_535) + 'x', undefined],
    [
      'digits, a comma, digits, then junk',
      '1'.repeat(32_767) + ',' + '1'.repeat(32_767) + 'x',
      undefined,
    ],
    ['a long sum', '1/'.repeat(32_768), 32_768],
  ])('%s', (_, text, expected) => {
    // Each text is 65,536 characters long. A number pattern that retried every split of the digits
    // would take quadratic time on the first two. The sum ends in a slash, whose empty last part
    // adds nothing.
    expect(parseQtyInputToStored(text, 'Adet')).toBe(expected);
  });
});

describe('parseQtyAndUnit', () => {
  it.each([
    ['12 KG', 'Adet', 12000, true, 'Kg'],
    ['3 koli', '', 3, false, 'Koli'],
    ['5,5 LT', 'Adet', 5500, true, 'Litre'],
    ['abc', 'Koli', 0, false, 'Koli'],
    ['23/2/8 KOLİ', 'Adet', 33, false, 'Koli'],
    ['250 KG', 'Adet', 250000, true, 'Kg'],
    ['  7  ', 'Adet', 7, false, 'Adet'],
    ['7', 'kilogram', 7000, true, 'Kg'],
    ['4 adet', 'Kg', 4, false, 'Adet'],
    ['2 litre', 'Adet', 2000, true, 'Litre'],
    ['3LT', 'Adet', 3000, true, 'Litre'],
    // "2,5" is not whole: a discrete unit gives 0, never no value
    ['2,5 koli', 'Adet', 0, false, 'Koli'],
    ['', 'Adet', 0, false, 'Adet'],
    ['', 'Paket', 0, true, 'Paket'],
    ['KG', 'Adet', 0, true, 'Kg'],
    // only the leftmost run of digits, comma, point and slash is read
    ['Miktar: 12 / 3 KG', 'Adet', 12000, true, 'Kg'],
  ])('%j with hint %j gives (%j, %j, %j)', (text, hint, qty, isScaled, unit) => {
    // The hint applies only when the text names no unit: '7' with kilogram gives 7000, but '4
    // adet' overrides Kg. Where parseQtyInputToStored gives undefined, this result holds 0 and
    // still reports the unit. In 'Miktar: 12 / 3 KG' the space ends the run after 12, so the 3 is
    // not added.
    expect(parseQtyAndUnit(text, hint)).toEqual({ qty, scaled: isScaled, unit });
  });

  it('finds KG before LT and KOLI', () => {
    // The order affects the quantity too, since 5 is stored as 5000 for Kg but as 5 for Koli.
    expect(parseQtyAndUnit('5 KG KOLİ', 'Adet').unit).toBe('Kg');
    expect(parseQtyAndUnit('5 LT KOLİ', 'Adet').unit).toBe('Litre');
  });
});

describe('qtyToDisplay', () => {
  it.each([
    [scaled(2500), '2,5'],
    [scaled(3000), '3'],
    [scaled(1), '0,001'],
    [scaled(10), '0,01'],
    [scaled(1234567), '1234,567'],
    [scaled(0), '0'],
    [scaled(-1500), '-1,5'],
    [scaled(-1), '-0,001'],
    // exact where qty / 1000 as a double would lose the last digit
    [scaled(Number.MAX_SAFE_INTEGER), '9007199254740,991'],
    [plain(2500), '2500'],
    [plain(7), '7'],
    [plain(-3), '-3'],
    [plain(2500, [['_scale', '100']]), '2500'],
    [plain(2500, [['_scale', ' 1000']]), '2500'],
    [plain(1234567, [['PNO', 'A1']]), '1234567'],
  ])('%o shows %j', (item, shown) => {
    // The fraction is padded to three digits before trailing zeros go, so 10 becomes 0,010 and
    // then 0,01. The minus sign must survive a whole part of zero, as in '-0,001'. Only the exact
    // marker '1000' scales; '100' or ' 1000' leaves 2500 as it is.
    expect(qtyToDisplay(item)).toBe(shown);
  });
});

describe('qtyToDisplay on count lines', () => {
  it('reads the marker of a CountItem', () => {
    const line = (qty: number, meta?: ReadonlyMap<string, string>) =>
      new CountItem({
        productCode: '1',
        productName: 'A',
        unit: 'Kg',
        qty,
        method: AddMethod.manual,
        meta,
      });
    // Both lines have the unit Kg, so only the marker explains the different reading.
    expect(qtyToDisplay(line(2500, new Map([['_scale', '1000']])))).toBe('2,5');
    // a plain scanned line keeps the catalogue unit and means one whole unit
    expect(qtyToDisplay(line(1))).toBe('1');
  });
});
