// npm run bench:browser: the app's production build in Chromium with the CPU throttled 4 ×
// (a budget hand-held), each figure beside a baseline measured in the same run, on data made at
// run time: 200 saved counts of 500 lines (about 14.5 MiB) and a catalogue of 100,000 products.
// Figures are medians of RUNS runs. Needs `npm run build` first (the script does not build).
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { catalogueCsv, generateCatalogue } from '../../scripts/gen-catalogue.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { stringifyJsonBytes } from '../../src/services/json';
import { serveDist } from '../../tests/e2e/support/static-server';
import { makeCounts } from '../counts-data';
import { median, ms, ratio, table } from '../stats';
import { BARE_INPUT, BARE_SEARCH, staticPage } from './bare-pages';
import { scanBench } from './scan';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
const HAND_OVER_MS = 6500;
const SCANS = 200;
const QUERY = 'kaşar 500';

interface Probe {
  longTasks: number[];
  keys: [string, number, number | undefined][];
  saved: number[];
  watched: number | undefined;
}

const rows: string[][] = [];
function figure(label: string, value: number, base: number | undefined, unit = 'ms', goal = '') {
  const show = (v: number) => (unit === 'ms' ? ms(v) : v.toFixed(2));
  rows.push([
    label,
    `${show(value)} ${unit}`,
    base === undefined ? '' : `${show(base)} ${unit}`,
    base === undefined ? '' : ratio(value, base),
    goal,
  ]);
  console.log(
    `  ${label}: ${show(value)} ${unit}${base === undefined ? '' : ` (baseline ${show(base)})`}`,
  );
}

const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function main(): Promise<void> {
  const root = await mkdtemp(path.join(tmpdir(), 'browser-bench-'));
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found');
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    await cp('dist', root, { recursive: true });
    await writeFile(
      path.join(root, 'assets', 'Products.csv'),
      catalogueCsv(generateCatalogue({ count: 100_000 })),
    );
    const counts = stringifyJsonBytes(makeCounts().map((c) => c.toJson()));
    await writeFile(path.join(root, 'bench-counts.json'), counts);
    await writeFile(path.join(root, 'bench-bare-input.html'), BARE_INPUT);
    await writeFile(path.join(root, 'bench-bare-search.html'), BARE_SEARCH);
    const appJs = await homeScriptBytes(root);
    await writeFile(path.join(root, 'bench-static.html'), staticPage(appJs));
    const server = await serveDist({ root });
    const url = server.url;
    console.log(
      `counts file ${(counts.length / 2 ** 20).toFixed(1)} MiB, 100,000 products, CPU ${THROTTLE} ×, ` +
        `medians of ${RUNS} runs\n`,
    );
    // BENCH_ONLY=countPage,search runs only those parts.
    const only = process.env.BENCH_ONLY?.split(',');
    const all: Record<string, () => Promise<void>> = {
      startUp: () => startUp(browser, url, appJs),
      search: () => search(browser, url),
      quickScan: () => quickScan(browser, url),
      countPage: () => countPage(browser, url),
      scan: () =>
        scanBench({
          browser,
          url,
          throttle: THROTTLE,
          open,
          home,
          newCount,
          addEntry,
          figure,
          setThrottle: throttle,
        }),
    };
    try {
      for (const [name, run] of Object.entries(all)) if (!only || only.includes(name)) await run();
    } finally {
      await server.close();
    }
    console.log('');
    table(['figure', 'value', 'baseline', 'ratio', 'goal'], rows);
  } finally {
    await browser.close();
    await rm(root, { recursive: true, force: true });
  }
}

