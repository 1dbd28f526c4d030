// The counts store at warehouse scale: histories of 10 to 200 counts of 500 lines (200 make a
// counts file of about 14.5 MiB). Every figure beside a baseline measured in the same run:
// - a save after one scan (one line added to one count), against writing, flushing and renaming
//   that one count's JSON through the same files port; the first save after a start (cold) apart from later ones (warm);
// - the bytes that reach storage for that save, against that count's JSON;
// - loadAll of the counts file, against readFile + JSON.parse of it;
// - the ordered reader alone, against JSON.parse of the same text.
import { mkdtemp, open, readFile, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CountSession } from '../src/models/count-session';
import type { Files } from '../src/platform/files';
import { createNodeFiles } from '../src/platform/files.node.js';
import { CountStorage } from '../src/services/count-storage';
import { parseStoredJson, stringifyJsonBytes } from '../src/services/json';
import { makeCounts, makeLine } from './counts-data';
import { median, ms, ratio, table } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const HISTORIES = [10, 50, 100, 200];

/** The files port, counting the bytes written (a copy writes its source's bytes again). */
function counting(inner: Files): Files & { written: number } {
  const port = {
    ...inner,
    written: 0,
    async writeBytes(p: string, bytes: Uint8Array) {
      port.written += bytes.length;
      await inner.writeBytes(p, bytes);
    },
    async writeText(p: string, text: string) {
      await port.writeBytes(p, new TextEncoder().encode(text));
    },
    async copy(from: string, to: string) {
      port.written += (await inner.entry(from))?.size ?? 0;
      await inner.copy(from, to);
    },
  };
  return port;
}

async function rawWrite(file: string, bytes: Uint8Array): Promise<number> {
  const t = performance.now();
  const temporary = `${file}.tmp`;
  const handle = await open(temporary, 'w');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, file);
  return performance.now() - t;
}

/** The same bytes through the same port, as the store writes a file: write and flush, rename. */
async function portWrite(files: Files, file: string, bytes: Uint8Array): Promise<number> {
  const t = performance.now();
  await files.writeBytes(`${file}.tmp`, bytes);
  await files.rename(`${file}.tmp`, file);
  return performance.now() - t;
}

/** One scan: a line added to the count, as the count page does before its upsert. */
function scan(count: CountSession, n: number): void {
  count.items.push(makeLine(() => 0.5, 1_000_000 + n));
}

interface HistoryFigures {
  counts: number;
  mib: number;
  cold: number;
  coldBase: number;
  warm: number;
  warmBase: number;
  bytes: number;
  ownBytes: number;
  load: number;
  loadBase: number;
}

