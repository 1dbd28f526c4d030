/*
 * Drives the quick scan page state as a terminal and the page would, then compares its lines, log,
 * totals, haptics and popped result. Text goes into a fake field one character at a time and
 * reaches onChanged, which starts the debounce timer; Enter, the send button or that timer takes
 * the text. Timers are faked, and steps put off to the next frame wait in a list until a test
 * calls runFrames, so refocusing and scrolling can be counted. The clock moves on one second at
 * each reading, which gives the log entries distinct times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddMethod, type CountItem } from '../../src/models/count-item';
import { LocalDateTime } from '../../src/models/local-date-time';
import { Product } from '../../src/models/product';
import {
  QUICK_SCAN_DEBOUNCE_MS,
  QuickScanPageState,
  fmtTime,
  formatTotal,
  type ScanField,
} from '../../src/ui/pages/quick-scan/quick-scan-page-state';
import { QuickScanResult } from '../../src/ui/navigation/quick-scan-result';

/**
 * The code 154.01.002 is listed twice and find returns the first match, so the tests expect KAŞAR
 * PEYNİRİ in Koli and not the second entry. E-100 has an empty unit to show the fall back to Adet.
 */
const CATALOGUE = [
  new Product({ code: '154.01.002', name: 'KAŞAR PEYNİRİ', unit: 'KOLİ' }),
  new Product({ code: '203.04.011', name: 'BEYAZ PEYNİR 17 KG', unit: 'KG' }),
  new Product({ code: '8690543011124', name: 'AYÇİÇEK YAĞI 5 LT', unit: 'ADET' }),
  new Product({ code: 'E-100', name: 'BİRİMSİZ', unit: '' }),
  new Product({ code: '154.01.002', name: 'İKİNCİ KAYIT', unit: 'ADET' }),
];

/** The input field: typing appends, the state may replace the text. */
class FakeField implements ScanField {
  text = '';
  focused = 0;
  /** Every text the state put into the field. */
  readonly writes: string[] = [];
  /**
   * Records what the state writes. Typing changes text directly and leaves writes alone, so an
   * empty writes list proves that the state did not touch the field.
   */
  setText(text: string): void {
    this.text = text;
    this.writes.push(text);
  }
  focus(): void {
    this.focused++;
  }
}

function page() {
  const field = new FakeField();
  const haptics: string[] = [];
  const popped: unknown[] = [];
  const frames: (() => void)[] = [];
  let scrolls = 0;
  let clock = 0;
  const state = new QuickScanPageState((code) => CATALOGUE.find((p) => p.code === code), {
    ui: { pop: (r) => popped.push(r), afterNextFrame: (step) => frames.push(step) },
    haptics: {
      mediumImpact: () => haptics.push('medium'),
      heavyImpact: () => haptics.push('heavy'),
    },
    field,
    rebuild: () => {},
    scrollLogToTop: () => scrolls++,
    // The first reading is 09:00:00 and the third 09:00:02.
    now: () => new LocalDateTime({ year: 2025, month: 3, day: 5, hour: 9, second: clock++ }),
  });
  /** A terminal types one character at a time, a few milliseconds apart. */
  const type = (text: string, gapMs = 3) => {
    for (const ch of text) {
      field.text += ch;
      // The state gets the whole text of the field, as an input event would give it, and not just
      // the new character.
      state.onChanged(field.text);
      // Time also passes after the last character, so with the default gap 3 ms of the debounce
      // are already used up when type() returns.
      vi.advanceTimersByTime(gapMs);
    }
  };
  const enter = () => state.onSubmitted(field.text);
  const scan = (text: string) => {
    type(text);
    enter();
  };
  // The list is emptied before its steps run, so a step queued by one of them waits for the next
  // call.
  const runFrames = () => frames.splice(0).forEach((f) => f());
  return {
    state,
    field,
    haptics,
    popped,
    type,
    enter,
    scan,
    runFrames,
    // A function, because the plain number would be copied at 0 when page() returns.
    scrolls: () => scrolls,
  };
}

