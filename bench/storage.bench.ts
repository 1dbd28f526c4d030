// The counts file at warehouse scale (200 counts of 500 lines, about 14.5 MiB), each figure
// beside a baseline measured in the same run on the same bytes:
// - a save after one changed line, against writing, flushing and renaming those bytes;
// - loadAll of the file, against readFile + JSON.parse;
// - the ordered reader alone, against JSON.parse of the same text.
import { mkdtemp, open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createNodeFiles } from '../src/platform/files.node.js';
import { CountStorage } from '../src/services/count-storage';
import { parseStoredJson, stringifyJsonBytes } from '../src/services/json';
import { makeCounts, makeLine } from './counts-data';
import { median, ms, ratio, table } from './stats';

const RUNS = 9;

async function rawWrite(file: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${file}.raw.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'storage-bench-'));
  try {
    const documents = path.join(root, 'documents');
    const files = createNodeFiles({ documents, temporary: path.join(root, 'temporary') });
    const countsFile = path.join(await files.documentsFolder(), 'counts.json');
    const rawFile = path.join(root, 'raw.json');

    // The file as an earlier run left it (newest first, as the store writes it).
    await rawWrite(countsFile, stringifyJsonBytes(makeCounts().map((c) => c.toJson())));
    const size = (await readFile(countsFile)).length;

    // Save: one line of one count replaced, then its upsert; the store has saved once already.
    const store = new CountStorage(files);
    const stored = await store.loadAll();
    await store.upsert(stored[0]);
    const saves: number[] = [];
    const raws: number[] = [];
    for (let run = -2; run < RUNS; run++) {
      const count = stored[(run + 2) % stored.length];
      count.items[run + 2] = makeLine(() => 0.5, run);
      let t = performance.now();
      await store.upsert(count);
      const save = performance.now() - t;
      const bytes = await readFile(countsFile);
      t = performance.now();
      // The same bytes through the same port: write and flush, then rename over the file.
      await files.writeBytes(`${rawFile}.tmp`, bytes);
      await files.rename(`${rawFile}.tmp`, rawFile);
      const raw = performance.now() - t;
      if (run >= 0) {
        saves.push(save);
        raws.push(raw);
      }
    }

    // Load and read, interleaved with their baselines.
    const loads: number[] = [];
    const bareLoads: number[] = [];
    const reads: number[] = [];
    const bareReads: number[] = [];
    let sink = 0;
    for (let run = -2; run < RUNS; run++) {
      let t = performance.now();
      sink += (await new CountStorage(files).loadAll()).length;
      const load = performance.now() - t;
      t = performance.now();
      const text = await readFile(countsFile, 'utf8');
      sink += (JSON.parse(text) as unknown[]).length;
      const bareLoad = performance.now() - t;
      t = performance.now();
      sink += (parseStoredJson(text) as unknown[]).length;
      const read = performance.now() - t;
      t = performance.now();
      sink += (JSON.parse(text) as unknown[]).length;
      const bareRead = performance.now() - t;
      if (run >= 0) {
        loads.push(load);
        bareLoads.push(bareLoad);
        reads.push(read);
        bareReads.push(bareRead);
      }
    }
    if (sink < 0) console.log(sink);

    // The writer on its own, for the record.
    const all = await store.loadAll();
    const plain = JSON.parse(await readFile(countsFile, 'utf8')) as unknown;
    const writes: number[] = [];
    const bareWrites: number[] = [];
    for (let run = -1; run < 5; run++) {
      let t = performance.now();
      sink += stringifyJsonBytes(all.map((c) => c.toJson())).length;
      const write = performance.now() - t;
      t = performance.now();
      sink += JSON.stringify(plain).length;
      const bare = performance.now() - t;
      if (run >= 0) {
        writes.push(write);
        bareWrites.push(bare);
      }
    }

    console.log(
      `${all.length} counts, ${all.reduce((n, c) => n + c.items.length, 0)} lines, ` +
        `${(size / 2 ** 20).toFixed(1)} MiB; medians of ${RUNS} runs\n`,
    );
    const row = (
      label: string,
      baseline: string,
      value: number[],
      base: number[],
      goal: number,
    ) => {
      const m = median(value);
      const b = median(base);
      return [label, ms(m), baseline, ms(b), ratio(m, b), m <= goal * b ? 'ok' : `OVER ${goal} ×`];
    };
    table(
      ['figure', 'ms', 'baseline', 'ms', 'ratio', 'goal'],
      [
        row('save after one change', 'write + flush + rename', saves, raws, 1.5),
        row('loadAll', 'readFile + JSON.parse', loads, bareLoads, 1.5),
        row('ordered reader', 'JSON.parse', reads, bareReads, 1.5),
        row('writer, whole list', 'JSON.stringify', writes, bareWrites, Infinity),
      ],
    );
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
