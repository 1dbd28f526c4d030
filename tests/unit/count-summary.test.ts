/*
 * Checks how count lines are summed by unit, listed as labelled rows and printed with a decimal
 * comma. Weights and volumes are held as whole thousandths throughout.
 */
import { describe, expect, it } from 'vitest';
import { AddMethod, CountItem, EMPTY_META } from '../../src/models/count-item';
import { countTotals, formatTotal, summaryRows } from '../../src/services/count-summary';

/**
 * With `scaled`, `qty` is already in thousandths: 2500 means 2.5.
 */
const line = (unit: string, qty: number, scaled = false) =>
  new CountItem({
    productCode: 'X',
    productName: 'X',
    unit,
    qty,
    method: AddMethod.manual,
    meta: scaled ? new Map([['_scale', '1000']]) : EMPTY_META,
  });

describe('countTotals', () => {
  it('counts pieces and cases as stored, weights by their scale, and other units by line', () => {
    // Kilograms give 2500 + 1 × 1000 = 3500, whatever the case of the unit. `Metre` adds 1 to
    // `other`, not its quantity 7.
    expect(
      countTotals([
        line('ADET', 3),
        line('KOLİ', 2),
        line('Kg', 2500, true),
        // An old line without the marker holds whole kilograms.
        line('kg', 1),
        line('LT', 500, true),
        line('Metre', 7),
        line('Çuval', 1),
      ]),
    ).toEqual({ lines: 7, pieces: 3, cases: 2, kgMilli: 3500, litreMilli: 500, other: 2 });
  });
});

describe('summaryRows', () => {
  it('always gives the line count, then only the totals above 0', () => {
    // 2500 + 500 = 3000 thousandths, shown as 3.
    expect(summaryRows([line('Kg', 2500, true), line('Kg', 500, true)])).toEqual([
      { icon: 'rows', label: 'Toplam Satır', value: '2 satır' },
      { icon: 'kg', label: 'Kilogram', value: '3 kg' },
    ]);
  });
});

describe('formatTotal', () => {
  // Trailing zeros go, and thousands are not grouped.
  it.each([
    [2500, '2,5'],
    [3000, '3'],
    [125, '0,125'],
    [100, '0,1'],
    [1234567, '1234,567'],
    [10_000_000_000, '10000000'],
  ])('formats %d thousandths as %s', (milli, text) => {
    expect(formatTotal(milli)).toBe(text);
  });
});