/** The parts of a line that tests compare. */
const brief = (item: CountItem) => ({
  code: item.productCode,
  name: item.productName,
  unit: item.unit,
  qty: item.qty,
  method: item.method,
  meta: Object.fromEntries(item.meta),
});

describe('QuickScanPageState input', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes a typed code 300 ms after the last keystroke, and a pause takes the part so far', () => {
    const p = page();
    p.type('8690543');
    // 3 + 290 = 293 ms since the last character, just short of the 300. The typing that follows
    // has to restart the wait, or the first seven digits would become a line of their own.
    vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS - 10);
    expect(p.state.lines).toHaveLength(0);
    p.type('011124');
    // 3 ms already passed after the last character.
    vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS - 4);
    expect(p.state.lines).toHaveLength(0);
    // 3 + 296 = 299 ms have gone by, so this last one reaches 300 and the timer fires.
    vi.advanceTimersByTime(1);
    expect(p.state.lines).toHaveLength(1);
    expect(p.state.lines[0].productCode).toBe('8690543011124');
    expect(p.field.text).toBe('');

    p.type('ABC');
    vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS);
    // ABC was taken and cleared by the full pause before, so DEF starts in an empty field and
    // makes its own line instead of ABCDEF.
    p.type('DEF');
    vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS);
    expect(p.state.lines.map((l) => l.productCode)).toEqual(['8690543011124', 'ABC', 'DEF']);
  });

  it.each([
    ['Enter', (p: ReturnType<typeof page>) => p.enter()],
    ['the send button', (p: ReturnType<typeof page>) => p.state.send()],
  ])('processes a scan once on %s: the timer its characters started is cancelled', (_, end) => {
    const p = page();
    p.type(' 154.01.002 ');
    end(p);
    expect(p.state.lines).toHaveLength(1);
    // Long enough for a timer left over from the typing to fire. The Enter after it finds an empty
    // field, which must not add a line either.
    vi.advanceTimersByTime(10 * QUICK_SCAN_DEBOUNCE_MS);
    p.enter();
    expect(p.state.lines).toHaveLength(1);
    expect(p.state.lines[0].productCode).toBe('154.01.002');
    expect(p.field.text).toBe('');
    expect(p.field.focused).toBeGreaterThan(0);
  });

  it('keeps a series of back-to-back scans apart: each is registered once, in order', () => {
    const p = page();
    const codes = Array.from({ length: 50 }, (_, i) => `KOD-${i}`);
    // No pause lies between the scans, so Enter alone separates them; a timer that outlived its
    // scan could take part of the next code or register one twice.
    for (const code of codes) p.scan(code);
    vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS * 2);
    expect(p.state.lines.map((l) => l.productCode)).toEqual(codes);
  });

  // These texts have fewer than three characters once trimmed, which is too short for a code. They
  // stay in the field unchanged, so that the worker can type on.
  it.each(['A', 'AB', ' AB ', '   '])(
    'leaves %j in the field: Enter and the timer ignore it',
    (t) => {
      const p = page();
      p.type(t);
      p.enter();
      vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS * 2);
      expect(p.state.lines).toHaveLength(0);
      expect(p.state.logLength).toBe(0);
      expect(p.field.text).toBe(t);
      expect(p.field.writes).toEqual([]);
      p.scan('CDE');
      // The kept text becomes the start of the next code: "AB" gives "ABCDE", and " AB " gives "AB
      // CDE" because just the outer spaces are trimmed. Three spaces leave plain "CDE".
      expect(p.state.lines.map((l) => l.productCode)).toEqual([(t + 'CDE').trim()]);
    },
  );

  it('never wipes characters that followed the taken text: they stay as the next scan', () => {
    const p = page();
    p.type('AAA111');
    // The next scan's first characters are already in the field when this one is taken.
    p.field.text += 'BB';
    // The field now holds "AAA111BB" while the event still carries "AAA111". Removing just that
    // start leaves "BB"; emptying the field would lose two characters of the next code.
    p.state.onSubmitted('AAA111');
    expect(p.field.text).toBe('BB');
    expect(p.field.writes).not.toContain('');
    p.type('B222');
    p.enter();
    expect(p.state.lines.map((l) => l.productCode)).toEqual(['AAA111', 'BBB222']);
  });

  it('refocuses the field after the event and stops everything once closed', () => {
    const p = page();
    p.scan('XYZ');
    // The scan itself may already have focused the field, so the count so far is the base and the
    // frame has to add exactly one.
    const focused = p.field.focused;
    p.runFrames();
    expect(p.field.focused).toBe(focused + 1);
    expect(p.scrolls()).toBe(1);

    p.type('PENDING');
    p.state.dispose();
    // The timer started by PENDING would be due here; dispose() has to cancel it, or a closed page
    // would still gain a line.
    vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS * 2);
    p.runFrames();
    expect(p.state.lines).toHaveLength(1);
    expect(p.scrolls()).toBe(1);
  });
});

