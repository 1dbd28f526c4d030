import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AddMethod } from '../../src/models/count-item';
import { Product } from '../../src/models/product';
import { gs1Year, parseGs1 } from '../../src/services/gs1';
import { lineFromGs1, routeScan } from '../../src/services/scan-intake';

const GS = '\x1d';

const catalogue = [
  new Product({ code: '8690543011124', name: 'AYÇİÇEK YAĞI 5 LT PET', unit: 'ADET' }),
  new Product({ code: '8691581233899', name: 'CAM SİLME SIVISI 20 LT', unit: 'KOLİ' }),
  new Product({ code: '8694870156749', name: 'HELLİM PEYNİRİ', unit: 'KG' }),
  new Product({ code: '18690543011121', name: 'AYÇİÇEK YAĞI KOLİ', unit: 'KOLİ' }),
  new Product({ code: '036000291452', name: 'UPC ÜRÜN', unit: 'Adet' }),
  new Product({ code: '96385074', name: 'EAN-8 ÜRÜN', unit: 'Adet' }),
  new Product({ code: '8691234567890', name: 'SIVI SABUN', unit: 'LT' }),
];
const findProduct = (code: string) => catalogue.find((p) => p.code === code);

type Line = [code: string, name: string, unit: string, qty: number, meta: Record<string, string>];

/** What the count page makes of a scanned text: a GS1 line, or the route it takes instead. */
function intake(text: string, cleanFirst = false): Line | 'code' | 'payload' {
  const route = routeScan(text, { cleanFirst });
  if (route.kind !== 'gs1') return route.kind;
  const line = lineFromGs1(route.label, { method: AddMethod.camera, findProduct });
  expect(line.method).toBe(AddMethod.camera);
  return [line.productCode, line.productName, line.unit, line.qty, Object.fromEntries(line.meta)];
}

const OIL: [string, string, string] = ['8690543011124', 'AYÇİÇEK YAĞI 5 LT PET', 'Adet'];

beforeAll(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
});
afterAll(() => vi.useRealTimers());

