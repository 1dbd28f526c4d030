/*
 * Feeds the quick scan page long and short runs of scans and checks that the batch reaches the
 * count intact. A seeded generator builds each scan together with the lines or the error it must
 * give; the series runner sends them in order, compares the page's log, then finishes and compares
 * the saved count. The expectations are worked out here, not read from the app. The shorter tests
 * cover what a scan shows, leaving the page, and the draft kept across a reload.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { throttleCpu } from './support/cpu';
import { readDocument } from './support/opfs';
import { readCsv } from '../../src/services/csv';
import { CountPageModel } from './pages/count-page';
import { QuickScanPageModel, type LogRow } from './pages/quick-scan-page';

/** A catalogue product as the quick scan page shows it after a plain scan. */
interface Known {
  code: string;
  name: string;
  /** The catalogue's own unit text (the count page keeps it as it is). */
  rawUnit: string;
  unit: string;
  /**
   * True where the stored quantity is in thousandths: one Kg is stored as 1000, one Koli as 1.
   */
  scaled: boolean;
}

/** One line the page must register. */
interface Want {
  code: string;
  name: string;
  unit: string;
  /**
   * The stored number: "2,5 KG" gives 2500 here and "2,5" in `qtyText`.
   */
  qty: number;
  qtyText: string;
  method: 'terminal' | 'qr';
  /**
   * Checked when set, and as a subset: further keys in the saved meta are accepted.
   */
  meta?: Record<string, string>;
}

/** One scan and what it must leave in the log: its lines, or one error entry. */
interface Scan {
  text: string;
  lines: Want[];
  error: boolean;
}

// The catalogue's units and what a plain scan makes of them: one whole unit.
const UNITS: Record<string, { unit: string; scaled: boolean }> = {
  KOLİ: { unit: 'Koli', scaled: false },
  ADET: { unit: 'Adet', scaled: false },
  '': { unit: 'Adet', scaled: false },
  KG: { unit: 'Kg', scaled: true },
  LT: { unit: 'Litre', scaled: true },
  METRE: { unit: 'Metre', scaled: true },
  ÇUVAL: { unit: 'Çuval', scaled: true },
};

/**
 * Reads the packaged catalogue and keeps the products whose scan has one sure outcome. A repeated
 * code would leave the expected name uncertain, and a unit not in UNITS has no expectation, so
 * both are dropped. File order is kept, and the seeded picks depend on it.
 */
function catalogue(): Known[] {
  const [header, ...records] = readCsv(readFileSync('public/assets/Products.csv', 'utf8'));
  expect(header.map((h) => h.replace('\uFEFF', ''))).toEqual(['Ürün Kodu', 'Ürün Tanımı', 'Birim']);
  const seen = new Map<string, number>();
  // The whole file is counted first, so that both copies of a repeated code are dropped, not just
  // the later one.
  for (const [code] of records) seen.set(code, (seen.get(code) ?? 0) + 1);
  const known: Known[] = [];
  for (const [code, name, rawUnit] of records) {
    const u = UNITS[rawUnit];
    // Codes a terminal can type as they are, found once in the file.
    if (!u || seen.get(code) !== 1 || !/^[0-9A-Za-z.-]{3,}$/.test(code) || name.trim() !== name)
      continue;
    known.push({ code, name, rawUnit, ...u });
  }
  return known;
}

/** A small deterministic random source, so a failing series can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  // Advances the state once a call and scrambles a copy of it. The final `>>> 0` makes the 32-bit
  // value unsigned, so dividing by 2 to the 32nd gives a number from 0 up to, but not including,
  // 1.
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Builds `count` scans from one random stream. A draw moves the stream on, so adding, removing or
 * reordering one changes the scans after it for the same seed.
 */
