// Long pasted texts against the quantity reader and the QR intake: digits followed by junk,
// long runs of white space, and a case list of thousands of parts. Each must take time in
// proportion to its length: compared with reading the same text as a JSON string, and
// between 16 KiB and 64 KiB (4 × the text should cost about 4 × the time, not 16 ×).
import { AddMethod } from '../src/models/count-item';
import { linesFromPayload } from '../src/services/scan-intake';
import { parseQtyInputToStored } from '../src/services/unit-normalizer';
import { median, ms, ratio, table } from './stats';

const RUNS = 5;

function time(run: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return median(times);
}

const payload = (fields: Record<string, string>) =>
  JSON.stringify({ 'Ürün Kodu': '123', ...fields });
const intake = (text: string) => () =>
  linesFromPayload(text, { method: AddMethod.terminal, findProduct: () => undefined });

const cases: { name: string; make: (size: number) => { text: string; run: () => unknown } }[] = [
  {
    name: 'quantity: digits then junk',
    make: (size) => {
      const text = '1'.repeat(size - 1) + 'x';
      return { text, run: () => parseQtyInputToStored(text, 'Kg') };
    },
  },
  {
    // Escaped in the JSON: cleanQr folds only the white space written as such.
    name: 'amounts: a long run of tabs',
    make: (size) => {
      const text = payload({ 'Ürün Miktarı': '1' + '\t'.repeat(size) + 'x' });
      return { text, run: intake(text) };
    },
  },
  {
    name: 'cases: "1/1/1/..."',
    make: (size) => {
      const text = payload({
        'Koli Miktarı': '1/'.repeat(size / 2) + '1',
        'S.K.T.': '1/'.repeat(size / 2),
      });
      return { text, run: intake(text) };
    },
  },
];

const rows: string[][] = [];
for (const c of cases) {
  const small = c.make(16 * 1024);
  const large = c.make(64 * 1024);
  const literal = JSON.stringify(large.text);
  const baseline = time(() => JSON.parse(literal));
  const t16 = time(small.run);
  const t64 = time(large.run);
  rows.push([c.name, ms(t16), ms(t64), ratio(t64, t16), ratio(t64, baseline)]);
}
table(['64 KiB input', '16 KiB ms', '64 KiB ms', '64 / 16', 'vs reading it'], rows);
