import { inThousandths } from '../models/count-line-meta';

/** What `qtyToDisplay` needs of a line; every `CountItem` has it. */
export interface StoredQuantity {
  readonly qty: number;
  readonly meta: ReadonlyMap<string, string>;
}

/** Result of `parseQtyAndUnit`: the stored quantity, whether it is in thousandths, the unit. */
export interface QtyAndUnit {
  readonly qty: number;
  readonly scaled: boolean;
  readonly unit: string;
}

const TR_UPPER_FOLD: Readonly<Record<string, string>> = {
  İ: 'I',
  Ş: 'S',
  Ğ: 'G',
  Ü: 'U',
  Ö: 'O',
  Ç: 'C',
};

// Only sign, digits with an optional point (digits on at least one side) and an exponent.
// Number() alone would also take "", " ", "0x10", "0b1" and "Infinity".
// A second run of digits needs the point before it: with "\d+\.?\d*" one run could be cut
// between the two in every way, and digits followed by junk took time growing with the square
// of their length.
const DECIMAL_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

const QTY_RUN = /[0-9,./]+/;

export function normalizeUnit(text: string): string {
  const trimmed = text.trim();
  if (trimmed === '') return 'Adet';
  // toUpperCase is locale-independent: both i and ı become I, İ stays and is folded below.
  const u = trimmed.toUpperCase().replace(/[İŞĞÜÖÇ]/g, (c) => TR_UPPER_FOLD[c] ?? c);
  if (u.includes('KOLI')) return 'Koli';
  if (u.includes('ADET')) return 'Adet';
  if (u === 'AD') return 'Adet';
  if (u === 'KG') return 'Kg';
  if (u.includes('KILOGRAM')) return 'Kg';
  if (u.includes('LITRE')) return 'Litre';
  if (u === 'LT') return 'Litre';
  if (u === 'L') return 'Litre';
  if (u.includes('CUVAL')) return 'Çuval';
  if (u === 'METRE') return 'Metre';
  if (u === 'M') return 'Metre';
  return trimmed;
}

export function isDiscreteUnit(unit: string): boolean {
  const n = normalizeUnit(unit);
  return n === 'Adet' || n === 'Koli';
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * Reads a typed quantity ("24/26", "2,5") into its stored integer form for the unit:
 * pieces for discrete units, thousandths otherwise. `undefined` when the text is not
 * acceptable, including when the stored value would not be an exact integer.
 */
export function parseQtyInputToStored(text: string, unit: string): number | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  const parts = trimmed
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length === 0) return undefined;

  const values: number[] = [];
  for (const part of parts) {
    const literal = part.replaceAll(',', '.');
    if (!DECIMAL_NUMBER.test(literal)) return undefined;
    const value = Number(literal);
    if (!Number.isFinite(value) || !(value > 0)) return undefined;
    values.push(value);
  }

  if (isDiscreteUnit(unit)) {
    let sum = 0;
    for (const v of values) {
      if (!Number.isInteger(v)) return undefined;
      sum += v;
    }
    return sum <= Number.MAX_SAFE_INTEGER ? sum : undefined;
  }

  let sum = 0;
  for (const v of values) sum += v;
  const stored = roundHalfAwayFromZero(sum * 1000);
  return stored <= Number.MAX_SAFE_INTEGER ? stored : undefined;
}

/** Reads free text such as "12 KG" or "3 koli"; never fails, a missing quantity gives 0. */
export function parseQtyAndUnit(text: string, unitHint: string): QtyAndUnit {
  const trimmed = text.trim();
  const upper = trimmed.toUpperCase();
  let unit = normalizeUnit(unitHint);
  if (upper.includes('KG') || upper.includes('KILOGRAM')) {
    unit = 'Kg';
  } else if (
    upper.includes('LİTRE') ||
    upper.includes('LITRE') ||
    upper.includes(' LT') ||
    upper.endsWith('LT')
  ) {
    unit = 'Litre';
  } else if (upper.includes('KOLI') || upper.includes('KOLİ')) {
    unit = 'Koli';
  } else if (upper.includes('ADET')) {
    unit = 'Adet';
  }
  const run = QTY_RUN.exec(trimmed);
  const numberText = run ? run[0] : trimmed;
  const qty = parseQtyInputToStored(numberText, unit) ?? 0;
  return { qty, scaled: !isDiscreteUnit(unit), unit };
}

/** The quantity as shown: thousandths with a decimal comma when the line is scaled. */
export function qtyToDisplay(item: StoredQuantity): string {
  const { qty } = item;
  if (!inThousandths(item)) return String(qty);
  if (!Number.isSafeInteger(qty)) {
    // Only a hand-edited file gets here; the float path is good enough for it.
    return trimDecimals((qty / 1000).toFixed(3)).replace('.', ',');
  }
  // Integer arithmetic: qty / 1000 as a double loses the last digits of large counts.
  const abs = Math.abs(qty);
  const frac = abs % 1000;
  const whole = (abs - frac) / 1000;
  const sign = qty < 0 ? '-' : '';
  if (frac === 0) return sign + String(whole);
  const decimals = String(frac).padStart(3, '0').replace(/0+$/, '');
  return `${sign}${whole},${decimals}`;
}

function trimDecimals(fixed: string): string {
  return fixed.replace(/0+$/, '').replace(/\.$/, '');
}
