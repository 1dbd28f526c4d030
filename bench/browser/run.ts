// npm run bench:browser: the app's production build in Chromium with the CPU throttled 4 ×
// (a budget hand-held), each figure beside a baseline measured in the same run, on data made at
// run time: 200 saved counts of 500 lines (about 14.5 MiB), a catalogue of 100,000 products and
// a count of 100,000 lines to export. Keys are sent at fixed times, never waiting for the page,
// and a key's time runs from when it was sent. Starts and saves are measured cold (first after a
// start) and warm apart. Figures are medians of RUNS runs; one table of ratios at the end.
// Needs `npm run build` first (the script does not build).
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { catalogueCsv, generateCatalogue } from '../../scripts/gen-catalogue.mjs';
import { findChromium } from '../../scripts/chromium.mjs';
import { stringifyJsonBytes } from '../../src/services/json';
import { serveDist } from '../../tests/e2e/support/static-server';
import { makeCounts } from '../counts-data';
import { median, ms, ratio, table } from '../stats';
import { BARE_FILES, BARE_INPUT, BARE_SEARCH, BARE_TERMINAL, staticPage } from './bare-pages';
import { scanBench } from './scan';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const THROTTLE = 4;
const HAND_OVER_MS = 6500;
const SCANS = 200;
const QUERY = 'kaşar 500';
const EXPORT_LINES = 100_000;

interface Probe {
  longTasks: number[];
  keys: [string, number, number | undefined, number | undefined][];
  saved: number[];
  watched: number | undefined;
  bytesWritten: number;
}

const rows: string[][] = [];
/**
 * One row of the table. `goal` is a limit on the ratio (a number) or on the value (a text such as
 * "≤ 100 ms", checked by `met`), or nothing.
 */
function figure(
  label: string,
  value: number,
  base: number | undefined,
  unit = 'ms',
  goal: number | string = '',
  met?: boolean,
) {
  const show = (v: number) =>
    unit === 'ms' ? ms(v) : unit === 'B' ? String(Math.round(v)) : v.toFixed(2);
  const verdict =
    typeof goal === 'number'
      ? base !== undefined && value <= goal * base
        ? 'met'
        : 'missed'
      : met === undefined
        ? ''
        : met
          ? 'met'
          : 'missed';
  rows.push([
    label,
    `${show(value)} ${unit}`,
    base === undefined ? '' : `${show(base)} ${unit}`,
    base === undefined ? '' : ratio(value, base),
    typeof goal === 'number' ? `≤ ${goal} ×` : goal,
    verdict,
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
    await writeFile(path.join(root, 'bench-bare-terminal.html'), BARE_TERMINAL);
    await writeFile(path.join(root, 'bench-bare-files.html'), BARE_FILES);
    await writeFile(path.join(root, 'bench-export-count.json'), JSON.stringify([exportCount()]));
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
      exports: () => exports(browser, url),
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
    table(['figure', 'value', 'baseline', 'ratio', 'goal', ''], rows);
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
    return {
      longTasks: p.longTasks,
      keys: p.keys,
      saved: p.saved,
      watched: p.watched,
      bytesWritten: p.bytesWritten,
    };
  });
}

/** Waits out the splash screen (when there is one) until the dashboard shows. */
async function home(page: Page): Promise<void> {
  await page
    .getByText('Yeni Sayım')
    .first()
    .waitFor({ timeout: HAND_OVER_MS + 60_000 });
}

async function seedCounts(page: Page, source: string): Promise<void> {
  await page.evaluate(async (from) => {
    const bytes = new Uint8Array(await (await fetch(from)).arrayBuffer());
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    for await (const [name] of folder as unknown as AsyncIterable<[string, unknown]>) {
      await folder.removeEntry(name);
    }
    const writable = await (
      await folder.getFileHandle('counts.json', { create: true })
    ).createWritable();
    await writable.write(bytes);
    await writable.close();
  }, source);
}

