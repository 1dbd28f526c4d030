// The built-in scanner's figures: keys sent at fixed times, each stamped with when it was
// sent, never waiting for the page (as a terminal's scanner sends them), at the run's CPU
// throttle, beside a bare page (a plain input and a list that prepends a row on Enter).
import type { Browser, Page } from '@playwright/test';
import { ScannerKeys, enter, type Scan } from '../../tests/e2e/support/scanner-keys';
import { median } from '../stats';

/**
 * The steps that depend on the app or the browser setup come in from the caller; this module does
 * the sending, timing and checking. `url` must end in a slash, because the bare page's address is
 * made by joining a file name straight on to it.
 */
export interface ScanBenchDeps {
  browser: Browser;
  url: string;
  throttle: number;
  open: (browser: Browser, url: string) => Promise<Page>;
  home: (page: Page) => Promise<void>;
  newCount: (page: Page) => Promise<void>;
  addEntry: (page: Page, entry: string) => Promise<void>;
  setThrottle: (page: Page, rate: number) => Promise<void>;
  /**
   * `base` is the bare page's value for the same measurement, and is undefined where the figure is
   * a plain count with nothing to compare.
   */
  figure: (
    label: string,
    value: number,
    base: number | undefined,
    unit?: string,
    goal?: string,
  ) => void;
}

const HUMAN_SCANS = 20;
const HUMAN_GAP_MS = 700;
const BURST_SCANS = 200;
/**
 * The environment can change the length of the stall run; only an unset variable falls back to
 * 1000.
 */
const STALL_SCANS = Number(process.env.BENCH_STALL_SCANS ?? 1000);
const STALL_EVERY = 50;
const STALL_MS = 600;

/**
 * The row is added inside the key handler itself, with no framework or storage in between, so its
 * times are the floor the app is compared with. The input is emptied before the length test, so a
 * code under 3 characters is dropped and cannot run into the next one.
 */
const BARE_SCAN_LIST = `<!doctype html><meta charset="utf-8"><title>bare scan list</title>
<input autofocus style="font-size:18px;width:90%"><ul id="l"></ul>
<script>
const input = document.querySelector('input');
const list = document.getElementById('l');
input.addEventListener('keydown', (e) => {
  if (e.key !== 'Enter') return;
  const code = input.value.trim();
  input.value = '';
  if (code.length < 3) return;
  const li = document.createElement('li');
  li.textContent = code;
  list.prepend(li);
});
</script>`;

/**
 * Selects how `watchRows` counts rows: the leading number of a counter text, the highest row
 * number drawn, or the children of the bare list.
 */
type Counter = 'quick' | 'rows' | 'bare';

/**
 * Records, in the page, each Enter's time stamp and the frame in which the n-th row first
 * showed, so that Enter-to-painted-row needs no clock shared with the test.
 */
