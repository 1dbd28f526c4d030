/*
 * Takes saved counts through the history page: listing, selecting, deleting, opening one to edit
 * it, and what shows when there is nothing to read or reading fails. Counts are either made on the
 * count page under a fixed clock or written straight into the counts file, after which the app is
 * reloaded to pick them up. Most checks pair what the page shows with what the file holds, so
 * waiting for a save comes before leaving a page or comparing contents.
 */
import { expect, test, type Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { writeDocument } from './support/opfs';

/**
 * The offset fixes the instant, while the app lists and stores local time without one. The
 * expected 14:05 therefore needs the browser to run three hours ahead of UTC.
 */
const FIRST = new Date('2025-02-01T14:05:00+03:00');
const SECOND = new Date('2025-02-01T16:40:00+03:00');

/** Waits until every running animation (page transitions, ripples) has finished. */
async function settled(page: Page): Promise<void> {
  // A cancelled animation rejects its finished promise; allSettled accepts that where all would
  // fail. An endless animation never finishes, so this must not be called while one is running.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/** The counts file's text and when it was last written. */
function countsFile(page: Page): Promise<{ text: string; modified: number }> {
  // The file lives in the browser's private storage for this origin. No handle is asked to create
  // anything, so the call rejects until a count has been saved.
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const docs = await root.getDirectoryHandle('documents');
    const file = await (await docs.getFileHandle('counts.json')).getFile();
    return { text: await file.text(), modified: file.lastModified };
  });
}

/** A count made on the count page at the given time, with a line per scanned code. */
async function makeCount(page: Page, at: Date, name: string, codes: string[]): Promise<void> {
  // Only the date stands still; timers go on running, so scans, messages and saves behave as
  // usual. The count takes its id and creation time from this instant.
  await page.clock.setFixedTime(at);
  const count = new CountPageModel(page);
  await count.openCreatePage();
  await count.start(name);
  for (const code of codes) await count.scanWithTerminal(code);
  // Waits for the file to hold the named count with one line per code. The first count of that
  // name is the one looked at, so names must differ between calls.
  await count.savedCounts((c) => c?.find((s) => s.name === name)?.items.length === codes.length);
}

