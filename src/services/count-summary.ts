/** The per-unit summary of a count: its totals and the rows a summary shows. */
import type { CountItem } from '../models/count-item';
import { inThousandths } from '../models/count-line-meta';
import { integerText } from '../models/json-value';
import { normalizeUnit } from './unit-normalizer';

/** What a summary row counts; the screen picks its icon from it. */
export type SummaryKind = 'rows' | 'pieces' | 'cases' | 'kg' | 'litre' | 'other';

/** One row of the summary. */
export interface SummaryRow {
  readonly icon: SummaryKind;
  readonly label: string;
  readonly value: string;
}

/** The totals of a count; weights and volumes in thousandths, so that 0,1 + 0,2 adds up exactly. */
export interface CountTotals {
  readonly lines: number;
  readonly pieces: number;
  readonly cases: number;
  readonly kgMilli: number;
  readonly litreMilli: number;
  readonly other: number;
}

/**
 * The summary's unit class. The catalogue writes units as "KOLİ" and "LT", which a plain lower
 * casing would leave out of their totals; normalising first counts them where they belong.
 */
function summaryUnitOf(unit: string): string {
  return normalizeUnit(unit).toLowerCase();
}

export function countTotals(items: readonly CountItem[]): CountTotals {
  let pieces = 0;
  let cases = 0;
  let kgMilli = 0;
  let litreMilli = 0;
  let other = 0;
  for (const item of items) {
    const milli = inThousandths(item) ? item.qty : item.qty * 1000;
    switch (summaryUnitOf(item.unit)) {
      case 'adet':
        pieces += item.qty;
        break;
      case 'koli':
        cases += item.qty;
        break;
      case 'kg':
        kgMilli += milli;
        break;
      case 'litre':
        litreMilli += milli;
        break;
      default:
        other += 1;
    }
  }
  return { lines: items.length, pieces, cases, kgMilli, litreMilli, other };
}

/** The rows of the summary in screen order, each only when its total is above 0. */
export function summaryRows(items: readonly CountItem[]): SummaryRow[] {
  const t = countTotals(items);
  const rows: SummaryRow[] = [{ icon: 'rows', label: 'Toplam Satır', value: `${t.lines} satır` }];
  if (t.pieces > 0) {
    rows.push({ icon: 'pieces', label: 'Adet', value: `${integerText(t.pieces)} adet` });
  }
  if (t.cases > 0)
    rows.push({ icon: 'cases', label: 'Koli', value: `${integerText(t.cases)} koli` });
  if (t.kgMilli > 0) {
    rows.push({ icon: 'kg', label: 'Kilogram', value: `${formatTotal(t.kgMilli)} kg` });
  }
  if (t.litreMilli > 0) {
    rows.push({ icon: 'litre', label: 'Litre', value: `${formatTotal(t.litreMilli)} lt` });
  }
  if (t.other > 0) rows.push({ icon: 'other', label: 'Diğer', value: `${t.other} satır` });
  return rows;
}

/** Thousandths as up to three decimals with a comma: 2500 → 2,5; 3000 → 3; 125 → 0,125. */
export function formatTotal(thousandths: number): string {
  const fixed = (thousandths / 1000).toFixed(3);
  if (fixed.includes('e')) return fixed;
  return fixed.replace(/0+$/, '').replace(/\.$/, '').replace('.', ',');
}