async function watchRows(page: Page, counter: Counter): Promise<void> {
  // The runner's compiler names inner functions through a helper the page lacks.
  await page.evaluate('window.__name = (f) => f');
  // This function is sent to the page as source text, so it cannot see variables of the test;
  // `counter` has to go in as the argument `kind`.
  await page.evaluate((kind) => {
    const w = window as unknown as { scanWatch: { enters: number[]; painted: number[] } };
    const watch = { enters: [] as number[], painted: [] as number[] };
    // Each call starts a new record. On a bare page the watcher is installed twice, and the
    // earlier listeners go on filling the old object, which is no longer read.
    w.scanWatch = watch;
    // Listening on window in the capture phase sees Enter before the page's own handlers can stop
    // it. `timeStamp` runs on the same clock as `performance.now()` and is set when the event is
    // made, so time spent queued behind a busy main thread counts as delay.
    window.addEventListener(
      'keydown',
      (e) => {
        if (e.key === 'Enter') watch.enters.push(e.timeStamp);
      },
      true,
    );
    const count = (): number => {
      if (kind === 'bare') return document.getElementById('l')?.children.length ?? 0;
      if (kind === 'quick') {
        const text = document.querySelector('[data-testid="scan-count"]')?.textContent ?? '0';
        return Number(text.split(' ')[0]);
      }
      // The highest row number drawn ("12.").
      let n = 0;
      // Taking the highest number rather than the number of elements stays right when only some of
      // the rows are in the document.
      for (const el of document.querySelectorAll('[data-testid="count-row"]')) {
        const m = /^(\d+)\./.exec(el.textContent ?? '');
        if (m) n = Math.max(n, Number(m[1]));
      }
      return n;
    };
    // "Painted" is the first task after the frame that drew the change. A change made inside
    // a frame (a page that draws in its frame callback) is drawn in that frame; one made in a
    // task (the bare page's key handler) in the next: both are timed the same way.
    let inFrame = false;
    const after = new MessageChannel();
    const waiting: (() => void)[] = [];
    after.port1.onmessage = () => {
      inFrame = false;
      for (const f of waiting.splice(0)) f();
    };
    // The loop renews itself every frame. The message posted here arrives as a task of its own
    // once the frame's callbacks are over, and that task clears `inFrame` and runs the waiting
    // records.
    requestAnimationFrame(function frame() {
      inFrame = true;
      after.port2.postMessage(0);
      requestAnimationFrame(frame);
    });
    // Rows already present are not timed: with one row at the start, `painted[0]` stays empty and
    // the first scan lands in `painted[1]`.
    let seen = count();
    new MutationObserver(() => {
      const now = count();
      // `seen` never goes down, so a redraw that briefly shows fewer rows cannot stamp a row a
      // second time.
      if (now <= seen) return;
      const from = seen;
      seen = now;
      const record = () => {
        const t = performance.now();
        // Rows that appear together share one time: a jump from 3 to 6 fills `painted[3]`,
        // `painted[4]` and `painted[5]`.
        for (let k = from; k < now; k++) watch.painted[k] = t;
      };
      // Observer callbacks run as microtasks, so `inFrame` still tells where the change was made.
      // Outside a frame the record is queued from the next frame's callback, before that frame's
      // message is delivered, and so is not stamped too early.
      if (inFrame) waiting.push(record);
      else requestAnimationFrame(() => waiting.push(record));
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, counter);
}

async function watched(page: Page): Promise<{ enters: number[]; painted: number[] }> {
  return page.evaluate(
    () => (window as unknown as { scanWatch: { enters: number[]; painted: number[] } }).scanWatch,
  );
}

function p95(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  // With the 20 human-pace values the index is floor(0.95 × 20) = 19, so the p95 is the largest
  // value. The list must not be empty, or the index becomes -1 and the result undefined.
  return sorted[Math.min(sorted.length - 1, Math.floor(0.95 * sorted.length))];
}

/** Enter-to-painted-row for each scan, the rows counted from `base` on. */
function latencies(w: { enters: number[]; painted: number[] }, base: number, scans: number) {
  const out: number[] = [];
  for (let i = 0; i < scans; i++) {
    const painted = w.painted[base + i];
    // Enters are counted back from the end, so earlier ones do not shift the pairs: with 21 Enters
    // and 20 scans, scan 0 takes `enters[1]`. Rows are counted from the front, past the `base`
    // rows. This pairing relies on rows appearing in the order of the scans.
    const enterAt = w.enters[w.enters.length - scans + i];
    if (painted !== undefined && enterAt !== undefined) out.push(painted - enterAt);
  }
  return out;
}

/**
 * Gives a distinct 13-digit code for each index: i = 5 becomes 1000005, is padded to 0001000005
 * and yields 8690001000005.
 */
const code13 = (i: number) => `869${String(1_000_000 + i).padStart(10, '0')}`;

/**
 * Waits for painted rows as recorded by `watchRows`, which must already be installed. The 100 ms
 * polling only delays the return; the measured times come from the page's own stamps. A timeout
 * rejects, which `humanPace` passes on and the burst ignores.
 */
async function waitForCount(page: Page, counter: Counter, n: number, timeout = 120_000) {
  await page.waitForFunction(
    ([kind, want]) => {
      const w = window as unknown as { scanWatch: { painted: number[] } };
      return kind === '' || w.scanWatch.painted.length >= (want as number);
    },
    [counter as string, n] as const,
    { timeout, polling: 100 },
  );
}

async function bare(deps: ScanBenchDeps): Promise<Page> {
  const page = await deps.open(deps.browser, 'about:blank');
  // The route must be in place before `goto`, since it answers the request itself with the bare
  // document.
  await page.route('**/bench-bare-scan.html', (r) =>
    r.fulfill({ contentType: 'text/html', body: BARE_SCAN_LIST }),
  );
  await page.goto(`${deps.url}bench-bare-scan.html`);
  // Keys go to the focused element, so the input needs focus before any scan is sent.
  await page.locator('input').click();
  await deps.setThrottle(page, deps.throttle);
  await watchRows(page, 'bare');
  return page;
}

/** Human pace: 20 scans one per 700 ms; Enter-to-painted-row p95. */
async function humanPace(counter: Counter, page: Page, base: number): Promise<number[]> {
  await watchRows(page, counter);
  const scans: Scan[] = Array.from({ length: HUMAN_SCANS }, (_, i) => enter(code13(i)));
  await new ScannerKeys(page).send(scans, { msPerKey: 5, gapMs: HUMAN_GAP_MS });
  // On the detail page `base` is 1, so this waits until `painted` has 21 entries, although 20
  // scans were sent.
  await waitForCount(page, counter, base + HUMAN_SCANS);
  return latencies(await watched(page), base, HUMAN_SCANS);
}

async function onQuickScan(deps: ScanBenchDeps): Promise<Page> {
  const page = await deps.open(deps.browser, deps.url);
  await page.setViewportSize({ width: 360, height: 2000 });
  await deps.home(page);
  await deps.newCount(page);
  await deps.addEntry(page, 'Hızlı Okuma Modu (DEMO)');
  await page.getByPlaceholder('Barkod okutun veya buraya yazın...').waitFor();
  // The throttle comes last, so the way to the page runs at full speed and only the scans are
  // slowed.
  await deps.setThrottle(page, deps.throttle);
  return page;
}

async function onCountPage(deps: ScanBenchDeps): Promise<Page> {
  const page = await deps.open(deps.browser, deps.url);
  await page.setViewportSize({ width: 360, height: 2000 });
  await deps.home(page);
  await deps.newCount(page);
  await deps.setThrottle(page, deps.throttle);
  return page;
}

async function onDetailPage(deps: ScanBenchDeps): Promise<Page> {
  const page = await deps.open(deps.browser, deps.url);
  await page.setViewportSize({ width: 360, height: 2000 });
  await deps.home(page);
  // One saved count with one line, opened from the history.
  await deps.newCount(page);
  // This line is row 1 of the saved count, which is why `scanBench` starts the detail page at base
  // 1.
  await new ScannerKeys(page).send([enter('154.01.002')]);
  await page.getByText('1.', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  await page.locator('[data-route]').last().getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).waitFor();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Geçmiş Sayımlar' }).click();
  await page.getByTestId('history-row-main').first().click();
  await page.getByRole('button', { name: 'Ad değiştir' }).waitFor();
  await page.getByLabel('Yükleniyor').waitFor({ state: 'detached' });
  await deps.setThrottle(page, deps.throttle);
  return page;
}

/** The codes of the one count in the counts file, in order. */
async function savedCodes(page: Page): Promise<string[]> {
  // Reads the page's origin private file system, so it sees what was written to storage, not what
  // is on screen. A file that does not exist yet rejects, and callers turn that into an empty
  // list.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents');
    const file = await (await folder.getFileHandle('counts.json')).getFile();
    const counts = JSON.parse(await file.text()) as { items: { productCode: string }[] }[];
    return counts[0]?.items.map((l) => l.productCode) ?? [];
  });
}

/** Lost, doubled and foreign codes of `got` against what was sent. */
function compare(sent: readonly string[], got: readonly string[]) {
  // Both sides are counted per code, ignoring order. Sent A, B and got A, A, X gives 1 lost (B), 1
  // doubled (the second A) and 1 foreign (X).
  const want = new Map<string, number>();
  for (const c of sent) want.set(c, (want.get(c) ?? 0) + 1);
  const have = new Map<string, number>();
  for (const c of got) have.set(c, (have.get(c) ?? 0) + 1);
  let lost = 0;
  let doubled = 0;
  let foreign = 0;
  for (const [c, n] of want) lost += Math.max(0, n - (have.get(c) ?? 0));
  for (const [c, n] of have) {
    if (!want.has(c)) foreign += n;
    else doubled += Math.max(0, n - want.get(c)!);
  }
  return { lost, doubled, foreign };
}

/**
 * Returns quietly on success, standstill or timeout alike, so the caller has to compare the codes
 * afterwards.
 */
async function settle(page: Page, read: () => Promise<number>, want: number, timeout = 300_000) {
  const start = Date.now();
  let last = -1;
  let still = 0;
  while (Date.now() - start < timeout) {
    const n = await read();
    if (n >= want) return;
    still = n === last ? still + 1 : 0;
    last = n;
    // Nothing more for 5 s: what is missing is lost.
    if (still > 20) return;
    await page.waitForTimeout(250);
  }
}

export async function scanBench(deps: ScanBenchDeps): Promise<void> {
  const { figure } = deps;
  console.log(`scanner keys at fixed times (CPU ${deps.throttle} ×)`);

  // Human pace.
  const barePage = await bare(deps);
  const bareHuman = await humanPace('bare', barePage, 0);
  await barePage.context().close();
  // The pages are held as functions so that each is opened only when its turn comes, after the one
  // before it has been closed.
  const pages: [string, () => Promise<Page>, Counter][] = [
    ['quick scan', () => onQuickScan(deps), 'quick'],
    ['count page', () => onCountPage(deps), 'rows'],
    ['detail page', () => onDetailPage(deps), 'rows'],
  ];
  for (const [name, make, counter] of pages) {
    const page = await make();
    const base = counter === 'rows' && name === 'detail page' ? 1 : 0;
    const app = await humanPace(counter, page, base);
    figure(
      `${name}, 1 scan / 700 ms: Enter to painted row, p95`,
      p95(app),
      p95(bareHuman),
      'ms',
      '≤ 2 ×',
    );
    if (name === 'quick scan')
      figure(`${name}, 1 scan / 700 ms: Enter to painted row, p50`, median(app), median(bareHuman));
    await page.context().close();
  }

  // Burst: 200 scans of 13 digits at 5 ms a key, back to back.
  const codes = Array.from({ length: BURST_SCANS }, (_, i) => code13(i));
  const burst = async (page: Page, counter: Counter) => {
    await watchRows(page, counter);
    // Taken from the page's clock, so that it can be subtracted from the painted times.
    const t0 = await page.evaluate(() => performance.now());
    await new ScannerKeys(page).send(
      codes.map((c) => enter(c)),
      { msPerKey: 5, gapMs: 0 },
    );
    // A timeout is swallowed so that the run goes on; if row 200 was never painted, `last` is NaN
    // and so are both figures.
    await waitForCount(page, counter, BURST_SCANS, 300_000).catch(() => {});
    const w = await watched(page);
    const last = w.painted[BURST_SCANS - 1] ?? Number.NaN;
    const lastEnter = w.enters.at(-1) ?? Number.NaN;
    // If the last row is painted 16,000 ms after `t0`, the rate is 200 / 16 = 12.5 scans per
    // second.
    return { rate: BURST_SCANS / ((last - t0) / 1000), lastAfterEnter: last - lastEnter };
  };
  const bp = await bare(deps);
  const bareBurst = await burst(bp, 'bare');
  await bp.context().close();
  const qp = await onQuickScan(deps);
  const appBurst = await burst(qp, 'quick');
  // Timing is over here; what follows only checks which codes were saved, so it can run at full
  // speed.
  await deps.setThrottle(qp, 1);
  await qp.getByRole('button', { name: /^Bitir — / }).click();
  await qp
    .getByText(`${BURST_SCANS}.`, { exact: true })
    .first()
    .waitFor({ timeout: 60_000 })
    .catch(() => {});
  await settle(qp, async () => (await savedCodes(qp).catch(() => [])).length, BURST_SCANS);
  const burstCheck = compare(codes, await savedCodes(qp).catch(() => []));
  await qp.context().close();
  figure('quick scan burst: scans per second', appBurst.rate, bareBurst.rate, '/s', '≥ 0.9 ×');
  figure(
    'quick scan burst: last row painted after its Enter',
    appBurst.lastAfterEnter,
    bareBurst.lastAfterEnter,
    'ms',
    '≤ 2 ×',
  );
  figure(
    'quick scan burst: lost + doubled + foreign codes',
    burstCheck.lost + burstCheck.doubled + burstCheck.foreign,
    undefined,
    '',
    '0',
  );

  // Stalls: 1,000 scans on the count page, a 600 ms main-thread stall every 50.
  const stallCodes = Array.from({ length: STALL_SCANS }, (_, i) => code13(10_000 + i));
  const sp = await onCountPage(deps);
  await new ScannerKeys(sp).send(
    stallCodes.map((c) => enter(c)),
    {
      msPerKey: 5,
      gapMs: 40,
      beforeScan: (i) => {
        // Scan 0 gets no stall, so 1000 scans meet 19 of them, before scans 50, 100 and so on up
        // to 950.
        if (i > 0 && i % STALL_EVERY === 0) {
          // Not awaited: waiting for the page would hold back the next keys, and they must keep
          // coming during the stall.
          void sp
            .evaluate((ms) => {
              // The timer lets the `evaluate` call return before the loop blocks the main thread
              // for `ms`.
              setTimeout(() => {
                const t = performance.now();
                while (performance.now() - t < ms);
              }, 20);
            }, STALL_MS)
            .catch(() => {});
        }
      },
    },
  );
  await settle(sp, async () => (await savedCodes(sp).catch(() => [])).length, STALL_SCANS);
  const got = await savedCodes(sp).catch(() => []);
  const stall = compare(stallCodes, got);
  // A split scan shows as a lost code and a foreign one; in order as sent, too.
  const inOrder = got.length === stallCodes.length && got.every((c, i) => c === stallCodes[i]);
  await sp.context().close();
  figure(
    `count page, ${STALL_SCANS} scans, 600 ms stall / 50: lost`,
    stall.lost,
    undefined,
    '',
    '0',
  );
  figure(
    `count page, ${STALL_SCANS} scans, 600 ms stall / 50: doubled`,
    stall.doubled,
    undefined,
    '',
    '0',
  );
  figure(
    `count page, ${STALL_SCANS} scans, 600 ms stall / 50: foreign`,
    stall.foreign,
    undefined,
    '',
    '0',
  );
  figure(
    `count page, ${STALL_SCANS} scans: all in order (1 = yes)`,
    inOrder ? 1 : 0,
    undefined,
    '',
    '1',
  );
}
