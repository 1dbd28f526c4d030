// npm run bench:camera: the corpus label photos (../shared/fixtures/camera-corpus) shown one by
// one, upright and turned by 90°, as the camera's picture to the camera page's own state and
// scanner in Chromium. Reports, per turn, how many labels the shipped decoder reads right from
// that picture, how many of those the page counts (goal: at least 95 %), how many codes it
// counts wrong (goal: none) and how many photos without a code give anything (goal: none).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from 'vite';
import { CORPUS_DIR, corpusEntries } from '../../scripts/camera-corpus.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { table } from '../stats';

/** How long the page looks at each picture: some 15 frames. */
const WAIT_MS = Number(process.env.CAMERA_WAIT_MS ?? 2500);
const GS1_IDS = /^\](C1|d2|Q3|e0)/;

interface Measured {
  decoded: string[];
  counted: string | undefined;
  ms: number;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const server = await createServer({
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('no server address');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    await page.goto(new URL('bench/browser/camera/harness.html', url).href);
    await page.waitForFunction(() => document.title === 'ready', undefined, { timeout: 60_000 });
    const rows: string[][] = [];
    const misses: string[] = [];
    for (const turns of [0, 1]) {
      let readable = 0;
      let right = 0;
      let wrong = 0;
      let empty = 0;
      let emptyCounted = 0;
      for (const { file, expected } of corpusEntries()) {
        const base64 = readFileSync(path.join(CORPUS_DIR, file)).toString('base64');
        const m = await page.evaluate(
          ([b, t, w]) =>
            (window as unknown as { measure: (...a: unknown[]) => Promise<Measured> }).measure(
              b,
              t,
              w,
            ),
          [base64, turns, WAIT_MS] as const,
        );
        const counted = m.counted?.replace(GS1_IDS, '');
        if (expected === null) {
          empty++;
          if (counted !== undefined) {
            emptyCounted++;
            misses.push(`${turns * 90}° ${file}: counted ${JSON.stringify(counted)}`);
          }
          continue;
        }
        if (counted !== undefined && counted !== expected) {
          wrong++;
          misses.push(`${turns * 90}° ${file}: WRONG ${JSON.stringify(counted)}`);
        }
        if (!m.decoded.includes(expected)) continue;
        readable++;
        if (counted === expected) right++;
        else misses.push(`${turns * 90}° ${file}: not counted (decoded ${m.decoded.length})`);
      }
      rows.push([
        `${turns * 90}°`,
        String(readable),
        `${right} (${((100 * right) / readable).toFixed(1)} %)`,
        String(wrong),
        `${emptyCounted} of ${empty}`,
      ]);
    }
    table(
      [
        'turned',
        'read right by the decoder',
        'counted by the page',
        'wrong codes counted',
        'photos without a code that gave one',
      ],
      rows,
    );
    for (const line of misses) console.log(`  ${line}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
