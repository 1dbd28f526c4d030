import { expect, test, type Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import { writeDocument } from './support/opfs';

const FIRST = new Date('2025-02-01T14:05:00+03:00');
const SECOND = new Date('2025-02-01T16:40:00+03:00');

/** A count made on the count page at the given time, with a line per scanned code. */
async function makeCount(page: Page, at: Date, name: string, codes: string[]): Promise<void> {
  await page.clock.setFixedTime(at);
  const count = new CountPageModel(page);
  await count.openCreatePage();
  await count.start(name);
  for (const code of codes) await count.scanWithTerminal(code);
  await count.savedCounts((c) => c?.find((s) => s.name === name)?.items.length === codes.length);
}

test('two counts made on the count page: listed newest first, selected, deleted with care', async ({
  page,
}) => {
  await makeCount(page, FIRST, 'Merkez Depo', ['154.01.002']);
  await makeCount(page, SECOND, 'Yan Depo', ['154.01.002', '8690543011124', '0012']);

  const history = new HistoryPageModel(page);
  await history.open();
  await expect(history.home.title()).toHaveText('Geçmiş Sayımlar');
  expect(await history.rowTexts()).toEqual([
    'Yan Depo | 01.02.2025 16:40 | 3 satır',
    'Merkez Depo | 01.02.2025 14:05 | 1 satır',
  ]);
  await expect(history.exportButton()).toBeEnabled();

  // The circle and a long press both select; a plain tap leaves the selection as it is.
  await history.select(0);
  await history.longPress(1);
  expect(await history.selection()).toEqual([true, true]);
  await history.tap(1);
  await expect(history.home.section().getByTestId('history-list')).toBeVisible();
  expect(await history.selection()).toEqual([true, true]);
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
  await history.deleteSelected('outside');
  expect(await history.rowTexts()).toHaveLength(2);
  expect(await history.selection()).toEqual([true, true]);

  await history.select(1);
  await history.deleteSelected('Sil');
  await expect.poll(() => history.rowTexts()).toEqual(['Merkez Depo | 01.02.2025 14:05 | 1 satır']);
  expect(await history.selection()).toEqual([false]);
  const counts = await new CountPageModel(page).savedCounts((c) => c?.length === 1);
  expect(counts.map((c) => c.name)).toEqual(['Merkez Depo']);

  // "Yenile" clears the selection.
  await history.longPress(0);
  expect(await history.selection()).toEqual([true]);
  await history.refreshButton().click();
  await expect.poll(() => history.selection()).toEqual([false]);
});

test('no saved counts: only the empty text; nothing selected: nothing to delete or export', async ({
  page,
}) => {
  const history = new HistoryPageModel(page);
  await history.open();
  await expect(history.home.section()).toHaveText('Henüz kaydedilmiş sayım yok.');
  await expect(history.home.section().getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('history-empty.png') });

  await writeDocument(
    page,
    'counts.json',
    JSON.stringify([{ id: '1', name: 'Depo', createdAt: '2025-02-01T14:05:00.000', items: [] }]),
  );
  await history.home.reload();
  await history.show();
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
    const getFile = FileSystemFileHandle.prototype.getFile;
    FileSystemFileHandle.prototype.getFile = function (this: FileSystemFileHandle) {
      if (this.name === 'counts.json' && sessionStorage.getItem('failCountsRead') === '1') {
        return Promise.reject(new DOMException('I/O error', 'NotReadableError'));
      }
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
  await page.evaluate(() => sessionStorage.setItem('failCountsRead', '1'));
  // From the start: the splash screen reads the counts early, and that read fails too.
  await history.home.reload();
  await history.show();
  await expect(history.home.section().getByRole('alert')).toHaveText('Kayıtlı sayımlar okunamadı.');
  await page.screenshot({ path: test.info().outputPath('history-load-failed.png') });
  await page.evaluate(() => sessionStorage.removeItem('failCountsRead'));
  await history.home.section().getByRole('button', { name: 'Tekrar dene' }).click();
  await expect.poll(() => history.rowTexts()).toEqual(['Depo | 01.02.2025 14:05 | 0 satır']);
});