function series(count: number, seed: number): Scan[] {
  const products = catalogue();
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const ofUnit = (unit: string) => products.filter((p) => p.unit === unit);
  const cases = ofUnit('Koli');
  const pieces = ofUnit('Adet');
  const kilos = ofUnit('Kg');

  const plain = (p: Known): Want => ({
    code: p.code,
    name: p.name,
    unit: p.unit,
    qty: p.scaled ? 1000 : 1,
    qtyText: '1',
    method: 'terminal',
  });
  const payloads: ((i: number) => Scan)[] = [
    // One product, three case counts with their own expiry dates: three lines.
    () => {
      // Counts and dates are paired by position: 3 goes with 1.26, 4 with 2.26, 5 with 3.26. The
      // meta of a line holds its own share, not the joined text.
      const p = pick(products);
      const dates = ['1.26', '2.26', '3.26'];
      return {
        text: `{"Ürün Kodu":"${p.code}","Koli Miktarı":"3/4/5","S.K.T.":"${dates.join('/')}"}`,
        error: false,
        lines: [3, 4, 5].map((k, n) => ({
          code: p.code,
          name: p.name,
          unit: 'Koli',
          qty: k,
          qtyText: String(k),
          method: 'qr',
          meta: { 'Ürün Kodu': p.code, 'Koli Miktarı': String(k), 'S.K.T.': dates[n] },
        })),
      };
    },
    // An array: kilograms in two parts, then a product missing from the catalogue.
    (i) => {
      // One scan, three lines: "2,5 KG / 1 KG" becomes 2500 and 1000, and the second object adds 2
      // Adet, the unit expected when neither payload nor catalogue gives one.
      const p = pick(kilos);
      return {
        text:
          `[{"Ürün Kodu":"${p.code}","Ürün Miktarı":"2,5 KG / 1 KG"},` +
          `{"Ürün Kodu":"Y-${i}","Ürün Adı":" Yeni ","Miktar":"2"}]`,
        error: false,
        lines: [
          { code: p.code, name: p.name, unit: 'Kg', qty: 2500, qtyText: '2,5', method: 'qr' },
          { code: p.code, name: p.name, unit: 'Kg', qty: 1000, qtyText: '1', method: 'qr' },
          // The payload's name as it is, spaces and all.
          {
            code: `Y-${i}`,
            name: ' Yeni ',
            unit: 'Adet',
            qty: 2,
            qtyText: '2',
            method: 'qr',
          },
        ],
      };
    },
    // A label printed with single quotes.
    () => {
      // Single quotes are not valid JSON, so a strict parse would fail; the label must still give
      // a line.
      const p = pick(pieces);
      return {
        text: `{'Ürün Kodu': '${p.code}', 'Miktar': '5'}`,
        error: false,
        lines: [{ code: p.code, name: p.name, unit: 'Adet', qty: 5, qtyText: '5', method: 'qr' }],
      };
    },
    // Encoded twice.
    () => {
      // One parse yields a string that must be parsed again. The payload gives no unit, so the
      // product's own, Koli, is expected.
      const p = pick(cases);
      return {
        text: JSON.stringify(JSON.stringify({ 'Ürün Kodu': p.code, Miktar: '2' })),
        error: false,
        lines: [{ code: p.code, name: p.name, unit: 'Koli', qty: 2, qtyText: '2', method: 'qr' }],
      };
    },
    // No product code: the field clears and nothing else happens.
    () => ({ text: '{"Miktar":"5"}', error: false, lines: [] }),
  ];
  // A missing closing brace, an array cut after its key, and a missing colon: each must give one
  // error entry and no line.
  const broken = [
    (p: Known) => `{"Ürün Kodu": "${p.code}"`,
    () => '[{"Ürün Kodu":',
    (p: Known) => `{"Ürün Kodu" "${p.code}"}`,
  ];

  const scans: Scan[] = [];
  for (let i = 0; i < count; i++) {
    // One draw picks the kind: about 45% plain codes, 20% unknown codes, 25% payloads and 10%
    // broken ones. With r = 0.7 the first two tests fail and a payload is taken.
    const r = rnd();
    if (r < 0.45) {
      const p = pick(products);
      scans.push({ text: p.code, lines: [plain(p)], error: false });
    } else if (r < 0.65) {
      // About a fifth of the unknown codes hold JSON behind a prefix. Such text must be taken
      // whole as a code, neither read as a payload nor reported as an error.
      const code = rnd() < 0.2 ? `QR:{"Ürün Kodu":"${i}"}` : `YOK-${i}`;
      scans.push({
        text: code,
        error: false,
        lines: [
          { code, name: 'Bilinmeyen Ürün', unit: 'Adet', qty: 1, qtyText: '1', method: 'terminal' },
        ],
      });
    } else if (r < 0.9) {
      scans.push(pick(payloads)(i));
    } else {
      scans.push({ text: pick(broken)(pick(products)), lines: [], error: true });
    }
  }
  return scans;
}

/** The log the series must leave, oldest first. */
function expectedLog(scans: readonly Scan[]): Omit<LogRow, 'number'>[] {
  // A failed scan takes one entry, a scan of three lines takes three, and one without a product
  // code takes none, so the log's length can differ from the number of scans.
  return scans.flatMap((s): Omit<LogRow, 'number'>[] =>
    s.error
      ? [{ name: 'QR çözümlenemedi', code: '', qty: '', error: true }]
      : s.lines.map((l) => ({
          name: l.name,
          code: l.code,
          qty: `${l.qtyText} ${l.unit}`,
          error: false,
        })),
  );
}