describe('QuickScanPageState lines', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [
      'a catalogue code in cases',
      '154.01.002',
      { code: '154.01.002', name: 'KAŞAR PEYNİRİ', unit: 'Koli', qty: 1, meta: {} },
    ],
    [
      'a catalogue code in kilograms: one whole Kg',
      '203.04.011',
      {
        code: '203.04.011',
        name: 'BEYAZ PEYNİR 17 KG',
        unit: 'Kg',
        qty: 1000,
        meta: { _scale: '1000', _qtyPending: '1' },
      },
    ],
    [
      'a product without a unit',
      'E-100',
      { code: 'E-100', name: 'BİRİMSİZ', unit: 'Adet', qty: 1, meta: {} },
    ],
    [
      'an unknown code',
      '0000000',
      { code: '0000000', name: 'Bilinmeyen Ürün', unit: 'Adet', qty: 1, meta: {} },
    ],
    [
      'a code in other letter case',
      'e-100',
      { code: 'e-100', name: 'Bilinmeyen Ürün', unit: 'Adet', qty: 1, meta: {} },
    ],
    [
      'a "QR:" text, taken whole as a code',
      'QR:{"Ürün Kodu":"154.01.002"}',
      {
        code: 'QR:{"Ürün Kodu":"154.01.002"}',
        name: 'Bilinmeyen Ürün',
        unit: 'Adet',
        qty: 1,
        meta: {},
      },
    ],
  ])('%s gives one terminal line', (_, text, want) => {
    const p = page();
    p.scan(text);
    expect(p.state.lines.map(brief)).toEqual([{ ...want, method: AddMethod.terminal }]);
    expect(p.haptics).toEqual(['medium']);
    const entry = p.state.logEntry(0);
    // The Kg line holds 1000 thousandths with _scale 1000, yet the log shows 1 for it as for the
    // other units, so the scale has to be divided out of the text.
    expect(entry.qtyText).toBe('1');
    expect(entry.unit).toBe(want.unit);
  });

  // The plain scan first gives one line, then the payload gives three: "10/20" makes two Koli
  // lines, each with its own S.K.T. piece, and "2,5 KG" makes one of 2500 thousandths. The
  // catalogue name wins over "Ürün Adı", which is still kept in the meta.
  it('splits a payload into lines with AddMethod.qr, in payload order, one impact each', () => {
    const p = page();
    p.scan('154.01.002');
    p.runFrames();
    const payload =
      '[{"Ürün Kodu":"154.01.002","Ürün Adı":"başka ad","Koli Miktarı":"10/20","S.K.T.":"01.01.2026/02.02.2026"},' +
      '{"Ürün Kodu":"203.04.011","Ürün Miktarı":"2,5 KG"}]';
    p.scan(payload);
    expect(p.state.lines.slice(1).map(brief)).toEqual([
      {
        code: '154.01.002',
        name: 'KAŞAR PEYNİRİ',
        unit: 'Koli',
        qty: 10,
        method: AddMethod.qr,
        meta: {
          'Ürün Kodu': '154.01.002',
          'Ürün Adı': 'başka ad',
          'Koli Miktarı': '10',
          'S.K.T.': '01.01.2026',
        },
      },
      expect.objectContaining({
        unit: 'Koli',
        qty: 20,
        meta: expect.objectContaining({ 'S.K.T.': '02.02.2026' }),
      }),
      expect.objectContaining({ code: '203.04.011', unit: 'Kg', qty: 2500, method: AddMethod.qr }),
    ]);
    // One impact for the plain code and one for each of the three payload lines.
    expect(p.haptics).toEqual(['medium', 'medium', 'medium', 'medium']);
    expect(p.state.logLength).toBe(4);
    expect(p.state.lastEntry).toMatchObject({
      productCode: '203.04.011',
      qtyText: '2,5',
      unit: 'Kg',
    });
    expect(p.field.text).toBe('');
    p.runFrames();
    // The plain scan's frame gave one scroll, the three payload lines give one each.
    expect(p.scrolls()).toBe(4);
  });

  // Cleaning the payload text folds runs of spaces, inside strings too, before decoding.
  it.each([
    ['untrimmed', '{"Ürün Kodu":"X-1","Ürün Adı":"  Deneme  Ürün ","Miktar":"2"}', ' Deneme Ürün '],
    ['empty, kept empty', '{"Ürün Kodu":"X-1","Ürün Adı":"","Miktar":"2"}', ''],
    ['spaces only, kept', '{"Ürün Kodu":"X-1","Ürün Adı":"   ","Miktar":"2"}', ' '],
    ['null', '{"Ürün Kodu":"X-1","Ürün Adı":null,"Miktar":"2"}', 'Bilinmeyen Ürün'],
    ['absent', '{"Ürün Kodu":"X-1","Miktar":"2"}', 'Bilinmeyen Ürün'],
  ])('names an unknown payload product by "Ürün Adı" %s', (_, payload, name) => {
    const p = page();
    p.scan(payload);
    // A missing or null name gives the placeholder, but an empty or blank text counts as a name
    // that was given and is kept.
    expect(p.state.lines.map(brief)).toEqual([
      expect.objectContaining({ code: 'X-1', name, unit: 'Adet', qty: 2, method: AddMethod.qr }),
    ]);
    expect(p.state.logEntry(0).productName).toBe(name);
  });

  // Each text opens like a payload, with a bracket or a quote followed by one. That is why it ends
  // as an error entry and not as a line with an unknown code.
  it.each(['{"Ürün Kodu": "123"', '[{"Ürün Kodu":"123"},', '{not json}', '"{\\"Ürün Kodu\\": 1'])(
    'registers an error entry for %j: heavy impact, no line',
    (broken) => {
      const p = page();
      p.scan('154.01.002');
      p.runFrames();
      p.scan(broken);
      expect(p.state.lines).toHaveLength(1);
      expect(p.haptics).toEqual(['medium', 'heavy']);
      expect(p.state.logLength).toBe(2);
      expect(p.state.lastEntry).toMatchObject({
        productName: 'QR çözümlenemedi',
        productCode: '',
        unit: '',
        qtyText: '',
        isError: true,
      });
      expect(p.field.text).toBe('');
      p.runFrames();
      // The one scroll belongs to the plain scan before; an error entry asks for none.
      expect(p.scrolls()).toBe(1);
    },
  );

  it('refuses a pasted text longer than a field takes, with an error entry that says so', () => {
    const p = page();
    // Well-formed JSON with a known code, so its length alone is the reason to refuse it: the
    // digits fill the 65,536 characters and the text around them goes beyond. It is set directly,
    // without onChanged, so no timer is involved.
    p.field.text = '{"Ürün Kodu":"154.01.002","Miktar":"' + '1'.repeat(65_536) + '"}';
    p.enter();
    expect(p.state.lines).toHaveLength(0);
    expect(p.haptics).toEqual(['heavy']);
    expect(p.state.lastEntry).toMatchObject({
      productName: '⚠️ Metin çok uzun: bir alana en fazla 65.536 karakter girilebilir.',
      isError: true,
    });
    expect(p.field.text).toBe('');
  });

  it.each([
    ['no entry with a code', '[{"Miktar":"3"},{"Ürün Kodu":"  "}]'],
    ['no usable quantity', '{"Ürün Kodu":"154.01.002","Miktar":"0"}'],
    ['no objects', '[1, "a", null]'],
  ])('a payload with %s only clears the field', (_, payload) => {
    // The text decodes but holds nothing to count. Unlike broken JSON this leaves no log entry and
    // gives no vibration, and the field is emptied for the next scan.
    const p = page();
    p.scan(payload);
    expect(p.field.text).toBe('');
    expect(p.state.logLength).toBe(0);
    expect(p.state.lastEntry).toBeUndefined();
    expect(p.haptics).toEqual([]);
  });
});

