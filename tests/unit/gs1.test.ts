/*
 * Checks what becomes of a scanned text: table rows pair a raw text with the outcome expected for
 * it. The helper intake() sends the text through routeScan, passes a GS1 label on to lineFromGs1,
 * and folds line, refusal or route into one Outcome that toEqual can compare. Later suites go one
 * level down, to lineForCode for plain codes and to parseGs1 and gs1Year for dates. They share a
 * small catalogue and a clock fixed in December 2026, since labels carry two-digit years.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { AddMethod, type CountItem } from '../../src/models/count-item';
import { isQtyPending } from '../../src/models/count-line-meta';
import { Product } from '../../src/models/product';
import { gs1Year, parseGs1 } from '../../src/services/gs1';
import {
  gs1BentMessage,
  IDENTIFIER_ONLY_MESSAGE,
  lineForCode,
  lineFromGs1,
  routeScan,
} from '../../src/services/scan-intake';

/**
 * The control character (ASCII 29) a scanner sends for FNC1 inside a label. It ends a
 * variable-length field that is not the last one; without it the lot in 10L123 followed by
 * 17261231 would swallow the expiry date.
 */
const GS = '\x1d';

/**
 * The codes have 14, 13, 12 and 8 digits on purpose. A GS1 label carries 14 digits, so
 * 08690543011124 has to find 8690543011124, and 00000096385074 has to find 96385074. The case code
 * 18690543011121 is a product of its own: its leading 1 is not padding. The units are in catalogue
 * spelling, which GS1 lines do not keep.
 */
const catalogue = [
  new Product({ code: '8690543011124', name: 'AYÇİÇEK YAĞI 5 LT PET', unit: 'ADET' }),
  new Product({ code: '8691581233899', name: 'CAM SİLME SIVISI 20 LT', unit: 'KOLİ' }),
  new Product({ code: '8694870156749', name: 'HELLİM PEYNİRİ', unit: 'KG' }),
  new Product({ code: '18690543011121', name: 'AYÇİÇEK YAĞI KOLİ', unit: 'KOLİ' }),
  new Product({ code: '036000291452', name: 'UPC ÜRÜN', unit: 'Adet' }),
  new Product({ code: '96385074', name: 'EAN-8 ÜRÜN', unit: 'Adet' }),
  new Product({ code: '8691234567890', name: 'SIVI SABUN', unit: 'LT' }),
];
/**
 * Matches the whole string only, so any dropping of padding zeros has to happen in the code under
 * test. A miss gives undefined, which the row with 09506000134352 relies on to get the unknown
 * product's name and the code as scanned.
 */
const findProduct = (code: string) => catalogue.find((p) => p.code === code);

/**
 * The quantity is the stored integer. Where meta holds _scale '1000' it counts thousandths, so
 * 12345 means 12,345 kg; without _scale it counts whole units. The meta record is compared by key,
 * so the order of its entries is not tested.
 */
type Line = [code: string, name: string, unit: string, qty: number, meta: Record<string, string>];

/** What the count page makes of a scanned text. */
type Outcome =
  | Line
  | { readonly line: Line; readonly message: string }
  | { readonly refused: string }
  | { readonly code: string }
  | 'payload';

/**
 * Leaves out the line's method, which is why intake() checks that separately. The meta entries
 * become a plain object so that a row can write them as a literal.
 */
const asLine = (line: CountItem): Line => [
  line.productCode,
  line.productName,
  line.unit,
  line.qty,
  Object.fromEntries(line.meta),
];