/** The JavaScript the first screen loads: the entry chunk and what index.html names. */
async function homeScriptBytes(root: string): Promise<number> {
  const html = await readFile(path.join(root, 'index.html'), 'utf8');
  let total = 0;
  for (const [, src] of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\.?\/?([^"]+\.js)"/g)) {
    total += (await readFile(path.join(root, src))).length;
  }
  return total;
}

async function open(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 360, height: 800 },
    serviceWorkers: 'block',
    locale: 'tr-TR',
    timezoneId: 'Europe/Istanbul',
  });
  const page = await context.newPage();
  await page.addInitScript({ path: path.join(import.meta.dirname, 'probe.js') });
  page.setDefaultTimeout(120_000);
  await page.goto(url);
  return page;
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function probe(page: Page): Promise<Probe> {
  return page.evaluate(() => {
    const p = (window as unknown as { probe: Probe }).probe;
    return { longTasks: p.longTasks, keys: p.keys, saved: p.saved, watched: p.watched };
  });
}

/** Waits out the splash screen (when there is one) until the dashboard shows. */
async function home(page: Page): Promise<void> {
  await page
    .getByText('Yeni Sayım')
    .first()
    .waitFor({ timeout: HAND_OVER_MS + 60_000 });
}

async function seedCounts(page: Page, url: string): Promise<void> {
  await page.evaluate(async (source) => {
    const bytes = new Uint8Array(await (await fetch(source)).arrayBuffer());
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const writable = await (
      await folder.getFileHandle('counts.json', { create: true })
    ).createWritable();
    await writable.write(bytes);
    await writable.close();
  }, `${url}bench-counts.json`);
  await page.reload();
}

/** First screen and dashboard: navigation to painted screens, beside a static page's first paint. */
async function startUp(browser: Browser, url: string, appJs: number): Promise<void> {
  console.log(`start-up (${(appJs / 1024).toFixed(0)} kB of JavaScript on the first screen)`);
  const first: number[] = [];
  const dashboard: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await open(browser, 'about:blank');
    await throttle(page, THROTTLE);
    await page.evaluate(() => undefined);
    await page.goto(`${url}bench-static.html`);
    bare.push(await firstPaint(page));
    await page.goto(url, { waitUntil: 'commit' });
    // The first screen: the splash screen where there is one, else the dashboard.
    await page.locator('[data-testid="splash"], :text("Yeni Sayım")').first().waitFor();
    first.push(
      await page.evaluate(async () => {
        await new Promise((r) => requestAnimationFrame(r));
        return performance.now();
      }),
    );
    await home(page);
    // The dashboard's own cost: from the hand-over (when the splash screen ends) to its frame.
    dashboard.push(
      await page.evaluate(async (handOver) => {
        await new Promise((r) => requestAnimationFrame(r));
        return performance.now() - handOver;
      }, HAND_OVER_MS),
    );
    await page.context().close();
  }
  figure('first screen painted (from navigation)', median(first), median(bare), 'ms', '≤ 2.5 ×');
  figure('dashboard painted, less the splash 6.5 s', median(dashboard), median(bare), 'ms', '');
}

async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const fcp = list.getEntries().find((e) => e.name === 'first-contentful-paint');
          if (fcp) resolve(fcp.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** Products search: each key of a typed query to its frame, beside a bare page doing the same. */
async function search(browser: Browser, url: string): Promise<void> {
  console.log('products search');
  const app: number[] = [];
  const bare: number[] = [];
  const openTasks: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await open(browser, url);
    await home(page);
    await throttle(page, THROTTLE);
    const before = (await probe(page)).longTasks.length;
    await page.getByText('Ürünler Listesi').click();
    const field = page.getByPlaceholder(/Ürün ara/);
    await field.waitFor();
    openTasks.push(Math.max(0, ...(await probe(page)).longTasks.slice(before)));
    await typeQuery(page, field);
    app.push(...(await keyFrames(page)));
    await page.goto(`${url}bench-bare-search.html`);
    const bareField = page.getByPlaceholder('ara');
    await page.getByText('hazır').waitFor();
    await typeQuery(page, bareField);
    bare.push(...(await keyFrames(page)));
    await page.context().close();
  }
  figure('keystroke to frame, median', median(app), median(bare), 'ms', '≤ 1.2 ×, ≤ 50 ms');
  figure('keystroke to frame, first key', pct(app, 100), pct(bare, 100), 'ms', '');
  figure('opening the products page: longest task', median(openTasks), undefined);
}

