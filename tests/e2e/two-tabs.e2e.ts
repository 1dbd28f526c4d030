/*
 * Opens two tabs in one browser context, where they share the stored counts, and checks that a
 * save in one does not wipe out what the other saved. The first test gives each tab a count of its
 * own, scans in turn and then at once, and reads the result through a third tab. The second puts
 * both tabs on the same count and checks that the idle one catches up before it adds a line.
 */
import { expect, test, type Page } from '@playwright/test';
import { CountPageModel, type SavedCount } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import { readSavedCounts } from './support/opfs';

const CODES = ['123', '203', '555'];

async function openCountIn(page: Page, name: string): Promise<CountPageModel> {
  const count = new CountPageModel(page);
  await count.openCount({ name });
  return count;
}

async function scanSeries(count: CountPageModel, tag: string, n: number): Promise<void> {
  // Each scan is awaited, so a tab's own lines go in by rising number even while the other tab
  // scans too. The expected order relies on that.
  for (let i = 0; i < n; i++) await count.scanWithTerminal(`${tag}-${i}`);
}

function linesOf(counts: SavedCount[], name: string): string[] {
  // A count that is not stored yet gives an empty list, so this can be polled before the first
  // save.
  return counts.find((c) => c.name === name)?.items.map((i) => i.productCode) ?? [];
}

test('two tabs adding lines in turn and at once lose none of each other’s lines', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const [pageA, pageB] = [await context.newPage(), await context.newPage()];
  const a = await openCountIn(pageA, 'Sekme A');
  const b = await openCountIn(pageB, 'Sekme B');

  // In turn: each tab saves between the other's saves.
  for (const code of CODES) {
    await a.scanWithTerminal(`A-${code}`);
    await b.scanWithTerminal(`B-${code}`);
  }
  // At once: both tabs scan a series at the same time.
  await Promise.all([scanSeries(a, 'A2', 6), scanSeries(b, 'B2', 6)]);

  // For "A" this gives A-123, A-203, A-555 and then A2-0 to A2-5: 3 + 6 = 9 lines, the number
  // awaited below. Their order is compared too.
  const expected = (tag: string) => [
    ...CODES.map((c) => `${tag}-${c}`),
    ...Array.from({ length: 6 }, (_, i) => `${tag}2-${i}`),
  ];
  // Every save has reached the file before the tabs close.
  await a.savedCounts((counts) => linesOf(counts ?? [], 'Sekme A').length === 9);
  await b.savedCounts((counts) => linesOf(counts ?? [], 'Sekme B').length === 9);
  await pageA.close();
  await pageB.close();
  // A new tab has nothing in memory from the scans, so it can show only what was really stored.
  const reader = await context.newPage();
  await reader.goto('/');
  const counts = ((await readSavedCounts(reader)) ?? []) as SavedCount[];
  expect(linesOf(counts, 'Sekme A')).toEqual(expected('A'));
  expect(linesOf(counts, 'Sekme B')).toEqual(expected('B'));
});

test('a count shown in one tab and changed in another is shown as stored, and said so', async ({
  context,
}) => {
  const saved = {
    id: '1741158421000',
    name: 'Ortak sayım',
    createdAt: '2025-03-05T10:07:01.000',
    items: [
      {
        productCode: '123',
        productName: 'SÜT',
        unit: 'Adet',
        qty: 1,
        method: 'terminal',
        meta: {},
      },
    ],
  };
  const [pageA, pageB] = [await context.newPage(), await context.newPage()];
  const historyA = new HistoryPageModel(pageA);
  // Tab A puts the count into storage, so tab B has to open after it to find the same one.
  await historyA.openWith([saved]);
  const detailA = await historyA.openDetail(0);
  const historyB = new HistoryPageModel(pageB);
  await historyB.open();
  const detailB = await historyB.openDetail(0);

  await detailB.scanWithTerminal('203');
  await expect(detailA.message()).toHaveText(
    '⚠️ Bu sayım başka bir sekmede değiştirildi; güncel hali gösteriliyor.',
  );
  await expect(detailA.rows()).toHaveCount(2);
  await pageA.screenshot({ path: 'test-results/changed-elsewhere.png' });

  // The next change in the first tab builds on the stored count: both lines stay.
  await detailA.scanWithTerminal('555');
  // If this tab had saved from its old copy, the list would be 123 and 555, with the other tab's
  // 203 lost.
  const counts = await detailA.savedCounts((c) => c?.[0]?.items.length === 3);
  expect(counts[0].items.map((i) => i.productCode)).toEqual(['123', '203', '555']);

  // The other tab's history list shows what is stored, once it is back there.
  await detailB.back();
  // Still one entry: the changes from both tabs went into the same count and made no copy.
  await expect(historyB.rows()).toHaveCount(1);
});