/** A scanned text through the scan intake: its GS1 line, its refusal, or the route it takes. */
function intake(text: string, cleanFirst = false): Outcome {
  // The cleanFirst flag is passed on unchanged, so one table can test the intake with and without
  // the cleaning step.
  const route = routeScan(text, { cleanFirst });
  if (route.kind === 'payload') return 'payload';
  if (route.kind === 'code') return { code: route.text };
  // A refusal can come from routing or from building the line. Both end in the same shape, so a
  // row states the message the user sees and not the step that gave it.
  if (route.kind === 'refused') return { refused: route.message };
  const outcome = lineFromGs1(route.label, { method: AddMethod.camera, findProduct });
  if (outcome.kind === 'refused') return { refused: outcome.message };
  // Checked here because the tuple drops the method. It runs for every row that yields a GS1 line.
  expect(outcome.line.method).toBe(AddMethod.camera);
  const line = asLine(outcome.line);
  // Broken rules come in two grades. (37) without (00), or (21) without (01), still counts and is
  // listed in route.bent; (37) without (02), or (01) beside (02), is refused outright. Because the
  // message is added only when something is bent, a row expecting a bare tuple also proves that no
  // rule was reported.
  return route.bent.length === 0 ? line : { line, message: gs1BentMessage(route.bent) };
}

/**
 * Adds the fixed opening and the final full stop, so a row spells only the rule that failed. The
 * toEqual check still covers the whole message, and a change of its wording needs an edit here
 * alone.
 */
const refused = (rule: string) => ({ refused: `⚠️ GS1 etiketi okunamadı: ${rule}.` });
/**
 * The start of an expected GS1 line: code, name, unit. The catalogue's ADET, KG and LT are
 * expected as Adet, Kg and Litre, so these tuples do not fit lines that keep the catalogue's
 * spelling.
 */
const OIL: [string, string, string] = ['8690543011124', 'AYÇİÇEK YAĞI 5 LT PET', 'Adet'];
const CHEESE: [string, string, string] = ['8694870156749', 'HELLİM PEYNİRİ', 'Kg'];
const SOAP: [string, string, string] = ['8691234567890', 'SIVI SABUN', 'Litre'];
/**
 * The mark of a line whose quantity the user still has to enter. It goes with a placeholder of one
 * unit: 1 for pieces, 1000 with _scale '1000' for Kg and Litre. A product weighed in Kg with
 * (37)40 gets it, because 40 cases say nothing about kilograms.
 */
const PENDING = { _qtyPending: '1' };

beforeAll(() => {
  // Only Date is replaced; timers and promises keep running as usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from zero, so 11 is December. intake() passes no year, so the century of a
  // label's date depends on this clock: with 2026, (17)201225 is 25.12.2020, while from 2070 on
  // the same digits would mean 2120.
  vi.setSystemTime(new Date(2026, 11, 20, 9, 0));
});
afterAll(() => vi.useRealTimers());

