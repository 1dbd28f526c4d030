/*
 * Exports counts from the history page and checks the exact files that come out, whether
 * downloaded or given to the share sheet. Each test puts the same three counts into storage,
 * selects some, sets options in the dialog and reads the result. Stubs for the share sheet or for
 * file writing are set before the page first opens. The cases cover merging, separate files, a
 * split key, a refused or closed sheet, and slow or failing writes.
 */
import { expect, test, type Page } from '@playwright/test';
import * as XLSX from 'xlsx';
import {
  ExportDialogModel,
  downloadBytes,
  sharedCalls,
  stubShareSheet,
} from './pages/export-dialog';
import { HistoryPageModel } from './pages/history-page';
import { writeDocument } from './support/opfs';

type Meta = Record<string, string>;
/**
 * Quantities are given as stored: with _scale "1000" a qty of 1250 means 1.25 in the exported
 * file.
 */
const item = (code: string, name: string, unit: string, qty: number, meta: Meta = {}) => ({
  productCode: code,
  productName: name,
  unit,
  qty,
  method: 'terminal',
  meta,
});

// Newest first, as the counts file holds them.
const COUNTS = [
  {
    id: '3',
    name: 'Yan Depo',
    createdAt: '2025-02-03T10:00:00.000',
    items: [
      item('00123', 'Kaşar; "Tam Yağlı"', 'Koli', 3, { 'S.K.T.': '01.2026', PNO: 'L1' }),
      item('K2', 'Un', 'Kg', 1250, { _scale: '1000', PNO: 'L1' }),
    ],
  },
  {
    id: '2',
    name: 'Depo 1/A',
    createdAt: '2025-02-02T10:00:00.000',
    items: [
      item('00123', 'Kaşar (eski ad)', 'Koli', 2, { 'S.K.T.': '02.2026', PNO: 'L2' }),
      item('K2', 'Un', 'Kg', 500, { _scale: '1000', PNO: 'L1' }),
    ],
  },
  {
    id: '1',
    name: 'Depo 1/A',
    createdAt: '2025-02-01T10:00:00.000',
    items: [item('A9', 'Şeker', 'Adet', 7)],
  },
];

/**
 * The page is opened once so that the file can be written into its origin's storage, then reloaded
 * so that the app starts from that file.
 */
async function openWithCounts(page: Page): Promise<ExportDialogModel> {
  const history = new HistoryPageModel(page);
  await history.home.open();
  await writeDocument(page, 'counts.json', JSON.stringify(COUNTS));
  await history.home.reload();
  await history.show();
  return new ExportDialogModel(page, history);
}

async function snap(page: Page, name: string): Promise<void> {
  // Disabling animations finishes the running transitions, so the dialog is not caught half open.
  await page.screenshot({ path: test.info().outputPath(name), animations: 'disabled' });
}

test('the defaults: one merged CSV of the selected counts, downloaded where there is no sheet', async ({
  page,
}) => {
  const exporter = await openWithCounts(page);
  await exporter.history.select(0);
  await exporter.history.select(1);

  // A tap beside the dialog closes it and exports nothing.
  await exporter.open();
  await page.mouse.click(8, 8);
  await expect(exporter.dialog()).toHaveCount(0);
  await expect(exporter.history.message()).toHaveCount(0);

  await exporter.open();
  await expect(exporter.dialog().getByLabel('CSV', { exact: true })).toBeChecked();
  await expect(exporter.dialog().getByLabel('Birleştir (tek dosya)')).toBeChecked();
  await expect(exporter.dialog().getByLabel('Ham (birleşmeden)')).toHaveCount(0);
  await snap(page, 'export-dialog-merged.png');

  // The listener is set before the export, to count a second download that the double tap might
  // cause.
  let downloads = 0;
  page.on('download', () => downloads++);
  const [download] = await exporter.createAndDownload(1, true);
  expect(download.suggestedFilename()).toBe('sayim_birlestirme.csv');
  // Compared as bytes, so a byte order mark or a closing line break would fail. Equal codes are
  // summed: 3 + 2 = 5 koli and 1250 + 500 = 1750, written 1.75. The name comes from the first of
  // the two counts, not the "(eski ad)" one.
  expect((await downloadBytes(download)).toString('hex')).toBe(
    Buffer.from(
      'Ürün Kodu;Ürün Adı;Birim;Miktar\n' +
        '00123;"Kaşar; ""Tam Yağlı""";Koli;5\n' +
        'K2;Un;Kg;1.75',
      'utf8',
    ).toString('hex'),
  );
  await expect(exporter.history.message()).toHaveText('✅ İndirildi: sayim_birlestirme.csv');
  expect(await exporter.history.selection()).toEqual([true, true, false]);
  // The double tap made one export.
  expect(downloads).toBe(1);
});