describe('GS1 labels through the scan intake', () => {
  it.each<[string, string, Line | 'code' | 'payload']>([
    // The three forms of one label.
    [
      'GS1-128 with its symbology identifier, variable lot last',
      `]C1010869054301112417261231${'10'}L123`,
      [...OIL, 1, { '(01)': '08690543011124', 'S.K.T.': '31.12.2026', PNO: 'L123' }],
    ],
    [
      'the parenthesised form',
      '(01)08690543011124(17)261231(10)L123',
      [...OIL, 1, { '(01)': '08690543011124', 'S.K.T.': '31.12.2026', PNO: 'L123' }],
    ],
    [
      'FNC1 only, the lot in the middle',
      `0108690543011124${'10'}L123${GS}17261231`,
      [...OIL, 1, { '(01)': '08690543011124', PNO: 'L123', 'S.K.T.': '31.12.2026' }],
    ],
    [
      'a leading and a trailing separator, as some scanners send them',
      `${GS}0108690543011124${'10'}L123${GS}`,
      [...OIL, 1, { '(01)': '08690543011124', PNO: 'L123' }],
    ],
    [
      'spaces between the elements of a typed parenthesised label',
      ' (01) 08690543011124 (10) L123 ',
      [...OIL, 1, { '(01)': '08690543011124', PNO: 'L123' }],
    ],
    // A pallet of cases: SSCC, the cases' GTIN and their count.
    [
      'GS1 DataMatrix pallet: (00), (02), (37) in cases, (15) as expiry',
      `]d2003869054300000001290208691581233899${'37'}40${GS}15270600${'10'}P-2411`,
      [
        '8691581233899',
        'CAM SİLME SIVISI 20 LT',
        'Koli',
        40,
        {
          'Palet No': '386905430000000129',
          '(02)': '08691581233899',
          '(37)': '40',
          'S.K.T.': '30.06.2027',
          PNO: 'P-2411',
        },
      ],
    ],
    [
      'GS1 QR, net weight on a Kg product in thousandths',
      `]Q3010869487015674931030123451126112517270131`,
      [
        '8694870156749',
        'HELLİM PEYNİRİ',
        'Kg',
        12345,
        {
          '(01)': '08694870156749',
          '(3103)': '12,345',
          'Ü.T.': '25.11.2026',
          'S.K.T.': '31.01.2027',
          _scale: '1000',
        },
      ],
    ],
    [
      'a weight in pounds on a Kg product, to the gram',
      '(01)08694870156749(3202)002000',
      [
        '8694870156749',
        'HELLİM PEYNİRİ',
        'Kg',
        9072,
        { '(01)': '08694870156749', '(3202)': '20,00', _scale: '1000' },
      ],
    ],
    [
      'on a Kg product the net weight wins over a count',
      '(01)08694870156749(37)5(3103)001000',
      [
        '8694870156749',
        'HELLİM PEYNİRİ',
        'Kg',
        1000,
        { '(01)': '08694870156749', '(37)': '5', '(3103)': '1,000', _scale: '1000' },
      ],
    ],
    [
      'a weight does not count a piece product; (30) does',
      '(01)08690543011124(3102)001250(30)12',
      [...OIL, 12, { '(01)': '08690543011124', '(3102)': '12,50', '(30)': '12' }],
    ],
    [
      'a count on a Litre product counts litres',
      '(01)08691234567890(37)3',
      [
        '8691234567890',
        'SIVI SABUN',
        'Litre',
        3000,
        { '(01)': '08691234567890', '(37)': '3', _scale: '1000' },
      ],
    ],
    [
      'GS1 DataBar: the GTIN alone gives one piece',
      ']e00108690543011124',
      [...OIL, 1, { '(01)': '08690543011124' }],
    ],
    [
      'both dates: (17) is the expiry, (15) stays under its AI',
      '(01)08690543011124(15)270101(17)261231',
      [...OIL, 1, { '(01)': '08690543011124', '(15)': '01.01.2027', 'S.K.T.': '31.12.2026' }],
    ],
    [
      'packaging date, order number, serial and unknown AIs are kept under their AI',
      `]C10108690543011124${'13'}261201400PO-77${GS}21SN1${GS}91INT-5${GS}7003${'2612011030'}`,
      [
        ...OIL,
        1,
        {
          '(01)': '08690543011124',
          '(13)': '01.12.2026',
          '(400)': 'PO-77',
          '(21)': 'SN1',
          '(91)': 'INT-5',
          '(7003)': '2612011030',
        },
      ],
    ],
    // The catalogue code may be the GTIN-14, -13, -12 or -8.
    [
      'a case GTIN-14 in the catalogue',
      '(01)18690543011121(10)X',
      ['18690543011121', 'AYÇİÇEK YAĞI KOLİ', 'Koli', 1, { '(01)': '18690543011121', PNO: 'X' }],
    ],
    [
      'a GTIN-12',
      '(01)00036000291452',
      ['036000291452', 'UPC ÜRÜN', 'Adet', 1, { '(01)': '00036000291452' }],
    ],
    [
      'a GTIN-8',
      '(01)00000096385074',
      ['96385074', 'EAN-8 ÜRÜN', 'Adet', 1, { '(01)': '00000096385074' }],
    ],
    [
      'a GTIN missing from the catalogue, as scanned',
      '(01)09506000134352(17)201225(10)ABC123',
      [
        '09506000134352',
        'Bilinmeyen Ürün',
        'Adet',
        1,
        { '(01)': '09506000134352', 'S.K.T.': '25.12.2020', PNO: 'ABC123' },
      ],
    ],
    [
      'the history page cleans first and keeps the separator',
      `  0108690543011124${'10'}L1${GS}17261231 `,
      [...OIL, 1, { '(01)': '08690543011124', PNO: 'L1', 'S.K.T.': '31.12.2026' }],
    ],
    // What looks like GS1 but is not stays a plain code.
    ['an EAN-13', '8690543011124', 'code'],
    ['digits that read like AIs, without a mark', '0108690543011124172612311012', 'code'],
    ['another', '01012345678901281726123110ABC', 'code'],
    ['an internal code with dots', '154.01.002', 'code'],
    ['a GTIN with a wrong check digit', ']C1010869054301112517261231', 'code'],
    ['a parenthesised GTIN with a wrong check digit', '(01)08690543011125', 'code'],
    ['an SSCC with a wrong check digit', '(00)386905430000000128(02)08691581233899', 'code'],
    ['a GTIN one digit short', '(01)0869054301112', 'code'],
    ['a stray digit after the GTIN', ']e001086905430111241', 'code'],
    ['a fixed-length field cut short', `]C10108690543011124${'17'}2612`, 'code'],
    ['day 32', '(01)08690543011124(17)261232', 'code'],
    ['30 February', '(01)08690543011124(17)260230', 'code'],
    ['month 13', '(01)08690543011124(11)261301', 'code'],
    ['an AI outside the table', '(01)08690543011124(14)1', 'code'],
    ['a lot of 21 characters', `(01)08690543011124(10)${'A'.repeat(21)}`, 'code'],
    ['a lot with a letter outside the GS1 set', '(01)08690543011124(10)LÖT', 'code'],
    ['a count of zero', '(01)08690543011124(37)0', 'code'],
    ['one AI with two values', '(01)08690543011124(17)261231(17)270101', 'code'],
    ['a pallet label without a GTIN', '(00)386905430000000129', 'code'],
    ['a symbology identifier alone', ']C1', 'code'],
    ['a text in parentheses', '(A)123', 'code'],
    ['a separator in a text that is no element string', `ABC${GS}DEF`, 'code'],
    ['the identifier of a plain Code 128', ']C00108690543011124', 'code'],
    // Payload marks come first, whatever the payload holds.
    ['a payload holding a GS1 text', '{"Ürün Kodu":"(01)08690543011124","Miktar":"2"}', 'payload'],
    ['an array payload holding a separator', `[{"Ürün Kodu":"123","PNO":"A${GS}B"}]`, 'payload'],
    ['a payload encoded twice', JSON.stringify('{"Ürün Kodu":"123"}'), 'payload'],
  ])('%s', (name, text, expected) => {
    expect(intake(text, name.startsWith('the history page'))).toEqual(expected);
  });
});

describe('GS1 dates', () => {
  it.each([
    [2026, '261231', '31.12.2026'],
    // The sliding window: up to 49 years ahead, 50 back.
    [2026, '751231', '31.12.2075'],
    [2026, '760101', '01.01.2076'],
    [2026, '770101', '01.01.1977'],
    [2060, '110101', '01.01.2011'],
    [2060, '100101', '01.01.2110'],
    [2026, '000229', '29.02.2000'],
    // Day 00 is the month's last day.
    [2026, '240200', '29.02.2024'],
    [2026, '250200', '28.02.2025'],
    [2026, '261100', '30.11.2026'],
  ])('in %i, %s is %s', (year, yymmdd, shown) => {
    expect(parseGs1(`(17)${yymmdd}`, year)?.elements[0].text).toBe(shown);
  });

  it('2100 is no leap year: 29 February 00 seen from 2051 is no date', () => {
    expect(gs1Year(0, 2051)).toBe(2100);
    expect(parseGs1('(17)000229', 2051)).toBeUndefined();
    expect(parseGs1('(17)000229', 2049)?.elements[0].text).toBe('29.02.2000');
  });
});
