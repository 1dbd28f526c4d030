/*
 * Exports a 20,000-line count twice, as CSV and as XLSX, and compares chosen rows of the
 * downloaded files with the generated lines. The second run also watches the progress bar appear
 * and go.
 */
import { expect, test } from '@playwright/test';
import * as XLSX from 'xlsx';
import { ExportDialogModel, downloadBytes } from './pages/export-dialog';
import { HistoryPageModel } from './pages/history-page';

/**
 * Codes run from 100000 to 119999 without repeats, so merging joins nothing and the files have
 * 20,001 rows with the header.
 */
const LINES = 20_000;

/** One count large enough to be built in the worker: every line its own product. */
const COUNT = {
  id: '1',
  name: 'Büyük sayım',
  createdAt: '2025-03-01T08:00:00.000',
  items: Array.from({ length: LINES }, (_, i) => ({
    productCode: String(100000 + i),
    productName: i === 7 ? 'Satır\rbölen; "ad"' : `Ürün ${i}`,
    unit: i % 2 === 0 ? 'KOLİ' : 'Kg',
    qty: i % 2 === 0 ? 2 : 1250,
    method: 'qr',
    meta: i % 2 === 0 ? {} : { _scale: '1000' },
  })),
};

test('a large count is exported from the worker, with the bar showing how far', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const history = new HistoryPageModel(page);
  await history.openWith([COUNT]);
  const exporter = new ExportDialogModel(page, history);
  await history.select(0);

  await exporter.open();
  const [csv] = await exporter.createAndDownload(1);
  const text = (await downloadBytes(csv)).toString('utf8');
  const rows = text.split('\n');
  expect(rows).toHaveLength(LINES + 1);
  expect(rows[0]).toBe('Ürün Kodu;Ürün Adı;Birim;Miktar');
  expect(rows[1]).toBe('100000;Ürün 0;KOLİ;2');
  expect(rows[2]).toBe('100001;Ürün 1;Kg;1.25');
  expect(rows[8]).toBe('100007;"Satır\rbölen; ""ad""";Kg;1.25');

  await exporter.open();
  await exporter.choose('Excel (.xlsx)');
  const progress = exporter.progress();
  // Held as a promise and awaited only after the bar was seen, because the bar shows just while
  // the file is being built.
  const download = page.waitForEvent('download');
  await exporter.create();
  await expect(progress).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('export-progress.png') });
  const book = XLSX.read(await downloadBytes(await download), { type: 'buffer' });
  const cells = XLSX.utils.sheet_to_json<unknown[]>(book.Sheets.Sayim, { header: 1 });
  expect(cells).toHaveLength(LINES + 1);
  expect(cells[2]).toEqual(['100001', 'Ürün 1', 'Kg', 1.25]);
  await expect(progress).toHaveCount(0);
});
