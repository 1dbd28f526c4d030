import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../../scripts/chromium.mjs';
import { CountPageModel } from './pages/count-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';
import { listDocuments, readDocument, readSavedCounts, writeDocument } from './support/opfs';

// A real kill needs a browser process of our own: a persistent profile, so the files survive,
// and the config's fixed port, so the origin stays the same.
const APP_URL = `http://127.0.0.1:${process.env.E2E_PORT ?? 4173}/`;

// Each test kills and restarts browsers of its own: one at a time keeps the kills apart.
test.describe.configure({ mode: 'serial' });

/** Browsers this file started: a failed test must not leave one holding the debugging port. */
const started: ChildProcess[] = [];
test.afterEach(async () => {
  for (const child of started.splice(0)) await kill(child);
});

async function startBrowser(profile: string): Promise<{ browser: Browser; process: ChildProcess }> {
  const args = [
    '--headless=new',
    // A port the system picks, read back from the profile: a browser left over from another run
    // can never be the one attached to.
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--disable-gpu',
    '--disable-quic',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A killed browser leaves its port file behind; the new one writes its own.
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  // Its own process group, so that a kill takes the renderers and helpers with it, as a crash does.
  const child = spawn(findChromium()!, args, { stdio: 'ignore', detached: true });
  started.push(child);
  for (let i = 0; i < 100; i++) {
    try {
      const port = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0];
      return {
        browser: await chromium.connectOverCDP(`http://127.0.0.1:${port}`),
        process: child,
      };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error('the browser did not start');
}

async function kill(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  process.kill(-child.pid!, 'SIGKILL');
  await exited;
}

async function firstPage(browser: Browser): Promise<Page> {
  const context = browser.contexts()[0];
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 360, height: 800 });
  return page;
}

const isBackupName = (name: string) => name.startsWith('counts.json.bak');

/** An earlier, large count, so that every save writes a few megabytes and takes a while. */
function earlierCounts(lines = 12_000): string {
  const items = Array.from({ length: lines }, (_, i) => ({
    productCode: `154.01.${String(i).padStart(3, '0')}`,
    productName: 'KAŞAR PEYNİRİ ESKİ 17 KG TENEKE',
    unit: 'Koli',
    qty: i + 1,
    method: 'terminal',
    meta: { 'S.K.T.': '01.01.2027', PNO: `L${i}` },
  }));
  return JSON.stringify([
    { id: '1700000000000', name: 'Eski sayım', createdAt: '2023-11-14T22:13:20.000', items },
  ]);
}

test('a browser killed during a run of saves leaves the counts file whole with every completed save', async () => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'crash-profile-'));
  try {
    let { browser, process: child } = await startBrowser(profile);
    let page = await firstPage(browser);
    await page.goto(APP_URL);
    await writeDocument(page, 'counts.json', earlierCounts());
    const count = new CountPageModel(page);
    const terminal = new TerminalScanPageModel(count);
    await count.openCount({ url: APP_URL });

    let completed = 0;
    const scans = 8;
    for (let i = 1; i <= scans; i++) {
      await terminal.open();
      await terminal.type('154.01.002');
      await page.keyboard.press('Enter');
      if (i === scans) break;
      await expect(page.getByRole('listitem')).toHaveCount(Math.min(i, 20));
      // Wait for this save to reach the file, so it counts as completed.
      await expect
        .poll(async () => {
          const counts = ((await readSavedCounts(page)) ?? []) as { items: unknown[] }[];
          return counts.length === 2 ? counts[0].items.length : 0;
        })
        .toBe(i);
      completed = i;
    }
    // The last scan's save is under way: kill the browser now, without any chance to finish.
    await kill(child);
    await browser.close().catch(() => {});

    ({ browser, process: child } = await startBrowser(profile));
    page = await firstPage(browser);
    await page.goto(APP_URL);
    const counts = (await readSavedCounts(page)) as { items: unknown[] }[];
    expect(counts).toBeDefined();
    expect(counts).toHaveLength(2);
    expect(counts[1].items).toHaveLength(12_000);
    expect(counts[0].items.length).toBeGreaterThanOrEqual(completed);
    expect(counts[0].items.length).toBeLessThanOrEqual(scans);
    // The app removes the writer's swap files left by the kill.
    await expect
      .poll(() => listDocuments(page))
      .not.toContainEqual(expect.stringMatching(/\.crswap$/));
    await kill(child);
    await browser.close().catch(() => {});
  } finally {
    // The killed browser's helpers may still be letting go of the profile for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  }
});

test('a browser killed while it sets a broken counts file aside as a backup keeps it whole', async () => {
  test.setTimeout(120_000);
  const profile = mkdtempSync(join(tmpdir(), 'crash-profile-'));
  // Cut short, so that it cannot be read; large, so that copying it takes a while.
  const broken = earlierCounts(80_000).slice(0, -3);
  try {
    let { browser, process: child } = await startBrowser(profile);
    let page = await firstPage(browser);
    await page.goto(APP_URL);
    await writeDocument(page, 'counts.json', broken);
    // A new run reads the file at once, behind the splash screen.
    await page.reload({ waitUntil: 'commit' });
    // Kill the browser the moment the file is being set aside under a backup name.
    await expect
      .poll(async () => (await listDocuments(page).catch(() => [])).some(isBackupName), {
        intervals: [5],
        timeout: 30_000,
      })
      .toBe(true);
    await kill(child);
    await browser.close().catch(() => {});

    ({ browser, process: child } = await startBrowser(profile));
    page = await firstPage(browser);
    await page.goto(APP_URL);
    // The new run sets the broken file aside again: every file is whole meanwhile, and in the end
    // the broken file is kept under a backup name and the counts file is gone.
    await expect
      .poll(
        async () => {
          // Swap files and the temporary file are writes in progress, never read by the app.
          const names = (await listDocuments(page)).filter(
            (n) => !n.endsWith('.crswap') && n !== 'counts.json.tmp',
          );
          const texts = await Promise.all(names.map((n) => readDocument(page, n)));
          if (texts.some((t) => t !== undefined && t !== broken)) return 'partial';
          return names.includes('counts.json') || names.length === 0 ? 'pending' : 'kept';
        },
        { timeout: 30_000 },
      )
      .toBe('kept');
    expect(await listDocuments(page)).toEqual(['counts.json.bak']);
    await kill(child);
    await browser.close().catch(() => {});
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 50, retryDelay: 200 });
  }
});