async function typeQuery(page: Page, field: ReturnType<Page['getByPlaceholder']>) {
  await field.click();
  await page.evaluate(() => ((window as unknown as { probe: Probe }).probe.keys.length = 0));
  for (const ch of QUERY) {
    await page.keyboard.type(ch);
    await page.waitForTimeout(150);
  }
  await page.waitForTimeout(300);
}

async function keyFrames(page: Page): Promise<number[]> {
  const { keys } = await probe(page);
  return keys.map((k) => k[2]).filter((v): v is number => v !== undefined);
}

/** A count page reached the way a worker does it, with the catalogue loaded. */
async function newCount(page: Page): Promise<void> {
  await page.getByText('Yeni Sayım').first().click();
  await page.getByRole('button', { name: 'Sayımı başlat' }).click();
  await page.locator('.MuiFab-root').last().waitFor();
  await page.getByLabel('Yükleniyor').waitFor({ state: 'detached' });
}

async function addEntry(page: Page, entry: string): Promise<void> {
  // A message may lie over the add button for its 4 s (a pointer resting on it may keep it).
  await page.mouse.move(1, 1);
  await page
    .locator('.MuiSnackbar-root')
    .waitFor({ state: 'detached', timeout: 15_000 })
    .catch(() => {});
  await page.locator('.MuiFab-root').last().click();
  await page.getByText(entry, { exact: true }).click();
}

/** Quick scan: a burst of scans, beside the same keys typed into a bare input. */
async function quickScan(browser: Browser, url: string): Promise<void> {
  console.log(`quick scan, bursts of ${SCANS} scans`);
  const result = { app: [] as number[], bare: [] as number[] };
  const frames = { app: [] as number[], bare: [] as number[], late: [] as number[] };
  const tasks: number[] = [];
  const codes = generateCatalogue({ count: 100_000 })
    .slice(0, 400)
    .map((p: { code: string }) => p.code);
  const burst = async (
    page: Page,
    scans = SCANS,
  ): Promise<{ rate: number; frames: number[]; tasks: number }> => {
    await page.evaluate(() => {
      const p = (window as unknown as { probe: Probe }).probe;
      p.keys.length = 0;
      p.longTasks.length = 0;
    });
    const t = Date.now();
    for (let i = 0; i < scans; i++) {
      await page.keyboard.type(codes[i % codes.length]);
      await page.keyboard.press('Enter');
    }
    const seconds = (Date.now() - t) / 1000;
    await page.waitForTimeout(500);
    const p = await probe(page);
    const enter = p.keys.filter((k) => k[0] === 'Enter' && k[2] !== undefined).map((k) => k[2]!);
    return { rate: scans / seconds, frames: enter, tasks: p.longTasks.length };
  };
  for (let run = 0; run < RUNS; run++) {
    const page = await open(browser, url);
    await home(page);
    await newCount(page);
    await addEntry(page, 'Hızlı Okuma Modu (DEMO)');
    const field = page.getByPlaceholder('Barkod okutun veya buraya yazın...');
    await field.waitFor();
    await throttle(page, THROTTLE);
    const first = await burst(page);
    result.app.push(first.rate);
    frames.app.push(...first.frames);
    tasks.push(first.tasks);
    // A shorter burst once the log holds 2,000 entries.
    await throttle(page, 1);
    await fillPayload(page, field, 1900 - SCANS);
    await throttle(page, THROTTLE);
    frames.late.push(...(await burst(page, 100)).frames);

    await page.context().close();

    const barePage = await open(browser, `${url}bench-bare-input.html`);
    await throttle(barePage, THROTTLE);
    await barePage.locator('input').click();
    const bare = await burst(barePage);
    result.bare.push(bare.rate);
    frames.bare.push(...bare.frames);
    await barePage.context().close();
  }
  figure('scans per second', median(result.app), median(result.bare), '/s', '≥ 0.9 ×');
  figure('Enter to frame, p50', pct(frames.app, 50), pct(frames.bare, 50));
  figure('Enter to frame, p95', pct(frames.app, 95), pct(frames.bare, 95), 'ms', '≤ 100 ms');
  figure(
    'Enter to frame, p95 with 2,000 in the log',
    pct(frames.late, 95),
    pct(frames.app, 95),
    'ms',
    'flat',
  );
  figure('long tasks in a burst', median(tasks), undefined, '', '');
}