describe('QuickScanPageState GS1 labels', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a label typed with its separator gives one line marked as read from a label', () => {
    const { state, scan, haptics } = page();
    // The label reads as (00) with 18 digits, (02) with 14, (37) 12 and (10) L-5. The first two
    // have a fixed length; \x1d ends the count 12, which would otherwise run on into the next
    // field. The product is found without the leading zero of the 14 digits, and the quantity is
    // the 12 of (37).
    scan(']C1003869054300000001290208690543011124\x1d3712\x1d10L-5');
    expect(state.lines.map(brief)).toEqual([
      {
        code: '8690543011124',
        name: 'AYÇİÇEK YAĞI 5 LT',
        unit: 'Adet',
        qty: 12,
        method: AddMethod.qr,
        meta: {
          'Palet No': '386905430000000129',
          '(02)': '08690543011124',
          '(37)': '12',
          PNO: 'L-5',
        },
      },
    ]);
    expect(state.logNewestFirst().map((e) => [e.productCode, e.qtyText, e.unit])).toEqual([
      ['8690543011124', '12', 'Adet'],
    ]);
    expect(haptics).toEqual(['medium']);
  });

  it('a refused label registers its reason as an error entry and no line', () => {
    const { state, scan, haptics } = page();
    // (37) counts the items named by (02), and this label has (01) instead. The refusal covers the
    // whole label, so no line is made from the (01) code alone.
    scan('(01)08690543011124(37)12');
    expect(state.lines).toEqual([]);
    expect(state.logNewestFirst().map((e) => [e.productName, e.isError])).toEqual([
      ['⚠️ GS1 etiketi okunamadı: (37) için (02) gerekir.', true],
    ]);
    expect(haptics).toEqual(['heavy']);
  });
});