async function history(root: string, all: CountSession[], n: number): Promise<HistoryFigures> {
  const folder = path.join(root, `history-${n}`);
  const inner = createNodeFiles({ documents: folder, temporary: path.join(root, 'temporary') });
  const files = counting(inner);
  const countsFile = path.join(await files.documentsFolder(), 'counts.json');
  const rawFile = path.join(root, `raw-${n}.json`);
  const fileBytes = stringifyJsonBytes(all.slice(0, n).map((c) => c.toJson()));
  await rawWrite(countsFile, fileBytes);

  const cold: number[] = [];
  const coldBase: number[] = [];
  const warm: number[] = [];
  const warmBase: number[] = [];
  const bytes: number[] = [];
  const own: number[] = [];
  const loads: number[] = [];
  const loadBase: number[] = [];
  let sink = 0;
  for (let run = -1; run < RUNS; run++) {
    // A start: the file read by a new store (the app's start), beside readFile + JSON.parse.
    let t = performance.now();
    const store = new CountStorage(files);
    const stored = await store.loadAll();
    const load = performance.now() - t;
    t = performance.now();
    sink += (JSON.parse(await readFile(countsFile, 'utf8')) as unknown[]).length;
    const bare = performance.now() - t;
    // The first save after the start, then a warm one, each beside the raw write of its count.
    for (const phase of ['cold', 'warm'] as const) {
      const count = stored[0];
      scan(count, run * 2 + (phase === 'cold' ? 0 : 1));
      files.written = 0;
      t = performance.now();
      await store.upsert(count);
      const save = performance.now() - t;
      const written = files.written;
      const json = stringifyJsonBytes(count.toJson());
      const base = await portWrite(inner, rawFile, json);
      if (run < 0) continue;
      (phase === 'cold' ? cold : warm).push(save);
      (phase === 'cold' ? coldBase : warmBase).push(base);
      if (phase === 'warm') {
        bytes.push(written);
        own.push(json.length);
      }
    }
    if (run >= 0) {
      loads.push(load);
      loadBase.push(bare);
    }
    // The journal goes into the counts file, as the app does when quiet, before the next start.
    await store.foldJournal();
  }
  if (sink < 0) console.log(sink);
  return {
    counts: n,
    mib: fileBytes.length / 2 ** 20,
    cold: median(cold),
    coldBase: median(coldBase),
    warm: median(warm),
    warmBase: median(warmBase),
    bytes: Math.max(...bytes),
    ownBytes: median(own),
    load: median(loads),
    loadBase: median(loadBase),
  };
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'storage-bench-'));
  try {
    const all = makeCounts(Math.max(...HISTORIES), 500);
    const figures: HistoryFigures[] = [];
    for (const n of HISTORIES) figures.push(await history(root, all, n));

    // The ordered reader and the writer alone on the largest file, for the record.
    const text = new TextDecoder().decode(stringifyJsonBytes(all.map((c) => c.toJson())));
    const reads: number[] = [];
    const bareReads: number[] = [];
    let sink = 0;
    for (let run = -1; run < 5; run++) {
      let t = performance.now();
      sink += (parseStoredJson(text) as unknown[]).length;
      const read = performance.now() - t;
      t = performance.now();
      sink += (JSON.parse(text) as unknown[]).length;
      const bare = performance.now() - t;
      if (run >= 0) {
        reads.push(read);
        bareReads.push(bare);
      }
    }
    if (sink < 0) console.log(sink);

    console.log(
      `histories of ${HISTORIES.join(', ')} counts of 500 lines; medians of ${RUNS} runs\n`,
    );
    const rows: string[][] = [];
    const goal = (ok: boolean, text: string) => (ok ? `ok (${text})` : `OVER (${text})`);
    for (const f of figures) {
      const label = `${f.counts} counts, ${f.mib.toFixed(1)} MiB`;
      rows.push([
        `${label}: save after one scan, warm`,
        ms(f.warm),
        'raw write of that count',
        ms(f.warmBase),
        ratio(f.warm, f.warmBase),
        goal(f.warm <= 3 * f.warmBase, '≤ 3 ×'),
      ]);
      rows.push([
        `${label}: first save after a start`,
        ms(f.cold),
        'raw write of that count',
        ms(f.coldBase),
        ratio(f.cold, f.coldBase),
        goal(f.cold <= 5 * f.coldBase, '≤ 5 ×'),
      ]);
      rows.push([
        `${label}: bytes to storage for that save`,
        String(f.bytes),
        "that count's JSON",
        String(f.ownBytes),
        ratio(f.bytes, f.ownBytes),
        goal(f.bytes <= 2 * f.ownBytes + 4096, '≤ 2 × + 4 KiB'),
      ]);
      rows.push([
        `${label}: loadAll at a start`,
        ms(f.load),
        'readFile + JSON.parse',
        ms(f.loadBase),
        ratio(f.load, f.loadBase),
        '',
      ]);
    }
    const first = figures[0];
    const last = figures[figures.length - 1];
    const slope = (last.warm - first.warm) / (last.counts - first.counts);
    rows.push([
      `warm save, ${first.counts} → ${last.counts} counts`,
      `${ms(slope)} ms/count`,
      `save at ${first.counts}`,
      ms(first.warm),
      ratio(last.warm, first.warm),
      goal(last.warm <= 1.5 * first.warm, 'flat: ≤ 1.5 ×'),
    ]);
    rows.push([
      'ordered reader, 200 counts',
      ms(median(reads)),
      'JSON.parse',
      ms(median(bareReads)),
      ratio(median(reads), median(bareReads)),
      '',
    ]);
    table(['figure', 'value', 'baseline', 'baseline value', 'ratio', 'goal'], rows);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

await main();