/** QR payloads of `lines` lines in all, each put in the quick-scan field at once. */
async function fillPayload(page: Page, field: ReturnType<Page['getByPlaceholder']>, lines: number) {
  const counted = async () =>
    Number((await page.getByTestId('scan-count').textContent())?.split(' ')[0] ?? 0);
  // A field takes at most 65,536 characters: a thousand lines are well within.
  for (let left = lines; left > 0; left -= 1000) {
    const part = Math.min(1000, left);
    const payload = JSON.stringify(
      Array.from({ length: part }, () => ({
        'Ürün Kodu': '154.01.002',
        Miktar: '1',
        Birim: 'Adet',
      })),
    );
    const before = await counted();
    await field.fill(payload);
    for (let waited = 0; (await counted()) < before + part; waited += 250) {
      if (waited > 300_000)
        throw new Error(`payload gave ${(await counted()) - before} of ${part}`);
      await page.waitForTimeout(250);
    }
  }
}

/** The count page with 2,000 lines and the whole history stored: scans and saves. */
async function countPage(browser: Browser, url: string): Promise<void> {
  console.log('count page with 2,000 lines, 14.5 MiB history');
  const toLine: number[] = [];
  const saves: number[] = [];
  const raws: number[] = [];
  const page = await open(browser, url);
  await seedCounts(page, `${url}`);
  await home(page);
  await newCount(page);
  await addEntry(page, 'Hızlı Okuma Modu (DEMO)');
  const field = page.getByPlaceholder('Barkod okutun veya buraya yazın...');
  await field.waitFor();
  await fillPayload(page, field, 2000);
  await page.getByRole('button', { name: /^Bitir — / }).click();
  await page.getByText('2000.', { exact: true }).waitFor();
  // The first save after the history was read encodes every stored count once.
  await page.waitForFunction(() => (window as unknown as { probe: Probe }).probe.saved.length > 0);
  await throttle(page, THROTTLE);
  for (let run = 0; run < RUNS; run++) {
    const line = 2001 + run;
    await addEntry(page, 'Terminal ile barkod oku');
    await page.getByRole('textbox').last().waitFor();
    await page.waitForTimeout(500);
    await page.evaluate((n) => {
      const p = (window as unknown as { probe: Probe & { watch(s: string): void } }).probe;
      p.keys.length = 0;
      p.saved.length = 0;
      p.watch(`${n}.`);
    }, line);
    await page.keyboard.type('154.01.002');
    await page.keyboard.press('Enter');
    await page.getByText(`${line}.`, { exact: true }).waitFor();
    await page.waitForFunction(
      () => (window as unknown as { probe: Probe }).probe.saved.length > 0,
    );
    const p = await probe(page);
    const enter = p.keys.filter((k) => k[0] === 'Enter').at(-1)![1];
    if (p.watched !== undefined && p.watched > 0) toLine.push(p.watched - enter);
    saves.push(p.saved[0] - enter);
    raws.push(
      await page.evaluate(async () => {
        const w = window as unknown as {
          probe: { countsBytes(): Promise<Uint8Array>; rawWrite(b: Uint8Array): Promise<number> };
        };
        return w.probe.rawWrite(await w.probe.countsBytes());
      }),
    );
  }
  await page.context().close();
  figure('terminal scan, Enter to painted line', median(toLine), 300 + 1000 / 60, 'ms', '≤ 1.2 ×');
  figure('save, Enter to saved', median(saves), median(raws), 'ms', '≤ 1.5 ×');
}

await main();