test('one raw file per count, shared together with "Sayım dosyaları"; equal names stay apart', async ({
  page,
}) => {
  await stubShareSheet(page);
  const exporter = await openWithCounts(page);
  for (const p of [0, 1, 2]) await exporter.history.select(p);
  await exporter.open();
  await exporter.choose('Ayrı ayrı (çok dosya)');
  await expect(exporter.dialog().getByLabel('Birleşmiş (sayım içinde)')).toBeChecked();
  await exporter.choose('Ham (birleşmeden)');
  // The labels come out in their own order, whatever order they were ticked in.
  await exporter.choose('PNO');
  await exporter.choose('S.K.T.');
  await snap(page, 'export-dialog-separate.png');

  // Back to one file hides the row shape; and back again it is as it was chosen.
  await exporter.choose('Birleştir (tek dosya)');
  await expect(exporter.dialog().getByLabel('Ham (birleşmeden)')).toHaveCount(0);
  await exporter.choose('Ayrı ayrı (çok dosya)');
  await expect(exporter.dialog().getByLabel('Ham (birleşmeden)')).toBeChecked();

  await exporter.create();
  await expect.poll(async () => (await sharedCalls(page)).length).toBe(1);
  const header = 'Ürün Kodu;Ürün Adı;Birim;Miktar;S.K.T.;PNO';
  // The slash in "Depo 1/A" becomes an underscore, and the second file of that name gets " (2)".
  // The last count has neither label, so its row ends in two empty columns.
  expect(await sharedCalls(page)).toEqual([
    {
      text: 'Sayım dosyaları',
      files: [
        {
          name: 'Yan Depo.csv',
          type: 'text/csv',
          text: `${header}\n00123;"Kaşar; ""Tam Yağlı""";Koli;3;01.2026;L1\nK2;Un;Kg;1.25;;L1`,
        },
        {
          name: 'Depo 1_A.csv',
          type: 'text/csv',
          text: `${header}\n00123;Kaşar (eski ad);Koli;2;02.2026;L2\nK2;Un;Kg;0.5;;L1`,
        },
        { name: 'Depo 1_A (2).csv', type: 'text/csv', text: `${header}\nA9;Şeker;Adet;7;;` },
      ],
    },
  ]);
  // The sheet closed after sharing: nothing more to say.
  await expect(exporter.history.message()).toHaveCount(0);
});

test('XLSX with a split key: downloaded, never handed to the share sheet', async ({ page }) => {
  await stubShareSheet(page);
  const exporter = await openWithCounts(page);
  await exporter.history.select(0);
  await exporter.history.select(1);
  await exporter.open();
  await exporter.choose('Excel (.xlsx)');
  // Lines now merge only when their S.K.T. agrees: 00123 stays two rows, while K2, without a date
  // in both counts, still becomes 1.75.
  await exporter.choose('S.K.T. farklıysa ayır');
  await exporter.choose('S.K.T.');
  const [download] = await exporter.createAndDownload(1);
  expect(download.suggestedFilename()).toBe('sayim_birlestirme.xlsx');

  const workbook = XLSX.read(await downloadBytes(download), { type: 'buffer' });
  expect(workbook.SheetNames).toEqual(['Sayim']);
  const cells = XLSX.utils.sheet_to_json<unknown[]>(workbook.Sheets.Sayim, { header: 1 });
  expect(cells).toEqual([
    ['Ürün Kodu', 'Ürün Adı', 'Birim', 'Miktar', 'S.K.T.'],
    ['00123', 'Kaşar; "Tam Yağlı"', 'Koli', 3, '01.2026'],
    ['00123', 'Kaşar (eski ad)', 'Koli', 2, '02.2026'],
    ['K2', 'Un', 'Kg', 1.75, ''],
  ]);
  // The code must be a text cell; as a number 00123 would lose its leading zeros.
  expect(workbook.Sheets.Sayim.A2.t).toBe('s');
  // The share sheet is available here, so the empty list shows that XLSX goes past it by choice.
  expect(await sharedCalls(page)).toEqual([]);
  await expect(exporter.history.message()).toHaveText('✅ İndirildi: sayim_birlestirme.xlsx');
  // The message would sit over the dialog's buttons: opening the dialog again clears it.
  await exporter.open();
  await expect(exporter.history.message()).toHaveCount(0);
  await exporter.create();
});