/**
 * Sends the keys at their times (ms from now) through the DevTools input, never waiting for the
 * page between them; gives the wall-clock time at which each was sent.
 */
async function sendKeys(
  page: Page,
  keys: readonly { at: number; key: string }[],
): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() + 50;
  const sent: number[] = [];
  const calls: Promise<unknown>[] = [];
  await new Promise<void>((resolve) => {
    let left = keys.length;
    keys.forEach(({ at, key }, i) => {
      setTimeout(
        () => {
          sent[i] = Date.now();
          calls.push(...dispatch(cdp, key));
          if (--left === 0) resolve();
        },
        Math.max(0, t0 + at - Date.now()),
      );
    });
  });
  await Promise.all(calls);
  await cdp.detach();
  return sent;
}

function dispatch(cdp: CDPSession, key: string): Promise<unknown>[] {
  if (key === 'Enter') {
    const enter = { key: 'Enter', code: 'Enter', windowsVirtualKeyCode: 13 };
    return [
      cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', ...enter, text: '\r' }),
      cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', ...enter }),
    ];
  }
  return [
    cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key }),
    cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key }),
  ];
}

/** Each key's time from when it was sent to the frame after its handling, in the order sent. */
async function keyTimes(page: Page, sent: readonly number[], only?: string): Promise<number[]> {
  await page.waitForTimeout(500);
  const { keys } = await probe(page);
  const out: number[] = [];
  keys.forEach((k, i) => {
    if (k[3] !== undefined && sent[i] !== undefined && (!only || k[0] === only)) {
      out.push(k[3] - sent[i]);
    }
  });
  return out;
}

const clearProbe = (page: Page) =>
  page.evaluate(() => {
    const p = (window as unknown as { probe: Probe }).probe;
    p.keys.length = 0;
    p.longTasks.length = 0;
    p.saved.length = 0;
    p.bytesWritten = 0;
  });

/** The time the app takes to read the counts and the catalogue, by the marks it sets. */
async function readyTimes(page: Page): Promise<number> {
  await page
    .waitForFunction(
      () =>
        performance.getEntriesByName('counts-ready').length > 0 &&
        performance.getEntriesByName('catalogue-ready').length > 0,
      undefined,
      { timeout: 120_000 },
    )
    .catch(async (error: unknown) => {
      const marks = await page.evaluate(() => [
        location.href,
        document.body.innerText.slice(0, 80),
        ...performance.getEntriesByType('mark').map((m) => m.name),
      ]);
      throw new Error(`the app did not say it was ready (marks: ${marks.join(', ')})`, {
        cause: error,
      });
    });
  // From the start of loading (the splash starts it once its stages are over) to both read.
  return page.evaluate(
    () =>
      Math.max(
        performance.getEntriesByName('counts-ready')[0].startTime,
        performance.getEntriesByName('catalogue-ready')[0].startTime,
      ) - performance.getEntriesByName('loading-start')[0].startTime,
  );
}

/**
 * Start-up with the history stored: first paint beside a static page's, the time until the
 * counts and the catalogue are read beside a bare page reading the two files, and the longest
 * main-thread task until the home screen. Cold: the first visit of a new profile; warm: a reload.
 */