/**
 * Both long tests share this run and differ in the series and in `send`, which decides how a scan
 * ends.
 */
async function runSeries(
  quick: QuickScanPageModel,
  scans: readonly Scan[],
  send: (text: string) => Promise<void>,
): Promise<void> {
  const count = quick.count;
  await count.openCount();
  // Lines the count had before: the quick scan lines must come before them.
  const before = catalogue()[0];
  await count.scanWithTerminal(before.code);
  await count.scanWithTerminal('ONCEKI-1');
  await expect(count.rows()).toHaveCount(2);
  await quick.open();

  for (const s of scans) await send(s.text);

  const wanted = scans.flatMap((s) => s.lines);
  const log = expectedLog(scans);
  // The counter and the button count lines; errors are left out of both, though they take a number
  // in the log.
  await expect(quick.counter()).toHaveText(`${wanted.length} okuma`);
  await expect(quick.finishButton()).toHaveText(`Bitir — ${wanted.length} ürün eklendi`);
  await expect(quick.field()).toHaveValue('');
  const rows = await quick.readLog();
  // Numbers run from 1 without gaps over lines and errors alike, oldest first, so a lost or
  // doubled entry shows.
  expect(rows.map((r) => r.number)).toEqual(log.map((_, i) => i + 1));
  expect(rows.map(({ number: _, ...rest }) => rest)).toEqual(log);

  await quick.finishButton().click();
  await expect(quick.title()).toHaveCount(0);
  const saved = await count.savedLines(wanted.length + 2);
  // `meta` is taken out so that the rest can be compared exactly; the loop below checks it where a
  // scan sets it.
  expect(saved.map(({ meta: _, ...rest }) => rest)).toEqual([
    ...wanted.map((w) => ({
      productCode: w.code,
      productName: w.name,
      unit: w.unit,
      qty: w.qty,
      method: w.method,
    })),
    {
      productCode: before.code,
      productName: before.name,
      unit: before.rawUnit,
      qty: 1,
      method: 'terminal',
    },
    {
      productCode: 'ONCEKI-1',
      productName: 'Bilinmeyen Ürün',
      unit: 'Adet',
      qty: 1,
      method: 'terminal',
    },
  ]);
  // Index i serves both arrays because the batch comes first in the saved lines.
  wanted.forEach((w, i) => {
    if (w.meta) expect(saved[i].meta).toMatchObject(w.meta);
  });
}

test.describe('200 scans', () => {
  // Playwright types a character in about 15 ms on a busy machine, far slower than a terminal.
  test.setTimeout(300_000);

  test('typed as a terminal types them, each ended by Enter, none lost or doubled', async ({
    page,
  }) => {
    const quick = new QuickScanPageModel(new CountPageModel(page));
    const scans = series(200, 0x5ca9);
    // The series is a real mix.
    expect(scans.filter((s) => s.error).length).toBeGreaterThan(5);
    expect(scans.filter((s) => s.lines.length > 1).length).toBeGreaterThan(5);
    expect(scans.filter((s) => s.lines[0]?.name === 'Bilinmeyen Ürün').length).toBeGreaterThan(5);
    await runSeries(quick, scans, (text) => quick.scan(text));
  });

  test('ended without Enter, each taken by the debounce', async ({ page }) => {
    const quick = new QuickScanPageModel(new CountPageModel(page));
    await runSeries(quick, series(200, 0xdeb0), (text) => quick.scanWithoutEnter(text));
  });
});

