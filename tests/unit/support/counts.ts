import { AddMethod, CountItem } from '../../../src/models/count-item';
import { CountSession } from '../../../src/models/count-session';
import { LocalDateTime } from '../../../src/models/local-date-time';

/** One "Adet" line of 1, named after its code. */
export function line(code: string, method: AddMethod = AddMethod.camera): CountItem {
  return new CountItem({ productCode: code, productName: code, unit: 'Adet', qty: 1, method });
}

/** A count named "Sayım <id>" created at an ISO time, with a line per code. */
export function count(id: string, createdAt: string, ...codes: string[]): CountSession {
  return new CountSession({
    id,
    name: `Sayım ${id}`,
    createdAt: LocalDateTime.parse(createdAt)!,
    items: codes.map((code) => line(code)),
  });
}