describe('QuickScanPageState log, totals and finish', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('totals per unit in the order of first lines, exactly: 2,50 Kg and 3 Adet', () => {
    const p = page();
    p.scan('{"Ürün Kodu":"203.04.011","Miktar":"1,5"}');
    p.scan('8690543011124');
    p.scan('{"Ürün Kodu":"203.04.011","Miktar":"1"}');
    p.scan('UNKNOWN');
    p.scan('{"Ürün Kodu":"X","Miktar":"bad"}');
    p.scan('{broken');
    p.scan('8690543011124');
    // Kg comes first because its line was first: 1,5 + 1 = 2,50. Adet counts the known code twice
    // and UNKNOWN once, which is 3. The entry with the quantity "bad" and the broken payload add
    // nothing.
    expect(p.state.unitTotals.map((t) => [t.unit, t.text, t.value])).toEqual([
      ['Kg', '2,50', 2.5],
      ['Adet', '3', 3],
    ]);
  });

  it('adds tenths of a kilogram without drift', () => {
    const p = page();
    for (const q of ['0,1', '0,2', '0,7']) p.scan(`{"Ürün Kodu":"203.04.011","Miktar":"${q}"}`);
    // Summed in thousandths, 100 + 200 + 700 is exactly 1000, so the text is a whole "1". Binary
    // fractions can't hold 0,1 or 0,2 exactly, and a tiny remainder would bring the decimals back.
    expect(p.state.unitTotals.map((t) => t.text)).toEqual(['1']);
  });

  it.each([
    [3, 0, '3'],
    [0, 2500, '2,50'],
    [1, 1500, '2,50'],
    [0, 1, '0,00'],
    [0, 5, '0,01'],
    [0, 1234, '1,23'],
    [0, 1235, '1,24'],
    [0, 2995, '3,00'],
    [0, 3000, '3'],
    [12, 0, '12'],
  ])('formatTotal(%d whole, %d thousandths) is %j', (whole, thousandths, text) => {
    // The thousandths are added to the whole units, so 1 and 1500 give 2,50. A sum without a
    // fraction has no decimals; any other gets two, rounded half up: 1234 gives 1,23 and 1235
    // gives 1,24. 2995 rounds to 3,00 and keeps its decimals, because the sum itself is not whole.
    expect(formatTotal(whole, thousandths)).toBe(text);
  });

  it.each([
    [{ hour: 9, minute: 5, second: 3 }, '09:05:03'],
    [{ hour: 0, minute: 0, second: 0 }, '00:00:00'],
    [{ hour: 23, minute: 59, second: 59 }, '23:59:59'],
  ])('fmtTime(%o) is %j', (t, text) => {
    expect(fmtTime(new LocalDateTime({ year: 2025, month: 1, day: 1, ...t }))).toBe(text);
  });

  it('keeps the log newest first, numbered from the oldest', () => {
    const p = page();
    p.scan('AAA');
    p.scan('{x}');
    p.scan('BBB');
    const log = p.state.logNewestFirst();
    expect(log.map((e) => e.productCode)).toEqual(['BBB', '', 'AAA']);
    expect(log.map((e) => e.isError)).toEqual([false, true, false]);
    // Index 0 is the newest entry and has the highest number. The error entry takes a number too,
    // so AAA is 1, the error 2 and BBB 3.
    expect([0, 1, 2].map((i) => p.state.logNumber(i))).toEqual([3, 2, 1]);
    expect(log.map((e) => fmtTime(e.time))).toEqual(['09:00:02', '09:00:01', '09:00:00']);
    expect(p.state.entrySerial).toBe(3);
  });

  it('finishes with every line in order, also the scan still waiting for its timer', () => {
    const p = page();
    p.scan('AAA');
    p.scan('{x}');
    p.scan('{"Ürün Kodu":"X","Koli Miktarı":"1/2"}');
    // No Enter and no pause follow, so the text is still in the field with its timer running;
    // finish() has to take it before it builds the result.
    p.type('LAST');
    p.state.finish();
    expect(p.popped).toHaveLength(1);
    const result = p.popped[0] as QuickScanResult;
    expect(result).toBeInstanceOf(QuickScanResult);
    expect(result.items.map((i) => [i.productCode, i.qty])).toEqual([
      ['AAA', 1],
      ['X', 1],
      ['X', 2],
      ['LAST', 1],
    ]);
    // Nothing after finishing: no second result, no more lines.
    p.scan('MORE');
    p.state.finish();
    vi.advanceTimersByTime(QUICK_SCAN_DEBOUNCE_MS * 2);
    expect(p.popped).toHaveLength(1);
    expect(result.items).toHaveLength(4);
  });

  it('finishes with an empty result when nothing was read', () => {
    const p = page();
    // Two characters are too short for a code, also when finish() takes the field, so the result
    // has no items. The page still closes with a result and not with undefined.
    p.type('AB');
    p.state.finish();
    expect((p.popped[0] as QuickScanResult).items).toEqual([]);
  });
});