test('a few scans: banner of a line and of an error, chips, numbered log', async ({ page }) => {
  const count = new CountPageModel(page);
  const quick = new QuickScanPageModel(count);
  await count.openCount();
  await quick.open();
  await expect(page.getByText('Barkod veya QR okutun')).toBeVisible();
  await expect(quick.finishButton()).toHaveText('Bitir — 0 ürün eklendi');
  await expect(quick.counter()).toHaveText('0 okuma');
  await expect(quick.banner()).toHaveCount(0);
  await expect(quick.chips()).toHaveCount(0);
  await expect(quick.field()).toHaveAttribute('placeholder', 'Barkod okutun veya buraya yazın...');
  // allSettled, because a cancelled animation rejects its `finished` promise, and that must not
  // fail the test.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: test.info().outputPath('quick-empty.png') });

  // Two characters stay in the field; a third one makes a code.
  await quick.scan('15');
  await expect(quick.field()).toHaveValue('15');
  // The field still holds 15, so these keys complete 154.01.002.
  await quick.scan('4.01.002');
  await quick.scan('203.04.011');
  await quick.scan('{"Ürün Kodu":"154.01.002","Koli Miktarı":"10/20"}');
  await quick.scan('NOPE-1');
  await expect(quick.counter()).toHaveText('5 okuma');
  // The raw textContent is compared because toHaveText would collapse the double spaces around the
  // bullet.
  await expect(quick.banner()).toHaveJSProperty('textContent', 'Bilinmeyen ÜrünNOPE-1  •  1 Adet');
  // Totals by unit: 154.01.002 once, plus 10 and 20 from the payload, make 31 Koli. In lines that
  // is 1 + 1 + 2 + 1 = 5, the counter's number.
  expect(await quick.chips().evaluateAll((els) => els.map((e) => e.textContent))).toEqual([
    '31  Koli',
    '1  Kg',
    '1  Adet',
  ]);
  await expect(quick.tiles().first()).toHaveAttribute('data-number', '5');
  // The banner slides down and fades in over 380 ms.
  expect(
    await quick.banner().evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.animationDuration, s.animationTimingFunction];
    }),
  ).toEqual(['0.38s, 0.38s', 'cubic-bezier(0.215, 0.61, 0.355, 1), cubic-bezier(0, 0, 0.58, 1)']);
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: test.info().outputPath('quick-line.png') });

  await quick.scan('{"Ürün Kodu": "1"');
  await expect(quick.banner()).toHaveText('QR çözümlenemedi');
  await expect(quick.banner()).toHaveAttribute('data-error', 'true');
  await expect(quick.counter()).toHaveText('5 okuma');
  await expect(quick.tiles().first()).toHaveAttribute('data-number', '6');
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: test.info().outputPath('quick-error.png') });

  // The send button takes the text and leaves the focus in the field.
  await page.keyboard.type('GONDER-1');
  await page.getByRole('button', { name: 'Gönder' }).click();
  await expect(quick.counter()).toHaveText('6 okuma');
  await expect(quick.field()).toBeFocused();
  await expect(quick.field()).toHaveValue('');
});

test('going back asks; "Sil" hands nothing to the count, "İptal" keeps the batch', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  const quick = new QuickScanPageModel(count);
  await count.openCount();
  await quick.open();
  await throttleCpu(page);
  await quick.scan('154.01.002');
  await expect(quick.counter()).toHaveText('1 okuma');
  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText('1 okuma silinsin mi?');
  await dialog.getByRole('button', { name: 'İptal' }).click();
  await expect(quick.counter()).toHaveText('1 okuma');
  await page.goBack();
  await dialog.getByRole('button', { name: 'Sil' }).click();
  await expect(quick.title()).toHaveCount(0);
  await expect(count.addButton()).toBeVisible();
  await expect(count.rows()).toHaveCount(0);
  // Thrown away on purpose: the next quick scan starts empty.
  await quick.open();
  await expect(quick.counter()).toHaveText('0 okuma');
});

test('a quick-scan batch survives a reload and comes back when the page opens again', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  const quick = new QuickScanPageModel(count);
  await count.openCount();
  await quick.open();
  await throttleCpu(page);
  for (const code of ['154.01.002', 'A-1', 'A-2']) await quick.scan(code);
  await expect(quick.counter()).toHaveText('3 okuma');
  // Waits for the draft to reach storage, since a reload before that could lose scans. A missing
  // file reads as an empty list, so the poll goes on.
  await expect
    .poll(async () => JSON.parse((await readDocument(page, 'quick-scan-draft.json')) ?? '[]'))
    .toHaveLength(3);
  await page.reload();
  await count.openCount();
  await quick.open();
  await expect(quick.counter()).toHaveText('3 okuma');
  await quick.scan('A-3');
  await expect(quick.counter()).toHaveText('4 okuma');
  await quick.finishButton().click();
  await expect(count.rows()).toHaveCount(4);
  const lines = await count.savedLines(4);
  // The restored lines keep their order and come before the one scanned after the reload.
  expect(lines.map((l) => l.productCode)).toEqual(['154.01.002', 'A-1', 'A-2', 'A-3']);
  // Finishing hands the batch over, so the draft must go; left behind, it would come back at the
  // next opening.
  await expect.poll(() => readDocument(page, 'quick-scan-draft.json')).toBeUndefined();
});
