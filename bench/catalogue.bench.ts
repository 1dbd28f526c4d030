// Catalogue load and search over a generated catalogue of 100,000 products, each beside a
// baseline measured in the same run: the CSV reader alone for the load, a bare loop of
// String.prototype.includes over the same prepared texts for the search.
import { execFileSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Product } from '../src/models/product';
import { createNodeAssets } from '../src/platform/assets.node.js';
import { readCsv } from '../src/services/csv';
import { CATALOGUE_ASSET, ProductRepo } from '../src/services/product-repo';
import { tokenize } from '../src/services/search';
import { median, ms, ratio, table } from './stats';

const COUNT = 100_000;
const LOAD_RUNS = 15;
const SEARCH_SAMPLES = 41;
/**
 * Each sample times five searches together and divides by five, which lessens the effect of the
 * timer's resolution on short searches.
 */
const SEARCHES_PER_SAMPLE = 5;

const QUERIES: readonly [string, string][] = [
  ['one word', 'peyn'],
  ['one word, many hits', 'koli'],
  ['two words', 'kaşar 500'],
  ['three words', '154 koli kaşar'],
];

/**
 * The baseline does the same job as the search: a product is a hit only if its text contains every
 * token, and hits are collected in a list. `texts[i]` must belong to `products[i]`. Without
 * tokens, every product matches.
 */
function bareIncludes(
  texts: readonly string[],
  products: readonly Product[],
  tokens: readonly string[],
) {
  const found: Product[] = [];
  for (let i = 0; i < texts.length; i++) {
    const text = texts[i];
    let all = true;
    for (let t = 0; t < tokens.length; t++) {
      if (!text.includes(tokens[t])) {
        all = false;
        break;
      }
    }
    if (all) found.push(products[i]);
  }
  return found;
}

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'catalogue-bench-'));
  try {
    const file = path.join(root, CATALOGUE_ASSET);
    // The script path is relative, so the benchmark must be started from the directory that holds
    // `scripts`. A failing generator throws here, and the `finally` block still removes the
    // temporary directory.
    execFileSync(process.execPath, [
      'scripts/gen-catalogue.mjs',
      '--count',
      String(COUNT),
      '--out',
      file,
    ]);
    const assets = createNodeAssets(root);

    // Load: runs interleaved, so that drift hits both sides alike.
    const loadTimes: number[] = [];
    const readerTimes: number[] = [];
    let repo = new ProductRepo(assets);
    // Runs -2 and -1 warm up the code and the file cache; only the 15 runs from 0 on are recorded.
    for (let run = -2; run < LOAD_RUNS; run++) {
      let t = performance.now();
      // A new repo for each run keeps one load from reusing what an earlier one left in its
      // instance.
      const fresh = new ProductRepo(assets);
      await fresh.loadFromAssets();
      const load = performance.now() - t;

      t = performance.now();
      const records = readCsv(await readFile(file, 'utf8'));
      const reader = performance.now() - t;

      // The reader also returns the header line, so 100,000 products must go with 100,001 records.
      // A mismatch means that the two sides did not do the same work, and their times could not be
      // compared.
      if (records.length !== fresh.products.length + 1) throw new Error('record count differs');
      if (run >= 0) {
        loadTimes.push(load);
        readerTimes.push(reader);
      }
      // The repo of the last run is kept, already loaded, for the search part.
      repo = fresh;
    }

    const products = repo.products;
    const texts = products.map((p) => p.searchText);
    console.log(
      `${products.length} products, ${(Buffer.byteLength(await readFile(file, 'utf8')) / 1e6).toFixed(1)} MB`,
    );
    console.log(`medians of ${LOAD_RUNS} runs (file read included on both sides)\n`);
    const loadMedian = median(loadTimes);
    const readerMedian = median(readerTimes);
    table(
      ['load', 'median ms', 'ratio'],
      [
        ['ProductRepo.loadFromAssets', ms(loadMedian), ratio(loadMedian, readerMedian)],
        ['readFile + readCsv alone', ms(readerMedian), '1.00 ×'],
      ],
    );

    const rows: string[][] = [];
    for (const [label, query] of QUERIES) {
      const tokens = tokenize(query);
      const hits = repo.search(query).length;
      // Both sides must find equally many products before they are timed, or the ratio would
      // compare different searches.
      if (bareIncludes(texts, products, tokens).length !== hits) throw new Error('hits differ');
      const searchTimes: number[] = [];
      const bareTimes: number[] = [];
      // Adding up the hit counts makes use of every result, so the engine cannot drop the searches
      // as dead code.
      let sink = 0;
      // Samples -5 to -1 are warm-up and are thrown away, leaving 41 for the median.
      for (let s = -5; s < SEARCH_SAMPLES; s++) {
        let t = performance.now();
        for (let k = 0; k < SEARCHES_PER_SAMPLE; k++) sink += repo.search(query).length;
        const search = (performance.now() - t) / SEARCHES_PER_SAMPLE;

        t = performance.now();
        for (let k = 0; k < SEARCHES_PER_SAMPLE; k++)
          sink += bareIncludes(texts, products, tokens).length;
        const bare = (performance.now() - t) / SEARCHES_PER_SAMPLE;

        if (s >= 0) {
          searchTimes.push(search);
          bareTimes.push(bare);
        }
      }
      // A sum of lengths is never negative, so this prints nothing; it only keeps `sink` in use.
      if (sink < 0) console.log(sink);
      const searchMedian = median(searchTimes);
      const bareMedian = median(bareTimes);
      // The limit includes its edge: 3.0 ms against 2.0 ms is exactly 1.5 and still ok. Going over
      // it only marks the row and does not fail the run.
      rows.push([
        label,
        JSON.stringify(query),
        String(hits),
        ms(searchMedian),
        ms(bareMedian),
        ratio(searchMedian, bareMedian),
        searchMedian <= 1.5 * bareMedian ? 'ok' : 'OVER 1.5 ×',
      ]);
    }
    console.log(
      `\nsearch per keystroke, medians of ${SEARCH_SAMPLES} samples of ${SEARCHES_PER_SAMPLE}\n`,
    );
    table(['query', 'text', 'hits', 'search ms', 'bare includes ms', 'ratio', 'limit 1.5 ×'], rows);
  } finally {
    // Runs after errors too, so the generated catalogue does not stay behind in the temporary
    // directory.
    await rm(root, { recursive: true, force: true });
  }
}

await main();