async function startUp(browser: Browser, url: string, appJs: number): Promise<void> {
  console.log(`start-up (${(appJs / 1024).toFixed(0)} kB of JavaScript on the first screen)`);
  const m = {
    cold: {
      paint: [] as number[],
      bare: [] as number[],
      ready: [] as number[],
      task: [] as number[],
    },
    warm: {
      paint: [] as number[],
      bare: [] as number[],
      ready: [] as number[],
      task: [] as number[],
    },
  };
  const files: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await open(browser, `${url}bench-bare-files.html`);
    await seedCounts(page, `${url}bench-counts.json`);
    await throttle(page, THROTTLE);
    files.push(
      (
        await page.evaluate(() =>
          (window as unknown as { readBoth(): Promise<number[]> }).readBoth(),
        )
      )[0],
    );
    for (const phase of ['cold', 'warm'] as const) {
      await page.goto(`${url}bench-static.html`);
      if (phase === 'warm') await page.reload();
      m[phase].bare.push(await firstPaint(page));
      // Warm: the second visit, with the app's files in the browser's caches.
      await page.goto(url);
      m[phase].paint.push(await firstPaint(page));
      m[phase].ready.push(await readyTimes(page));
      await home(page);
      m[phase].task.push(Math.max(0, ...(await probe(page)).longTasks));
      console.log(
        `  ${phase}: tasks over 100 ms [start, ms], and the marks:`,
        JSON.stringify(
          await page.evaluate(() => [
            (window as unknown as { probe: { longSpans: number[][] } }).probe.longSpans,
            performance.getEntriesByType('mark').map((e) => [e.name, Math.round(e.startTime)]),
          ]),
        ),
      );
    }
    await page.context().close();
  }
  for (const phase of ['cold', 'warm'] as const) {
    const f = m[phase];
    figure(`start ${phase}: first paint`, median(f.paint), median(f.bare), 'ms', 1.3);
    figure(`start ${phase}: counts and catalogue read`, median(f.ready), median(files), 'ms', 1.5);
    const task = median(f.task);
    figure(`start ${phase}: longest task to home`, task, undefined, 'ms', '≤ 100 ms', task <= 100);
  }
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

/** Products search: the query's keys sent 150 ms apart, beside a bare page doing the same. */
async function search(browser: Browser, url: string): Promise<void> {
  console.log('products search');
  const app: number[] = [];
  const bare: number[] = [];
  const openTasks: number[] = [];
  const schedule = [...QUERY].map((key, i) => ({ at: i * 150, key }));
  for (let run = 0; run < RUNS; run++) {
    const page = await open(browser, url);
    await home(page);
    await throttle(page, THROTTLE);
    const before = (await probe(page)).longTasks.length;
    await page.getByText('Ürünler Listesi').click();
    const field = page.getByPlaceholder(/Ürün ara/);
    await field.waitFor();
    openTasks.push(Math.max(0, ...(await probe(page)).longTasks.slice(before)));
    await field.click();
    await clearProbe(page);
    app.push(...(await keyTimes(page, await sendKeys(page, schedule))));
    await page.goto(`${url}bench-bare-search.html`);
    await page.getByText('hazır').waitFor();
    await page.getByPlaceholder('ara').click();
    await clearProbe(page);
    bare.push(...(await keyTimes(page, await sendKeys(page, schedule))));
    await page.context().close();
  }
  figure('search: key to frame, median', median(app), median(bare), 'ms', 1.2);
  figure('search: key to frame, slowest', pct(app, 100), pct(bare, 100), 'ms', '');
  const open_ = median(openTasks);
  figure(
    'search: opening the page, longest task',
    open_,
    undefined,
    'ms',
    '≤ 100 ms',
    open_ <= 100,
  );
}