// A text counts as GS1 by its mark: an identifier such as ]C1, ]d2, ]Q3 or ]e0, a known AI in
// parentheses, or a separator within an element string. Without a mark,
// 0108690543011124172612311012 stays a plain code even though it reads like AIs. Outside
// parentheses, fixed-length fields such as (01) and (17) follow each other directly, while (10),
// (21) or (37) run up to the separator or the end of the text.
describe('GS1 labels through the scan intake', () => {
  // Weights and volumes are stored in thousandths, with the AI's last digit giving the decimals.
  // (3103)012345 is 12,345 kg and gives 12345; (3151)000055 is 5,5 litres and gives 5500.
  // (3202)002000 is 20,00 lb, times 0,45359237 is 9,0718 kg, rounded to 9072. (3105)001250 is 12,5
  // g and rounds up to 13, but (3105)000004 is 0,04 g, less than one stored step, and is refused
  // rather than stored as zero.
  it.each<[string, string, Outcome]>([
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
    [
      'the same element twice says nothing new',
      '(01)08690543011124(10)L1(10)L1',
      [...OIL, 1, { '(01)': '08690543011124', PNO: 'L1' }],
    ],
    // A count of contained trade items: (37) with (02), for products counted in pieces or packs.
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
      'an older logistic label with (02) and (37) but no (00): counted, the rule named',
      '(02)08691581233899(37)40',
      {
        line: [
          '8691581233899',
          'CAM SİLME SIVISI 20 LT',
          'Koli',
          40,
          { '(02)': '08691581233899', '(37)': '40' },
        ],
        message: '⚠️ Satır eklendi, ancak GS1 kuralına uymuyor: (37) için (00) gerekir.',
      },
    ],
    [
      'a rule of a detail bent: a serial with (02) is counted, the rule named',
      `]C1003869054300000001290208691581233899${'37'}2${GS}21S1`,
      {
        line: [
          '8691581233899',
          'CAM SİLME SIVISI 20 LT',
          'Koli',
          2,
          {
            'Palet No': '386905430000000129',
            '(02)': '08691581233899',
            '(37)': '2',
            '(21)': 'S1',
          },
        ],
        message: '⚠️ Satır eklendi, ancak GS1 kuralına uymuyor: (21) için (01) gerekir.',
      },
    ],
    [
      '(01) with (37): a count with no trade item it belongs to, not 24 of the GTIN',
      '(01)08690543011124(37)24',
      refused('(37) için (02) gerekir'),
    ],
    ['(37) alone', '(37)24', refused('(37) için (02) gerekir')],
    ['(02) without its count', '(02)08691581233899', refused('(02) için (37) gerekir')],
    [
      '(01) and (02) exclude each other',
      '(00)386905430000000129(01)08690543011124(02)08691581233899(37)4',
      refused('(01) ile (02) birlikte olamaz'),
    ],
    [
      'a Kg product with a count of cases: one unit to enter, not 40 kg',
      '(00)386905430000000129(02)08694870156749(37)40',
      [
        ...CHEESE,
        1000,
        {
          'Palet No': '386905430000000129',
          '(02)': '08694870156749',
          '(37)': '40',
          _scale: '1000',
          ...PENDING,
        },
      ],
    ],
    [
      'a Litre product with a count of cases: one unit to enter',
      '(00)386905430000000129(02)08691234567890(37)3',
      [
        ...SOAP,
        1000,
        {
          'Palet No': '386905430000000129',
          '(02)': '08691234567890',
          '(37)': '3',
          _scale: '1000',
          ...PENDING,
        },
      ],
    ],
    // Net weights (310n, 320n) count only Kg products, volumes (315n) only Litre products.
    [
      'GS1 QR, net weight on a Kg product in thousandths',
      `]Q3010869487015674931030123451126112517270131`,
      [
        ...CHEESE,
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
      [...CHEESE, 9072, { '(01)': '08694870156749', '(3202)': '20,00', _scale: '1000' }],
    ],
    [
      'every decimal position from 0 to 5',
      '(01)08694870156749(3100)000012',
      [...CHEESE, 12000, { '(01)': '08694870156749', '(3100)': '12', _scale: '1000' }],
    ],
    [
      'five decimals, to the gram',
      '(01)08694870156749(3105)001250',
      [...CHEESE, 13, { '(01)': '08694870156749', '(3105)': '0,01250', _scale: '1000' }],
    ],
    [
      'a volume on a Litre product',
      '(01)08691234567890(3151)000055',
      [...SOAP, 5500, { '(01)': '08691234567890', '(3151)': '5,5', _scale: '1000' }],
    ],
    [
      'a weight on a piece product: one piece to enter, not 12,5 pieces',
      '(01)08690543011124(3102)001250',
      [...OIL, 1, { '(01)': '08690543011124', '(3102)': '12,50', ...PENDING }],
    ],
    [
      'a weight does not count a piece product; (30) does',
      '(01)08690543011124(3102)001250(30)12',
      [...OIL, 12, { '(01)': '08690543011124', '(3102)': '12,50', '(30)': '12' }],
    ],
    [
      'a volume on a Kg product: one kg to enter',
      '(01)08694870156749(3151)000055',
      [...CHEESE, 1000, { '(01)': '08694870156749', '(3151)': '5,5', _scale: '1000', ...PENDING }],
    ],
    [
      'a weight on a Litre product: one litre to enter',
      '(01)08691234567890(3103)001000',
      [...SOAP, 1000, { '(01)': '08691234567890', '(3103)': '1,000', _scale: '1000', ...PENDING }],
    ],
    [
      'a Kg product with no weight on the label: one kg to enter',
      ']e00108694870156749',
      [...CHEESE, 1000, { '(01)': '08694870156749', _scale: '1000', ...PENDING }],
    ],
    [
      'GS1 DataBar: the GTIN alone gives one piece',
      ']e00108690543011124',
      [...OIL, 1, { '(01)': '08690543011124' }],
    ],
    // AIs the dictionary does not have: decimal positions run 0 to 5.
    [
      'net weight with 6 decimals',
      '(01)08694870156749(3106)000100',
      refused('(3106) diye bir AI yok'),
    ],
    [
      'net weight with 9 decimals',
      '(01)08694870156749(3109)000100',
      refused('(3109) diye bir AI yok'),
    ],
    ['pounds with 6 decimals', '(01)08694870156749(3206)000100', refused('(3206) diye bir AI yok')],
    [
      'pounds with 9 decimals, separator form',
      `]C10108694870156749${'3209'}000100`,
      refused('(3209) diye bir AI yok'),
    ],
    [
      'two net weights that exclude each other',
      '(01)08694870156749(3102)001250(3103)012500',
      refused('(3102) ile (3103) birlikte olamaz'),
    ],
    // Nothing, or less than a line stores, is no quantity.
    [
      'a count of zero',
      '(00)386905430000000129(02)08691581233899(37)0',
      refused('(37) sıfır olamaz'),
    ],
    ['a weight of zero', '(01)08694870156749(3103)000000', refused('(3103) sıfır olamaz')],
    [
      'a weight below a gram',
      '(01)08694870156749(3105)000004',
      refused("(3105) miktarı 0,001'den az"),
    ],
    [
      'a zero weight beside a count still says nothing',
      '(01)08690543011124(3102)000000(30)12',
      refused('(3102) sıfır olamaz'),
    ],
    [
      'both dates: (17) is the expiry, (15) stays under its AI',
      '(01)08690543011124(15)270101(17)261231',
      [...OIL, 1, { '(01)': '08690543011124', '(15)': '01.01.2027', 'S.K.T.': '31.12.2026' }],
    ],
    [
      'packaging date, order number, serial and other AIs are kept under their AI',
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
    // A value that does not fit its AI leaves the label in doubt.
    [
      'a GTIN with a wrong check digit',
      ']C1010869054301112517261231',
      refused('(01) kontrol hanesi yanlış'),
    ],
    [
      'a parenthesised GTIN with a wrong check digit',
      '(01)08690543011125',
      refused('(01) kontrol hanesi yanlış'),
    ],
    [
      'an SSCC with a wrong check digit',
      '(00)386905430000000128(02)08691581233899(37)1',
      refused('(00) kontrol hanesi yanlış'),
    ],
    ['a GTIN one digit short', '(01)0869054301112', refused('(01) 14 hane olmalı')],
    ['a stray digit after the GTIN', ']e001086905430111241', refused('"1" bir AI ile başlamıyor')],
    [
      'a fixed-length field cut short',
      `]C10108690543011124${'17'}2612`,
      refused('(17) 6 hane olmalı'),
    ],
    ['a GS1-128 whose date is cut short', ']C1168901', refused('(16) 6 hane olmalı')],
    ['day 32', '(01)08690543011124(17)261232', refused('(17) geçerli bir tarih değil')],
    ['30 February', '(01)08690543011124(17)260230', refused('(17) geçerli bir tarih değil')],
    ['month 13', '(01)08690543011124(11)261301', refused('(11) geçerli bir tarih değil')],
    [
      'a time of 24:00',
      '(01)08690543011124(7003)2612012400',
      refused('(7003) geçerli bir saat değil'),
    ],
    ['an AI that does not exist', '(01)08690543011124(14)1', refused('(14) diye bir AI yok')],
    [
      'a lot of 21 characters',
      `(01)08690543011124(10)${'A'.repeat(21)}`,
      refused('(10) 1 ile 20 karakter arası olmalı'),
    ],
    [
      'a lot with a letter outside the GS1 set',
      '(01)08690543011124(10)LÖT',
      refused('(10) izin verilmeyen karakter içeriyor'),
    ],
    ['a count with a letter', '(02)08691581233899(37)4A', refused('(37) yalnızca rakam olmalı')],
    [
      'one AI with two values',
      '(01)08690543011124(17)261231(17)270101',
      refused('(17) iki kez, farklı değerle var'),
    ],
    // A label that names no product counts nothing.
    [
      'a pallet label without a GTIN',
      '(00)386905430000000129',
      refused('ürün için (01) veya (02) gerekir'),
    ],
    ['a DataBar with a lot alone', ']e010123', refused('ürün için (01) veya (02) gerekir')],
    ['a symbology identifier alone', ']C1', refused('etikette hiç veri yok')],
    // What looks like GS1 but is not stays a plain code.
    ['an EAN-13', '8690543011124', { code: '8690543011124' }],
    [
      'digits that read like AIs, without a mark',
      '0108690543011124172612311012',
      { code: '0108690543011124172612311012' },
    ],
    ['an internal code with dots', '154.01.002', { code: '154.01.002' }],
    ['a text in parentheses', '(A)123', { code: '(A)123' }],
    ['a separator in a text that is no element string', `ABC${GS}DEF`, { code: `ABC${GS}DEF` }],
    ['the identifier of a plain Code 128', ']C00108690543011124', { code: '0108690543011124' }],
    // Payload marks come first, whatever the payload holds.
    ['a payload holding a GS1 text', '{"Ürün Kodu":"(01)08690543011124","Miktar":"2"}', 'payload'],
    ['an array payload holding a separator', `[{"Ürün Kodu":"123","PNO":"A${GS}B"}]`, 'payload'],
    ['a payload encoded twice', JSON.stringify('{"Ürün Kodu":"123"}'), 'payload'],
  ])('%s', (name, text, expected) => {
    // The row's name is also a switch: one that starts with "the history page" runs with
    // cleanFirst, so renaming it changes what is tested. That row has a separator after its lot;
    // if cleaning removed it, the lot would read L117261231 and the expiry would be gone.
    expect(intake(text, name.startsWith('the history page'))).toEqual(expected);
  });
});

// An identifier is a bracket, a letter and one modifier character: ]E496385074 loses ]E4 and
// leaves 96385074. Removal repeats for a doubled identifier and comes before the payload check, so
// ]Q1 in front of a JSON object still routes as payload. In ]1234 no letter follows the bracket,
// so the text stays whole.
describe('symbology identifiers before plain codes', () => {
  it.each<[string, string, Outcome]>([
    ['EAN-13', ']E08690543011124', { code: '8690543011124' }],
    ['EAN-8', ']E496385074', { code: '96385074' }],
    ['UPC-A as EAN-13', ']E0036000291452', { code: '036000291452' }],
    ['Code 128 without FNC1', ']C0ABC-123', { code: 'ABC-123' }],
    ['Code 39', ']A0CODE39', { code: 'CODE39' }],
    ['ITF', ']I012345678901231', { code: '12345678901231' }],
    ['QR without FNC1', ']Q1154.01.002', { code: '154.01.002' }],
    ['DataMatrix without FNC1', ']d1HELLO', { code: 'HELLO' }],
    ['Aztec with a letter modifier', ']zCABC', { code: 'ABC' }],
    ['two identifiers', ']E0]E08690543011124', { code: '8690543011124' }],
    ['spaces around', '  ]E08690543011124  ', { code: '8690543011124' }],
    ['a payload behind a QR identifier', ']Q1{"Ürün Kodu":"123","Miktar":"2"}', 'payload'],
    ['an identifier alone', ']E0', { refused: IDENTIFIER_ONLY_MESSAGE }],
    ['a bracket that is no identifier stays', ']1234', { code: ']1234' }],
  ])('%s: %j', (_name, text, expected) => {
    expect(intake(text)).toEqual(expected);
    // Plain codes must come out the same with cleaning switched on, so these rows run twice. The
    // typeof test has to come first, because the in operator throws on the string 'payload'.
    if (typeof expected === 'object' && 'code' in expected) {
      expect(intake(text, true)).toEqual(expected);
    }
  });

  it('the line of an identifier-prefixed EAN-13 is the catalogue product', () => {
    const route = routeScan(']E08690543011124');
    // Fails here if the routing is at fault, before the line is built from the text.
    expect(route.kind).toBe('code');
    // findProduct compares whole strings, so this finds the product only when the ]E0 is really
    // gone from route.text.
    const line = lineForCode(route.text, AddMethod.terminal, findProduct);
    expect([line.productCode, line.productName]).toEqual(['8690543011124', OIL[1]]);
  });
});

// The unit decides, not the name: the product named with 20 LT has unit KOLİ and counts as one
// piece without a mark. For KG the two forms store the same single unit differently: 'catalogue'
// keeps KG with quantity 1, 'wholeUnit' gives Kg with 1000 and _scale '1000'.
describe('a plain code of a product counted by weight, volume or length', () => {
  it.each<[string, 'catalogue' | 'wholeUnit', Line]>([
    ['8694870156749', 'catalogue', ['8694870156749', 'HELLİM PEYNİRİ', 'KG', 1, PENDING]],
    ['8691234567890', 'catalogue', ['8691234567890', 'SIVI SABUN', 'LT', 1, PENDING]],
    ['8690543011124', 'catalogue', ['8690543011124', OIL[1], 'ADET', 1, {}]],
    ['8691581233899', 'catalogue', ['8691581233899', 'CAM SİLME SIVISI 20 LT', 'KOLİ', 1, {}]],
    [
      '8694870156749',
      'wholeUnit',
      ['8694870156749', 'HELLİM PEYNİRİ', 'Kg', 1000, { _scale: '1000', ...PENDING }],
    ],
    ['8690543011124', 'wholeUnit', ['8690543011124', OIL[1], 'Adet', 1, {}]],
  ])('%s (%s) is marked for its quantity only when not counted in pieces', (code, form, line) => {
    const made = lineForCode(code, AddMethod.camera, findProduct, { unitForm: form });
    expect(asLine(made)).toEqual(line);
    // Derives the expected answer from the row's own meta, so isQtyPending is held to the
    // _qtyPending key both ways: true with it, false without.
    expect(isQtyPending(made)).toBe(Object.keys(line[4]).includes('_qtyPending'));
  });
});

describe('GS1 dates', () => {
  // The first column is the year the label is read in. From 2026, the digits 76 give 2076, 50
  // years ahead, while 77 gives 1977. From 2060, 11 gives 2011, 49 years back, while 10 gives
  // 2110. Day 00 depends on the year found: 240200 becomes 29 February in 2024, 250200 becomes 28
  // February in 2025.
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
    // The parser accepts an expiry date alone; that a label must name a product is not its
    // concern. The year is passed in, so the fixed clock plays no part. A failed parse gives
    // undefined, which shows as a mismatch with the expected text.
    expect(parseGs1(`(17)${yymmdd}`, year)?.elements[0].text).toBe(shown);
  });

  it('2100 is no leap year: 29 February 00 seen from 2051 is no date', () => {
    // Fixes the century first, so that the undefined below can be put down to the leap year rule:
    // 2100 divides by 100 but not by 400.
    expect(gs1Year(0, 2051)).toBe(2100);
    expect(parseGs1('(17)000229', 2051)).toBeUndefined();
    // Seen from 2049 the digits 00 mean 2000, which divides by 400 and has a 29 February. The same
    // text is a date or not depending on the reading year.
    expect(parseGs1('(17)000229', 2049)?.elements[0].text).toBe('29.02.2000');
  });
});
