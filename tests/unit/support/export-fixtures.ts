import { AddMethod, CountItem } from '../../../src/models/count-item';
import { CountSession } from '../../../src/models/count-session';
import { LocalDateTime } from '../../../src/models/local-date-time';

/** A line: `qty` is the stored quantity; meta entries as given, in order. */
export function line(
  productCode: string,
  unit: string,
  qty: number,
  meta: Record<string, string> = {},
  productName = `Ürün ${productCode}`,
): CountItem {
  return new CountItem({
    productCode,
    productName,
    unit,
    qty,
    method: AddMethod.manual,
    meta: new Map(Object.entries(meta)),
  });
}

/** A line in thousandths, as a Kg or Litre line is stored. */
export function scaled(
  productCode: string,
  unit: string,
  thousandths: number,
  meta: Record<string, string> = {},
): CountItem {
  return line(productCode, unit, thousandths, { ...meta, _scale: '1000' });
}

export function session(name: string, items: CountItem[], id = name): CountSession {
  return new CountSession({
    id,
    name,
    createdAt: LocalDateTime.parse('2026-12-19T10:00:00.000')!,
    items,
  });
}