test('two counts made on the count page: listed, selected, deleted with care; the other edited in its detail page', async ({
  page,
}) => {
  await makeCount(page, FIRST, 'Merkez Depo', ['154.01.002']);
  await makeCount(page, SECOND, 'Yan Depo', ['154.01.002', '8690543011124', '0012']);

  const history = new HistoryPageModel(page);
  await history.open();
  await expect(history.home.title()).toHaveText('Geçmiş Sayımlar');
  // The count made last is listed first, which is why index 0 means Yan Depo until it is deleted.
  expect(await history.rowTexts()).toEqual([
    'Yan Depo | 01.02.2025 16:40 | 3 satır',
    'Merkez Depo | 01.02.2025 14:05 | 1 satır',
  ]);
  await expect(history.exportButton()).toBeEnabled();

  // The circle and a long press both select.
  await history.select(0);
  await history.longPress(1);
  expect(await history.selection()).toEqual([true, true]);
  // Moves the pointer off the rows, so that no hover effect shows in the screenshot.
  await page.mouse.move(180, 700);
  await page.screenshot({
    path: test.info().outputPath('history-selection.png'),
    animations: 'disabled',
  });

  await history.deleteButton().click();
  await expect(history.dialog().getByRole('heading')).toHaveText('Seçilen sayımlar silinsin mi?');
  await expect(history.dialog()).toContainText('2 sayım kalıcı olarak silinecek.');
  await page.screenshot({ path: test.info().outputPath('history-delete-dialog.png') });
  await history.dialog().getByRole('button', { name: 'İptal' }).click();
  await expect(history.dialog()).toHaveCount(0);
  // Like the cancel button, a press outside the dialog must leave both rows and their selection as
  // they were.
  await history.deleteSelected('outside');
  expect(await history.rowTexts()).toHaveLength(2);
  expect(await history.selection()).toEqual([true, true]);

  // Selecting a selected row again clears it, so only row 0, Yan Depo, is still chosen when the
  // delete is confirmed.
  await history.select(1);
  await history.deleteSelected('Sil');
  await expect.poll(() => history.rowTexts()).toEqual(['Merkez Depo | 01.02.2025 14:05 | 1 satır']);
  // The row left over must not inherit the selection of the deleted one that stood at its index.
  expect(await history.selection()).toEqual([false]);
  const count = new CountPageModel(page);
  expect((await count.savedCounts((c) => c?.length === 1)).map((c) => c.name)).toEqual([
    'Merkez Depo',
  ]);

  // The other count, selected, opened by a tap and changed in every way.
  await history.select(0);
  const detail = await history.openDetail(0);
  await expect(detail.countName()).toHaveText('Merkez Depo');
  // With no line selected there are three actions; the long press further down brings a fourth,
  // for deleting.
  expect(await detail.actionNames()).toEqual(['Back', 'Ad değiştir', 'Sayım özeti']);
  await expect(detail.subtitle(0)).toHaveText('154.01.002 • KOLİ • 1');
  await detail.scanWithTerminal('8690543011124');
  await expect(detail.message()).toHaveText('✅ AYÇİÇEK YAĞI 5 LT PET eklendi');
  // The text has a prefix and curly quotes in place of plain ones, and must still be read as
  // product 0012 with a quantity of 3.
  await detail.scanWithTerminal('QR: {“Ürün Kodu”: “0012”, “Miktar”: “3”}');
  await expect(detail.message()).toHaveText('✅ 1 ürün eklendi');
  const quick = new QuickScanPageModel(detail);
  await quick.open();
  await quick.scan('154.01.002');
  await quick.scan('0012');
  await expect(quick.finishButton()).toHaveText('Bitir — 2 ürün eklendi');
  await quick.finishButton().click();
  await quick.closed();
  await expect(detail.message()).toHaveText('✅ 2 ürün eklendi');
  await detail.rename('Merkez Depo B');
  await expect(detail.countName()).toHaveText('Merkez Depo B');
  // At this point the lines are 154.01.002, the oil, 0012 with 3, and the two from quick scan. The
  // bin at index 1 removes the oil, which leaves the four listed below.
  await detail.deleteWithBin(1);
  await detail.longPress(0);
  expect(await detail.actionNames()).toEqual([
    'Back',
    'Ad değiştir',
    'Sayım özeti',
    'Seçilenleri sil',
  ]);
  // Quick scan's lines stand last here: on a saved count they are added at the end, not in front
  // as on the count page.
  expect(await detail.rowTexts()).toEqual([
    'KAŞAR PEYNİRİ | 154.01.002 • KOLİ • 1',
    'SOFRA TUZU İYOTLU 750 GR | 0012 • Koli • 3',
    'KAŞAR PEYNİRİ | 154.01.002 • Koli • 1',
    'SOFRA TUZU İYOTLU 750 GR | 0012 • Koli • 1',
  ]);
  await page.mouse.move(180, 700);
  await page.screenshot({
    path: test.info().outputPath('history-detail-lines.png'),
    animations: 'disabled',
  });

  // The Android back action; the row shows the change at once, in place, still selected.
  await page.goBack();
  await expect(detail.countName()).toHaveCount(0);
  expect(await history.rowTexts()).toEqual(['Merkez Depo B | 01.02.2025 14:05 | 4 satır']);
  expect(await history.selection()).toEqual([true]);

  // A fresh start drops what the pages held in memory, so the checks from here on rest on the
  // file.
  await history.home.reload();
  const saved = await count.savedCounts((c) => c?.[0]?.name === 'Merkez Depo B');
  // Renaming and editing lines must leave the id and the creation time alone. The id is the
  // creation instant in milliseconds, as a string.
  expect(saved.map((c) => [c.id, c.name, c.createdAt])).toEqual([
    [String(FIRST.getTime()), 'Merkez Depo B', '2025-02-01T14:05:00.000'],
  ]);
  // Plain codes keep the method terminal even when quick scan took them, and so does the line read
  // from the QR text.
  expect(saved[0].items.map((i) => [i.productCode, i.unit, i.qty, i.method])).toEqual([
    ['154.01.002', 'KOLİ', 1, 'terminal'],
    ['0012', 'Koli', 3, 'terminal'],
    ['154.01.002', 'Koli', 1, 'terminal'],
    ['0012', 'Koli', 1, 'terminal'],
  ]);
  await history.show();
  expect(await history.rowTexts()).toEqual(['Merkez Depo B | 01.02.2025 14:05 | 4 satır']);
});

test('going back at once gives the same count: its bytes in the counts file stay as they were', async ({
  page,
}) => {
  await makeCount(page, FIRST, 'Merkez Depo', ['154.01.002', '0012']);
  const history = new HistoryPageModel(page);
  await history.open();
  // Read before the detail page opens, so that both the text and the time of writing come from
  // before the round trip.
  const before = await countsFile(page);
  const detail = await history.openDetail(0);
  await detail.back();
  await expect(detail.countName()).toHaveCount(0);
  // The history page writes the returned count again: wait for that write, then compare.
  await expect.poll(async () => (await countsFile(page)).modified).toBeGreaterThan(before.modified);
  // Compares the raw text, not parsed values, so a changed key order or number format would fail
  // as well.
  expect((await countsFile(page)).text).toBe(before.text);
  expect(await history.rowTexts()).toEqual(['Merkez Depo | 01.02.2025 14:05 | 2 satır']);
});

