// Backup and import at warehouse scale (200 counts of 500 lines), each figure beside a baseline
// measured in the same run on the same bytes:
// - a backup (the store's snapshot of its counts file), against JSON.stringify of the same list;
// - reading a backup to import, against JSON.parse of its text;
// - a merge into an empty phone, and a re-import of the same backup (every count identical),
//   against JSON.parse of the backup.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeFiles } from '../src/platform/files.node.js';
import { mergeCounts, readBackup } from '../src/services/count-backup';
import { CountStorage } from '../src/services/count-storage';
import { makeCounts } from './counts-data';
import { median, ms, ratio, table } from './stats';

const RUNS = 7;

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'backup-bench-'));
  try {
    const files = createNodeFiles({
      documents: path.join(root, 'documents'),
      temporary: path.join(root, 'temporary'),
    });
    const store = new CountStorage(files);
    await store.replaceList(() => ({ list: makeCounts(), result: undefined }));
    const { bytes, counts } = await store.snapshot();
    const text = new TextDecoder().decode(bytes);
    const plain = JSON.parse(text) as unknown;
    let next = 1;
    const newId = () => String(next++);

    const figures = {
      snapshot: [] as number[],
      stringify: [] as number[],
      read: [] as number[],
      parse: [] as number[],
      mergeEmpty: [] as number[],
      mergeSame: [] as number[],
    };
    let sink = 0;
    for (let run = -2; run < RUNS; run++) {
      const time = (key: keyof typeof figures, step: () => number) => {
        const t = performance.now();
        sink += step();
        if (run >= 0) figures[key].push(performance.now() - t);
      };
      // A fresh store each time: the snapshot encodes every count, as the first backup of a run.
      const fresh = new CountStorage(files);
      await fresh.loadAll();
      const t = performance.now();
      sink += (await fresh.snapshot()).bytes.length;
      if (run >= 0) figures.snapshot.push(performance.now() - t);
      time('stringify', () => JSON.stringify(plain).length);
      const content = readBackup(bytes);
      time('read', () => readBackup(bytes).counts.length);
      time('parse', () => (JSON.parse(text) as unknown[]).length);
      time('mergeEmpty', () => mergeCounts([], content.counts, newId).list.length);
      time('mergeSame', () => mergeCounts(counts, content.counts, newId).identical);
    }
    if (sink < 0) console.log(sink);

    const lines = counts.reduce((n, c) => n + c.items.length, 0);
    console.log(
      `${counts.length} counts, ${lines} lines, ${(bytes.length / 2 ** 20).toFixed(1)} MiB; ` +
        `medians of ${RUNS} runs\n`,
    );
    const row = (label: string, baseline: string, value: number[], base: number[]) => {
      const m = median(value);
      const b = median(base);
      return [label, ms(m), baseline, ms(b), ratio(m, b)];
    };
    table(
      ['figure', 'ms', 'baseline', 'ms', 'ratio'],
      [
        row('backup (snapshot)', 'JSON.stringify', figures.snapshot, figures.stringify),
        row('read a backup', 'JSON.parse', figures.read, figures.parse),
        row('merge into an empty phone', 'JSON.parse', figures.mergeEmpty, figures.parse),
        row('re-import, all identical', 'JSON.parse', figures.mergeSame, figures.parse),
      ],
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