/** A scanner's keys: each code's characters 4 ms apart, then Enter; one scan every `every` ms. */
function scanSchedule(codes: readonly string[], every: number): { at: number; key: string }[] {
  const keys: { at: number; key: string }[] = [];
  codes.forEach((code, s) => {
    const at = s * every;
    [...code].forEach((key, i) => keys.push({ at: at + i * 4, key }));
    keys.push({ at: at + code.length * 4, key: 'Enter' });
  });
  return keys;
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

/** Quick scan: a burst of scans at a fixed pace, beside the same keys sent to a bare input. */
async function quickScan(browser: Browser, url: string): Promise<void> {
  const every = 150;
  console.log(`quick scan, bursts of ${SCANS} scans, one every ${every} ms`);
  const taken = { app: [] as number[], bare: [] as number[] };
  const frames = { app: [] as number[], bare: [] as number[], late: [] as number[] };
  const tasks: number[] = [];
  const codes = generateCatalogue({ count: 100_000 })
    .slice(0, 400)
    .map((p: { code: string }) => p.code);
  const schedule = scanSchedule(codes.slice(0, SCANS), every);
  const counted = async (page: Page, testId: string) =>
    Number((await page.getByTestId(testId).textContent())?.split(' ')[0] ?? 0);
  for (let run = 0; run < RUNS; run++) {
    const page = await open(browser, url);
    await home(page);
    await newCount(page);
    await addEntry(page, 'Hızlı Okuma Modu (DEMO)');
    const field = page.getByPlaceholder('Barkod okutun veya buraya yazın...');
    await field.waitFor();
    await throttle(page, THROTTLE);
    await clearProbe(page);
    frames.app.push(...(await keyTimes(page, await sendKeys(page, schedule), 'Enter')));
    tasks.push((await probe(page)).longTasks.length);
    await page.waitForTimeout(1000);
    taken.app.push((await counted(page, 'scan-count')) / SCANS);
    // A shorter burst once the log holds 2,000 entries.
    await throttle(page, 1);
    await fillPayload(page, field, 1900 - SCANS);
    await throttle(page, THROTTLE);
    await clearProbe(page);
    const late = scanSchedule(codes.slice(0, 100), every);
    frames.late.push(...(await keyTimes(page, await sendKeys(page, late), 'Enter')));
    await page.context().close();

    const barePage = await open(browser, `${url}bench-bare-input.html`);
    await throttle(barePage, THROTTLE);
    await barePage.locator('input').click();
    await clearProbe(barePage);
    frames.bare.push(...(await keyTimes(barePage, await sendKeys(barePage, schedule), 'Enter')));
    taken.bare.push(Number(await barePage.locator('#n').textContent()) / SCANS);
    await barePage.context().close();
  }
  const share = median(taken.app);
  figure('quick scan: scans taken of those sent', share, median(taken.bare), '', 'all', share >= 1);
  figure('quick scan: Enter to frame, p50', pct(frames.app, 50), pct(frames.bare, 50), 'ms', '');
  const p95 = pct(frames.app, 95);
  figure(
    'quick scan: Enter to frame, p95',
    p95,
    pct(frames.bare, 95),
    'ms',
    '≤ 100 ms',
    p95 <= 100,
  );
  figure('quick scan: p95 with 2,000 in the log', pct(frames.late, 95), p95, 'ms', 1.5);
  figure('quick scan: long tasks in a burst', median(tasks), undefined, '', '');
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

/** A raw write of the bytes the app wrote last, as the app writes a file; the ms it took. */
const rawWriteOfLast = (page: Page) =>
  page.evaluate(async () => {
    const w = window as unknown as {
      probe: { lastWrite: Uint8Array; rawWrite(b: Uint8Array): Promise<number> };
    };
    return w.probe.rawWrite(w.probe.lastWrite);
  });

/**
 * The count page with 2,000 lines and the whole history stored: terminal scans (Enter to the
 * painted line, beside a bare page), and saves (beside a raw write of the same bytes, and the
 * bytes that reach storage), the first save after the start apart from later ones.
 */
async function countPage(browser: Browser, url: string): Promise<void> {
  console.log('count page with 2,000 lines, 14.5 MiB history');
  const toLine: number[] = [];
  const bareLine: number[] = [];
  const saves: number[] = [];
  const raws: number[] = [];
  const bytes: number[] = [];
  const records: number[] = [];
  const cold = { save: [] as number[], raw: [] as number[], bytes: [] as number[] };
  for (let round = 0; round < Math.max(1, Math.floor(RUNS / 2)); round++) {
    const page = await open(browser, url);
    await seedCounts(page, `${url}bench-counts.json`);
    await page.reload();
    await home(page);
    await newCount(page);
    await addEntry(page, 'Hızlı Okuma Modu (DEMO)');
    const field = page.getByPlaceholder('Barkod okutun veya buraya yazın...');
    await field.waitFor();
    await fillPayload(page, field, 2000);
    // The first save after the start: the 2,000 lines handed back to the new count.
    await throttle(page, THROTTLE);
    await clearProbe(page);
    const clicked = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: /^Bitir — / }).click();
    await page.getByText('2000.', { exact: true }).waitFor();
    await page.waitForFunction(
      () => (window as unknown as { probe: Probe }).probe.saved.length > 0,
    );
    const first = await probe(page);
    cold.save.push(first.saved[0] - clicked);
    cold.bytes.push(first.bytesWritten);
    cold.raw.push(await rawWriteOfLast(page));
    for (let run = 0; run < RUNS; run++) {
      const line = 2001 + run;
      await addEntry(page, 'Terminal ile barkod oku');
      await page.getByRole('textbox').last().waitFor();
      await page.waitForTimeout(500);
      await clearProbe(page);
      await page.evaluate((n) => {
        (window as unknown as { probe: { watch(s: string): void } }).probe.watch(`${n}.`);
      }, line);
      const sent = await sendKeys(page, scanSchedule(['154.01.002'], 0));
      await page.getByText(`${line}.`, { exact: true }).waitFor();
      await page.waitForFunction(
        () => (window as unknown as { probe: Probe }).probe.saved.length > 0,
      );
      const p = await probe(page);
      const enter = p.keys.filter((k) => k[0] === 'Enter').at(-1)!;
      const painted = await page.evaluate((w) => performance.timeOrigin + w, p.watched ?? 0);
      if (p.watched !== undefined && p.watched > 0) toLine.push(painted - sent.at(-1)!);
      saves.push(p.saved[0] - enter[1]);
      bytes.push(p.bytesWritten);
      records.push(
        await page.evaluate(
          () => (window as unknown as { probe: { lastWrite: Uint8Array } }).probe.lastWrite.length,
        ),
      );
      raws.push(await rawWriteOfLast(page));
    }
    await page.context().close();

    const bare = await open(browser, `${url}bench-bare-terminal.html`);
    await throttle(bare, THROTTLE);
    await bare.locator('input').click();
    for (let run = 0; run < RUNS; run++) {
      await bare.evaluate((n) => {
        (window as unknown as { probe: { watch(s: string): void } }).probe.watch(`${n}.`);
      }, run + 1);
      const sent = await sendKeys(bare, scanSchedule(['154.01.002'], 0));
      await bare.getByText(`${run + 1}.`, { exact: true }).waitFor();
      await bare.waitForTimeout(100);
      const watched = (await probe(bare)).watched ?? 0;
      bareLine.push(
        (await bare.evaluate((w) => performance.timeOrigin + w, watched)) - sent.at(-1)!,
      );
    }
    await bare.context().close();
  }
  figure('terminal scan: Enter to painted line', median(toLine), median(bareLine), 'ms', 1.2);
  figure('save after one scan (warm): Enter to saved', median(saves), median(raws), 'ms', 3);
  figure('first save after a start (2,000 lines)', median(cold.save), median(cold.raw), 'ms', 5);
  // The last write of a save is its journal record: the count's JSON and a head of a few bytes.
  const written = median(bytes);
  const own = median(records);
  figure(
    'save after one scan: bytes to storage',
    written,
    own,
    'B',
    '≤ 2 × + 4 KiB',
    written <= 2 * own + 4096,
  );
  figure('first save after a start: bytes to storage', median(cold.bytes), undefined, 'B', '');
}