test.describe('without the service worker, so that the catalogue request can fail', () => {
  // Requests answered by a service worker do not reach the route below, so the worker is kept from
  // registering at all.
  test.use({ serviceWorkers: 'block' });

  test('a saved count without lines, and a catalogue that cannot be read', async ({ page }) => {
    // Set before the first load, so that no earlier visit has fetched the catalogue.
    await page.route('**/assets/Products.csv', (route) => route.abort());
    const history = new HistoryPageModel(page);
    await history.home.open();
    // Storage belongs to the origin, so the app has to be open before the file can be written; the
    // reload after it makes the app read the new content.
    await writeDocument(
      page,
      'counts.json',
      JSON.stringify([
        { id: '2', name: 'Boş', createdAt: '2025-02-02T10:00:00.000', items: [] },
        {
          id: '1',
          name: 'Dolu',
          createdAt: '2025-02-01T10:00:00.000',
          items: [{ productCode: '0012', productName: 'TUZ', unit: 'Koli', qty: 2, method: 'qr' }],
        },
      ]),
    );
    await history.home.reload();
    await history.show();
    const empty = await history.openDetail(0);
    await expect(page.getByText('Bu sayım boş.')).toBeVisible();
    await expect(empty.message()).toContainText('Ürün kataloğu okunamadı');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('history-detail-empty.png') });
    await page.getByRole('button', { name: 'Sayım özeti' }).click();
    await expect(empty.message()).toHaveText('Bu sayım boş.');
    // An empty count has nothing to sum up: the button answers with the message alone and opens no
    // dialog.
    await expect(empty.dialog()).toHaveCount(0);
    await empty.back();
    await expect(empty.countName()).toHaveCount(0);

    const full = await history.openDetail(1);
    // A stored line shows its own code, unit and quantity, and does not need the catalogue for
    // them.
    await expect(full.subtitle(0)).toHaveText('0012 • Koli • 2');
    await full.scanWithTerminal('0012');
    // Without a catalogue the code cannot be looked up, even though a line with the same code is
    // in the count. The scan still adds a line, under the name for unknown products.
    await expect(full.message()).toHaveText('✅ Bilinmeyen Ürün eklendi');
    await expect(full.rows()).toHaveCount(2);
  });
});

test('no saved counts: only the empty text; nothing selected: nothing to delete or export', async ({
  page,
}) => {
  const history = new HistoryPageModel(page);
  await history.open();
  await expect(history.home.section().getByText('Henüz kaydedilmiş sayım yok.')).toBeVisible();
  // Only the way back for a new or reset phone: no tool row.
  await expect(history.home.section().getByRole('button')).toHaveText(['Yedekten yükle']);
  await page.screenshot({ path: test.info().outputPath('history-empty.png') });

  await writeDocument(
    page,
    'counts.json',
    JSON.stringify([{ id: '1', name: 'Depo', createdAt: '2025-02-01T14:05:00.000', items: [] }]),
  );
  await history.home.reload();
  await history.show();
  // With nothing selected the button does not open the question, while the export button next to
  // it answers with a message.
  await history.deleteButton().click();
  await expect(history.dialog()).toHaveCount(0);
  await history.exportButton().click();
  await expect(history.message()).toHaveText('Önce sayım seç');
  await expect(history.deleteButton()).toHaveAccessibleName('Seçilenleri sil');
  await history.deleteButton().hover();
  await expect(page.getByRole('tooltip')).toHaveText('Seçilenleri sil');
});

test('a counts file the device cannot read: a message and a way to try again, no endless spinner', async ({
  page,
}) => {
  // A device read error on the counts file while the page's flag is up.
  await page.addInitScript(() => {
    // The original is kept so that other files, and this one once the flag is down, are read as
    // usual.
    const getFile = FileSystemFileHandle.prototype.getFile;
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      // Session storage outlives a reload in the same tab, so a flag set now is already up when
      // the app starts again.
      if (this.name === 'counts.json' && sessionStorage.getItem('failCountsRead') === '1') {
        // getFile reports failure through its promise, so the error is given as a rejection and
        // not thrown.
        return Promise.reject(new DOMException('I/O error', 'NotReadableError'));
      }
      // The native method works only on a file handle, so the handle is passed on as its receiver.
      return getFile.call(this);
    };
  });
  const history = new HistoryPageModel(page);
  await history.home.open();
  await writeDocument(
    page,
    'counts.json',
    JSON.stringify([{ id: '1', name: 'Depo', createdAt: '2025-02-01T14:05:00.000', items: [] }]),
  );
  // Raised only after the first start and the write, which both need a working file.
  await page.evaluate(() => sessionStorage.setItem('failCountsRead', '1'));
  // From the start: the splash screen reads the counts early, and that read fails too.
  await history.home.reload();
  await history.show();
  await expect(history.home.section().getByRole('alert')).toHaveText('Kayıtlı sayımlar okunamadı.');
  await page.screenshot({ path: test.info().outputPath('history-load-failed.png') });
  // The fault is lifted without a reload, so the button alone has to bring the counts back.
  await page.evaluate(() => sessionStorage.removeItem('failCountsRead'));
  await history.home.section().getByRole('button', { name: 'Tekrar dene' }).click();
  // The stored count appears again, which also shows that the failed read did not lead to an empty
  // list being saved over it.
  await expect.poll(() => history.rowTexts()).toEqual(['Depo | 01.02.2025 14:05 | 0 satır']);
});
