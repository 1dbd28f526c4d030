// Saved counts at warehouse scale, generated from a seed: 200 counts of 500 lines make a
// counts file of about 14.5 MiB. The same arguments always give the same counts.
import { AddMethod, ADD_METHODS, CountItem } from '../src/models/count-item';
import { CountSession } from '../src/models/count-session';
import { LocalDateTime } from '../src/models/local-date-time';

const NAMES = [
  'KAŞAR PEYNİRİ 500 GR',
  'AYÇİÇEK YAĞI 5 LT PET',
  'BEYAZ PEYNİR TAM YAĞLI 17 KG TENEKE',
  'BUĞDAY UNU TİP 550 50 KG',
  'SOFRA TUZU İYOTLU 750 GR',
  'YEŞİL ZEYTİN ÇİZİK 1 KG',
  'STREÇ FİLM 30 CM X 300 M',
  'TOZ ŞEKER 5 KG',
];
const UNITS = ['Adet', 'Koli', 'Kg', 'Litre', 'Metre', 'Çuval'];

/** A small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number and moves on with each call, so callers that
  // share one generator depend on the order of their draws.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives 0 up to but not including 1, so Math.floor(next() * length) stays a
    // valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The PNO and Palet No branches draw again only when taken, so adding or moving a next() call
 * changes the lines after it. With next fixed at 0.5 the unit is Litre, the group 500 and qty
 * 20,250.
 */
export function makeLine(next: () => number, n: number): CountItem {
  const unit = UNITS[Math.floor(next() * UNITS.length)];
  const discrete = unit === 'Adet' || unit === 'Koli';
  const meta = new Map<string, string>();
  if (!discrete) meta.set('_scale', '1000');
  // n = 30 gives 3.04.2026. The day stops at 28 and the month at 9, so the date exists and the
  // literal 0 fits.
  if (next() < 0.6) meta.set('S.K.T.', `${1 + (n % 28)}.0${1 + (n % 9)}.2026`);
  if (next() < 0.2) meta.set('PNO', `P${100000 + Math.floor(next() * 900000)}`);
  if (next() < 0.3) meta.set('Palet No', String(1 + Math.floor(next() * 99)));
  const group = 100 + Math.floor(next() * 800);
  return new CountItem({
    productCode: `${group}.0${Math.floor(next() * 9)}.${String(n % 1000).padStart(3, '0')}`,
    productName: NAMES[Math.floor(next() * NAMES.length)],
    unit,
    qty: discrete ? 1 + Math.floor(next() * 48) : 250 + Math.floor(next() * 40_000),
    method: ADD_METHODS[Math.floor(next() * ADD_METHODS.length)] ?? AddMethod.manual,
    meta,
  });
}

export function makeCounts(counts = 200, lines = 500, seed = 0x5eed): CountSession[] {
  const next = random(seed);
  const start = Date.UTC(2025, 0, 1, 6, 0, 0);
  const sessions: CountSession[] = [];
  for (let c = 0; c < counts; c++) {
    // Starts lie 36 hours apart plus less than an hour, so the ids made from them never repeat.
    const created = new Date(start + c * 36 * 3600 * 1000 + Math.floor(next() * 3600_000));
    const items: CountItem[] = [];
    for (let i = 0; i < lines; i++) items.push(makeLine(next, c * lines + i));
    sessions.push(
      new CountSession({
        id: String(created.getTime()),
        name: `Sayım ${c + 1} — Merkez Depo`,
        createdAt: LocalDateTime.fromDate(created, Math.floor(next() * 1000)),
        items,
      }),
    );
  }
  // Built oldest first, returned newest first.
  return sessions.reverse();
}
