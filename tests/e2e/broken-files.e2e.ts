/*
 * Starts the app on storage it cannot use as it is: broken text, JSON that is not a list, and
 * folders standing where files belong. The tests first load the page, since the opfs helpers work
 * on its storage, then plant the bad entries and open the history or a count. They compare the
 * notice shown with the names and contents found in storage afterwards.
 */
import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import { listDocuments, makeDocumentFolder, readDocument, writeDocument } from './support/opfs';

/**
 * Only the backup name varies, so each expected notice also proves which free name was chosen.
 */
const notice = (name: string) =>
  `⚠️ Sayım dosyası okunamadı; "${name}" adıyla yedek olarak saklandı. Liste boş başlıyor.`;

test('two broken counts files in a row: both kept as backups, each said once', async ({ page }) => {
  const history = new HistoryPageModel(page);
  const count = new CountPageModel(page);
  await page.goto('/');
  // A list cut off in the middle, which cannot be parsed at all.
  await writeDocument(page, 'counts.json', '[{"id":"1","items":');
  await history.open();
  await expect(count.message()).toHaveText(notice('counts.json.bak'));
  await expect(page.getByRole('button', { name: 'Tamam' })).toBeVisible();
  await page.screenshot({ path: 'test-results/broken-file-notice.png' });
  await expect(history.rows()).toHaveCount(0);

  // The next run finds another broken file: it takes the next name.
  await writeDocument(page, 'counts.json', '{"not":"a list"}');
  // This time the text is valid JSON but no list. As counts.json.bak is taken, it goes to
  // counts.json.bak.1, and the first backup must keep its content.
  await history.open();
  await expect(page.getByRole('button', { name: 'Tamam' })).toBeVisible();
  await expect(count.message()).toHaveText(notice('counts.json.bak.1'));
  expect(await readDocument(page, 'counts.json.bak')).toBe('[{"id":"1","items":');
  expect(await readDocument(page, 'counts.json.bak.1')).toBe('{"not":"a list"}');

  // Said once: showing the section again says nothing.
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(count.message()).toHaveCount(0);
  await history.home.pick('Ana Sayfa');
  await history.show();
  await expect(count.message()).toHaveCount(0);
});

test('folders on the counts file’s names are moved aside or passed over, and saving works', async ({
  page,
}) => {
  const history = new HistoryPageModel(page);
  const count = new CountPageModel(page);
  await page.goto('/');
  for (const name of ['counts.json', 'counts.json.tmp', 'counts.json.bak']) {
    await makeDocumentFolder(page, name);
  }
  await count.openCount({ name: 'Klasörler' });
  await count.scanWithTerminal('123');
  // Waits until the saved file holds a first count with one line; the optional chaining covers the
  // time before the file can be read.
  const saved = await count.savedCounts((counts) => counts?.[0]?.items.length === 1);
  expect(saved.map((c) => c.name)).toEqual(['Klasörler']);
  // The folders on the main and the .tmp name are renamed with .folder to free those names. The
  // one on .bak stays in place, since saving does not need that name.
  expect(await listDocuments(page)).toEqual([
    'counts.json',
    'counts.json.bak',
    'counts.json.folder',
    'counts.json.tmp.folder',
  ]);

  // A broken file next to the folder named like the first backup goes to the next name.
  await writeDocument(page, 'counts.json', '[{');
  await history.open();
  await expect(count.message()).toHaveText(notice('counts.json.bak.1'));
  expect(await readDocument(page, 'counts.json.bak.1')).toBe('[{');
});
