import { AddMethod, CountItem } from '../../../src/models/count-item';
import { CountSession } from '../../../src/models/count-session';
import { LocalDateTime } from '../../../src/models/local-date-time';

/** A count named "Sayım <id>" created at an ISO time, with one "Adet" line of 1 per code. */
export function count(id: string, createdAt: string, ...codes: string[]): CountSession {
  return new CountSession({
    id,
    name: `Sayım ${id}`,
    createdAt: LocalDateTime.parse(createdAt)!,
    items: codes.map(
      (code) =>
        new CountItem({
          productCode: code,
          productName: code,
          unit: 'Adet',
          qty: 1,
          method: AddMethod.camera,
        }),
    ),
  });
}
