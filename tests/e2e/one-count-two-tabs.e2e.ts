/*
 * Checks that two tabs working on one saved count lose no lines, whether both scan into it or one
 * deletes it. Every test starts from the same count, written straight into counts.json before the
 * tabs under test open it. The tabs are pages of one browser context and so share that storage.
 * Results are read back from the file through stored(), with polling, because saving finishes some
 * time after a scan.
 */
import { expect, test, type Page } from '@playwright/test';
import type { SavedCount } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import type { HistoryDetailPageModel } from './pages/history-detail-page';
import { throttleCpu } from './support/cpu';
import { readDocument, writeDocument } from './support/opfs';

const SAVED = [
  {
    id: '1700000000000',
    name: 'Ortak sayım',
    createdAt: '2023-11-14T22:13:20.000',
    items: [
      {
        productCode: 'START',
        productName: 'Başlangıç',
        unit: 'Adet',
        qty: 1,
        method: 'terminal',
        meta: {},
      },
    ],
  },
];

async function openDetailIn(page: Page): Promise<HistoryDetailPageModel> {
  const history = new HistoryPageModel(page);
  await history.open();
  await expect(history.rows()).toHaveCount(1);
  const detail = await history.openDetail(0);
  // Slowed only after the page is open, so the delay falls on the scans and saves and widens the
  // window in which the tabs can collide.
  await throttleCpu(page);
  return detail;
}

async function stored(page: Page): Promise<SavedCount[]> {
  // A file that is not there reads as no counts, so a poll can go on instead of failing on the
  // parse.
  return JSON.parse((await readDocument(page, 'counts.json')) ?? '[]') as SavedCount[];
}

test.beforeEach(async ({ page }) => {
  const history = new HistoryPageModel(page);
  // The storage belongs to the app's origin, so the app has to be open before the file can be
  // written.
  await history.home.open();
  await writeDocument(page, 'counts.json', JSON.stringify(SAVED));
});

test('one count scanned in two tabs at once and in turns every 100 ms keeps every line', async ({
  context,
  page,
}) => {
  test.setTimeout(150_000);
  const a = await openDetailIn(page);
  // A page of the same context; a new context would have storage of its own and the tabs would
  // never meet.
  const pageB = await context.newPage();
  const b = await openDetailIn(pageB);

  // At the same moment.
  await Promise.all([a.scanWithTerminal('A-0'), b.scanWithTerminal('B-0')]);
  await Promise.all([a.scanWithTerminal('A-1'), b.scanWithTerminal('B-1')]);
  // A worker switching tabs every 100 ms.
  for (let i = 2; i < 6; i++) {
    await a.scanWithTerminal(`A-${i}`);
    await page.waitForTimeout(100);
    await b.scanWithTerminal(`B-${i}`);
    await pageB.waitForTimeout(100);
  }
  // START plus six codes from each tab makes 13. Both sides are sorted because the order in which
  // simultaneous scans land is not fixed.
  const expected = ['START', ...[0, 1, 2, 3, 4, 5].flatMap((i) => [`A-${i}`, `B-${i}`])].sort();
  await expect
    .poll(async () => (await stored(page))[0]?.items.map((l) => l.productCode).sort(), {
      timeout: 15_000,
    })
    .toEqual(expected);
  // Both tabs end up showing every line too.
  await expect(a.rows()).toHaveCount(expected.length, { timeout: 10_000 });
  // The file being complete is not enough: each tab must also pick up the lines the other one
  // wrote.
  await expect(b.rows()).toHaveCount(expected.length, { timeout: 10_000 });
});

test('a count deleted in one tab while the other edits it: the other keeps its lines as a count', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const history = new HistoryPageModel(page);
  await history.open();
  const pageB = await context.newPage();
  const b = await openDetailIn(pageB);
  // This edit comes before the deletion, so the second tab holds a line that the seeded count did
  // not have.
  await b.scanWithTerminal('B-0');
  await throttleCpu(page);

  // The list was opened before the other tab's scan, so it is refreshed before the count is
  // selected and deleted.
  await history.refreshButton().click();
  await history.select(0);
  await history.deleteSelected('Sil');
  await expect(history.rows()).toHaveCount(0);

  const dialog = pageB.getByRole('dialog');
  await expect(dialog).toContainText('Bu sayım başka bir pencerede silindi.', { timeout: 10_000 });
  await pageB.screenshot({ path: test.info().outputPath('count-gone.png') });
  await dialog.getByRole('button', { name: 'Evet' }).click();
  await expect(b.message()).toHaveText('✅ Satırlar yeni bir sayım olarak saklandı');
  // A scan after the rescue shows that the tab now writes to the new count: START, B-0 and B-1
  // make the 3 lines expected below.
  await b.scanWithTerminal('B-1');
  await expect
    .poll(async () => (await stored(page)).map((c) => [c.name, c.items.length]))
    .toEqual([['Ortak sayım', 3]]);
  const [kept] = await stored(page);
  // The lines live on under a new id, so the deleted count itself does not come back.
  expect(kept.id).not.toBe('1700000000000');
  expect(kept.items.map((l) => l.productCode)).toEqual(['START', 'B-0', 'B-1']);
});