/** A count of 100,000 lines, each its own product, with a few labels. */
function exportCount(): unknown {
  const items = Array.from({ length: EXPORT_LINES }, (_, i) => ({
    productCode: String(100000 + i).padStart(8, '0'),
    productName: `Ürün ${i} Kaşar Peyniri 500 g`,
    unit: i % 4 === 0 ? 'Kg' : 'Koli',
    qty: i % 4 === 0 ? 1250 + (i % 1000) : 1 + (i % 40),
    method: 'qr',
    meta: i % 4 === 0 ? { _scale: '1000', 'S.K.T.': '01.01.2027' } : { 'S.K.T.': '01.01.2027' },
  }));
  return { id: '1', name: 'Büyük sayım', createdAt: '2025-03-01T08:00:00.000', items };
}

/**
 * Export of a 100,000-line count, CSV and XLSX, from the tap to the file, beside the least a page
 * can do with the same rows: a plain join (CSV), and the same join of the sheet's XML deflated
 * (XLSX); and the longest main-thread task meanwhile.
 */
async function exports(browser: Browser, url: string): Promise<void> {
  console.log(`export of ${EXPORT_LINES.toLocaleString('en')} lines`);
  const m = {
    csv: { app: [] as number[], base: [] as number[], task: [] as number[] },
    xlsx: { app: [] as number[], base: [] as number[], task: [] as number[] },
  };
  for (let run = 0; run < Math.max(1, Math.floor(RUNS / 2)); run++) {
    const page = await open(browser, url);
    await seedCounts(page, `${url}bench-export-count.json`);
    await page.reload();
    await home(page);
    await page.getByText('Geçmiş Sayımlar').first().click();
    await page.getByTestId('history-select').first().click();
    await throttle(page, THROTTLE);
    for (const format of ['csv', 'xlsx'] as const) {
      await page.getByRole('button', { name: 'Export' }).click();
      const dialog = page.getByRole('dialog', { name: 'Export seçenekleri' });
      await dialog.waitFor();
      if (format === 'xlsx') await dialog.getByLabel('Excel (.xlsx)', { exact: true }).check();
      await clearProbe(page);
      const download = page.waitForEvent('download', { timeout: 300_000 });
      const t = Date.now();
      await dialog.getByRole('button', { name: 'Oluştur & Paylaş' }).click();
      await download;
      m[format].app.push(Date.now() - t);
      m[format].task.push(Math.max(0, ...(await probe(page)).longTasks));
      await page
        .locator('.MuiSnackbar-root')
        .waitFor({ state: 'detached', timeout: 15_000 })
        .catch(() => {});
    }
    // The baselines, in the same page at the same throttle, on the same rows.
    const [csv, xlsx] = await page.evaluate(async (source) => {
      const counts = (await (await fetch(source)).json()) as {
        items: {
          productCode: string;
          productName: string;
          unit: string;
          qty: number;
          meta: Record<string, string>;
        }[];
      }[];
      const rows = counts[0].items.map((l) => [
        l.productCode,
        l.productName,
        l.unit,
        String(l.meta._scale ? l.qty / 1000 : l.qty),
      ]);
      let t = performance.now();
      const text = rows.map((r) => r.join(';')).join('\n');
      const csvTime = performance.now() - t;
      t = performance.now();
      const xml = rows
        .map(
          (r, i) =>
            `<row r="${i + 2}">${r.map((c) => `<c t="inlineStr"><is><t>${c}</t></is></c>`).join('')}</row>`,
        )
        .join('');
      const stream = new Blob([xml]).stream().pipeThrough(new CompressionStream('deflate-raw'));
      await new Response(stream).arrayBuffer();
      return [csvTime, performance.now() - t, text.length];
    }, `${url}bench-export-count.json`);
    m.csv.base.push(csv);
    m.xlsx.base.push(xlsx);
    await page.context().close();
  }
  figure('export CSV, 100,000 lines', median(m.csv.app), median(m.csv.base), 'ms', 1.5);
  figure('export XLSX, 100,000 lines', median(m.xlsx.app), median(m.xlsx.base), 'ms', 2.5);
  for (const format of ['csv', 'xlsx'] as const) {
    const task = median(m[format].task);
    figure(
      `export ${format.toUpperCase()}: longest task`,
      task,
      undefined,
      'ms',
      '≤ 100 ms',
      task <= 100,
    );
  }
}

await main();
