/*
 * Drives the history page through two heavy saves, a 130,000-count merge and a replace-all whose
 * writes are refused, and compares the rows shown with the files in the documents folder. Both
 * tests seed the page with generated counts, slow the CPU, import a JSON backup, then reload and
 * delete the newest count. The reload makes the page start again from what was stored. The
 * refusing storage has to be installed before the page is opened, because an init script takes
 * effect only from the next navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import { HistoryPageModel } from './pages/history-page';
import { listDocuments, readDocument, readSavedCounts } from './support/opfs';

// With the CPU slowed as on a hand-held terminal, where the faults showed.
async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** A storage that refuses every write while `window.refuseWrites` is set, as a full one does. */
async function refusingStorage(page: Page): Promise<void> {
  // An init script runs again in each new document, so the patch survives a reload. The flag does
  // not: it sits on the old window, and writes pass again until it is set anew.
  await page.addInitScript(() => {
    const original = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = function (...args) {
      if ((window as unknown as { refuseWrites?: boolean }).refuseWrites) {
        return Promise.reject(
          new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
        );
      }
      // The native method needs the file handle as its receiver, hence apply with this.
      return original.apply(this, args);
    };
  });
}

const refuse = (page: Page, on: boolean) =>
  page.evaluate(
    (value) => ((window as unknown as { refuseWrites?: boolean }).refuseWrites = value),
    on,
  );

type Saved = { id: string; name: string; items: unknown[] };

const item = (code: string) => ({
  productCode: code,
  productName: `Ürün ${code}`,
  unit: 'Adet',
  qty: 1,
  method: 'terminal',
  meta: {},
});

/** `n` counts of `lines` lines, all created in `year`, the first the newest. */
function counts(n: number, prefix: string, lines = 1, year = 2024): Saved[] {
  // Each count is one second older than the one before. With 130,000 of them the 2024 set reaches
  // back about 36 hours, into 30 December 2023, and stays older than a set made for 2025.
  return Array.from({ length: n }, (_, i) => ({
    id: `${prefix}${i}`,
    name: `${prefix} ${i}`,
    createdAt: new Date(Date.UTC(year, 0, 1) - i * 1000).toISOString(),
    items: Array.from({ length: lines }, (_, j) => item(`${prefix}${i}-${j}`)),
  }));
}

test('a 130,000-count import and the next save keep every count', async ({ page }) => {
  test.setTimeout(240_000);
  await throttle(page);
  const history = new HistoryPageModel(page);
  await history.openWith(counts(3, 'Eski', 5, 2025));
  const imported = counts(130_000, 'Yedek');
  await history.pickBackup({
    name: 'buyuk.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(imported)),
  });
  // Reading 130,000 counts on a slowed CPU takes a while.
  await expect(history.dialog()).toBeVisible({ timeout: 120_000 });
  await history.answerImport('Birleştir');
  await expect(history.message()).toContainText('✅ 130.000 sayım eklendi', { timeout: 120_000 });
  // The next save: the newest count deleted.
  await history.select(0);
  await history.deleteSelected('Sil');
  // 3 stored + 130,000 imported - 1 deleted = 130,002.
  await expect
    .poll(async () => ((await readSavedCounts(page)) ?? []).length, { timeout: 60_000 })
    .toBe(130_002);
  await history.home.reload();
  // Reading them back at start takes a while on a slowed CPU too.
  await history.show(120_000);
  const saved = (await readSavedCounts(page)) as Saved[];
  expect(saved.filter((c) => c.id.startsWith('Yedek'))).toHaveLength(130_000);
  // Eski0 was the newest of all, so it was the row deleted. The order holds because
  // readSavedCounts sorts newest first.
  expect(saved.filter((c) => c.id.startsWith('Eski')).map((c) => c.id)).toEqual(['Eski1', 'Eski2']);
});

test('a replace-all refused by a full storage changes nothing, then or after', async ({ page }) => {
  test.setTimeout(120_000);
  await refusingStorage(page);
  await throttle(page);
  const history = new HistoryPageModel(page);
  const stored = counts(20, 'Eski', 3, 2025);
  await history.openWith(stored);
  const before = await readDocument(page, 'counts.json');
  const names = await listDocuments(page);
  const rows = await history.rowTexts();

  await refuse(page, true);
  await history.pickBackup({
    name: 'yeni.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(counts(1, 'Yeni'))),
  });
  await history.answerImport('Değiştir');
  const confirm = page.getByRole('dialog', { name: 'Tüm sayımlar değiştirilsin mi?' });
  await expect(confirm).toBeVisible();
  await confirm.getByRole('button', { name: 'Değiştir', exact: true }).click();
  await expect(history.message()).toContainText('Kaydedilemedi');
  await expect.poll(() => history.rowTexts()).toEqual(rows);
  expect(await readDocument(page, 'counts.json')).toBe(before);
  // A file left behind by the refused save would show up here even with counts.json unchanged.
  expect(await listDocuments(page)).toEqual(names);

  await history.home.reload();
  await history.show();
  expect(await history.rowTexts()).toEqual(rows);

  // The next save that succeeds writes its own change, and nothing of the failed restore.
  await refuse(page, false);
  await history.select(0);
  await history.deleteSelected('Sil');
  // Both sides are sorted as text, so only the set of ids matters: the 19 from Eski1 to Eski19,
  // with no Yeni0 among them.
  await expect
    .poll(async () => ((await readSavedCounts(page)) as Saved[]).map((c) => c.id).sort())
    .toEqual(
      stored
        .slice(1)
        .map((c) => c.id)
        .sort(),
    );
});