test('a sheet that refuses without a fresh tap: "Paylaş" shares the same files on the next tap', async ({
  page,
}) => {
  // Only the first call is refused; the list has no entry for the second, which succeeds.
  await stubShareSheet(page, ['NotAllowedError']);
  const exporter = await openWithCounts(page);
  await exporter.history.select(2);
  await exporter.open();
  await exporter.create();
  await expect(exporter.history.message()).toHaveText(
    '⚠️ Paylaşım ekranı açılamadı. Dosyalar hazır.',
  );
  await snap(page, 'export-share-refused.png');
  // Browsers open the share sheet only shortly after a user's tap, and this button supplies a new
  // one.
  await page.locator('.MuiSnackbar-root').getByRole('button', { name: 'Paylaş' }).click();
  // The refused call is recorded as well, which lets the two be compared: the retry hands over the
  // same files.
  await expect.poll(async () => (await sharedCalls(page)).length).toBe(2);
  const [first, second] = await sharedCalls(page);
  expect(second).toEqual(first);
  expect(second).toEqual({
    text: 'Birleştirilmiş dosya',
    files: [
      {
        name: 'sayim_birlestirme.csv',
        type: 'text/csv',
        text: 'Ürün Kodu;Ürün Adı;Birim;Miktar\nA9;Şeker;Adet;7',
      },
    ],
  });
  await expect(exporter.history.message()).toHaveCount(0);
});

test('a sheet the user closes: no message and no download', async ({ page }) => {
  // AbortError is what the Web Share API reports when the user closes the sheet; it must not be
  // shown as a failure or lead to a download instead.
  await stubShareSheet(page, ['AbortError']);
  const exporter = await openWithCounts(page);
  await exporter.history.select(0);
  let downloads = 0;
  page.on('download', () => downloads++);
  await exporter.open();
  await exporter.create();
  await expect.poll(async () => (await sharedCalls(page)).length).toBe(1);
  // One more round trip through the page: a message or download would have started by now.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await expect(exporter.history.message()).toHaveCount(0);
  expect(downloads).toBe(0);
});

test('while files are written the page shows that it works; a failed write says so', async ({
  page,
}) => {
  // Writes into the temporary folder wait for the test's word, or fail when it says so.
  await page.addInitScript(() => {
    const w = window as unknown as { __release?: () => void; __hold?: boolean; __fail?: boolean };
    const createWritable = FileSystemFileHandle.prototype.createWritable;
    FileSystemFileHandle.prototype.createWritable = async function (
      this: FileSystemFileHandle,
      options?: FileSystemCreateWritableOptions,
    ) {
      if (this.name.endsWith('.csv') && w.__fail) {
        throw new DOMException('quota', 'QuotaExceededError');
      }
      if (this.name.endsWith('.csv') && w.__hold) {
        // Only one resolver is kept, so this holds back a single write at a time.
        await new Promise<void>((resolve) => (w.__release = resolve));
      }
      return createWritable.call(this, options);
    };
  });
  const exporter = await openWithCounts(page);
  for (const p of [0, 1, 2]) await exporter.history.select(p);
  // Set after the last load, since a reload gives a new window without the flag.
  await page.evaluate(() => ((window as unknown as { __hold: boolean }).__hold = true));
  await exporter.open();
  await exporter.choose('Ayrı ayrı (çok dosya)');
  // Not awaited yet: the first write is held, so waiting here would never end.
  const downloads = exporter.createAndDownload(3);
  await expect(exporter.progress()).toContainText('Dosyalar hazırlanıyor… 0/3');
  await snap(page, 'export-progress.png');
  await page.evaluate(() => {
    const w = window as unknown as { __hold: boolean; __release?: () => void };
    // The hold is lifted before the waiting write is let go; otherwise the next file would stop
    // again.
    w.__hold = false;
    w.__release?.();
  });
  expect((await downloads).map((d) => d.suggestedFilename())).toEqual([
    'Yan Depo.csv',
    'Depo 1_A.csv',
    'Depo 1_A (2).csv',
  ]);
  await expect(exporter.progress()).toHaveCount(0);
  await expect(exporter.history.message()).toHaveText('✅ 3 dosya indirildi');

  // From here each CSV write throws QuotaExceededError, which must reach the user as the "no space
  // left" message and also take the progress bar away.
  await page.evaluate(() => ((window as unknown as { __fail: boolean }).__fail = true));
  await exporter.open();
  await exporter.create();
  await expect(exporter.history.message()).toHaveText('⚠️ Export yapılamadı: cihazda yer kalmadı.');
  await expect(exporter.progress()).toHaveCount(0);
  await snap(page, 'export-failed.png');
});
