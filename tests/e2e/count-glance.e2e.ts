/*
 * Checks what a worker sees while counting: the totals strip, the quantity on each row and the
 * "Geri al" offer. The first two tests run once per screen size and follow one count through
 * scans, edits, a quick-scan batch and deletions, so each expected total builds on the steps
 * before it. The undo test compares the page with the saved file after each step back. The last
 * test drives the page's clock by hand to find the moment the offer goes away.
 */
import { expect, test, type Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { QuickScanPageModel } from './pages/quick-scan-page';

const SCREENS = [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
];

function totals(page: Page) {
  return page.getByTestId('count-totals');
}

function undoButton(page: Page) {
  return page.getByRole('button', { name: 'Geri al' });
}

for (const screen of SCREENS) {
  test.describe(`${screen.width} × ${screen.height}`, () => {
    test.use({ viewport: screen });

    test('the totals strip and the bold quantity follow scans and edits', async ({ page }) => {
      const count = new CountPageModel(page);
      await count.openCount({ name: 'Raf A' });
      // An empty count has no strip at all, rather than one showing zeros.
      await expect(totals(page)).toHaveCount(0);

      await count.scanWithTerminal('154.01.002');
      // The strip's parts sit in neighbouring elements, so their text runs together without a
      // space: one line, then one "koli".
      await expect(totals(page)).toHaveText('1 satır1 koli');
      await expect(count.row(0).getByTestId('row-qty')).toHaveText('1KOLİ');
      await count.scanWithTerminal('203.04.011');
      await expect(totals(page)).toHaveText('2 satır1 koli1 kg');

      const editor = await count.openEditor(1);
      await expect(editor.getByLabel('Miktar')).toHaveValue('1');
      await count.fillEditor({ qty: '2,5' });
      await count.saveEditor();
      // Only the kg part moves, from 1 to 2,5; the line count and the koli part must stay as they
      // were.
      await expect(totals(page)).toHaveText('2 satır1 koli2,5 kg');
      await expect(count.row(1).getByTestId('row-qty')).toHaveText('2,5Kg');

      // A quick-scan batch goes in front: the list shows its first line, marked.
      const quick = new QuickScanPageModel(count);
      await quick.open();
      await quick.scan('8690543011124');
      await quick.scan('8690543011124');
      await quick.finishButton().click();
      // Two scans of the same code make two lines of 1 adet each: 2 + 2 = 4 lines, while koli and
      // kg keep their earlier sums.
      await expect(totals(page)).toHaveText('4 satır2 adet1 koli2,5 kg');
      await page.screenshot({ path: test.info().outputPath('count-glance.png') });
      await expect(count.row(0)).toBeInViewport();
      await expect(count.row(0).getByTestId('count-row')).toHaveAttribute('data-fresh', 'true');

      // Row 0 is one of the two quick-scan lines, so lines go from 4 to 3 and adet from 2 to 1.
      await count.deleteWithBin(0);
      await expect(totals(page)).toHaveText('3 satır1 adet1 koli2,5 kg');
      // Nothing of a row is cut off: the quantity ends inside the screen.
      const box = await count.row(0).getByTestId('row-qty').boundingBox();
      // A missing box makes the value null, which this matcher does not accept, so a row that is
      // not drawn fails too.
      expect(box && box.x + box.width).toBeLessThanOrEqual(screen.width);
    });

    test('"Geri al" after a scan, a payload and a delete restores the count, also in the file', async ({
      page,
    }) => {
      const count = new CountPageModel(page);
      await count.openCount({ name: 'Geri' });
      await count.scanWithTerminal('154.01.002');
      await expect(count.message()).toHaveText('Eklendi: KAŞAR PEYNİRİ');
      await count.scanWithTerminal('0012');
      await expect(count.message()).toHaveText('Eklendi: SOFRA TUZU İYOTLU 750 GR');
      await count.savedLines(2);

      await undoButton(page).click();
      await expect(count.rows()).toHaveCount(1);
      expect((await count.savedLines(1)).map((l) => l.productCode)).toEqual(['154.01.002']);

      // A payload of two lines is taken back as a whole.
      await count.scanWithTerminal(
        JSON.stringify([
          { 'Ürün Kodu': '203.04.011', Miktar: '2', Birim: 'KG' },
          { 'Ürün Kodu': '0012', 'Koli Miktarı': '3' },
        ]),
      );
      await expect(count.message()).toHaveText('✅ QR verisi eklendi');
      await count.savedLines(3);
      await undoButton(page).click();
      // The payload took the file from 1 line to 3; a single undo must remove both new lines and
      // leave the earlier one.
      expect((await count.savedLines(1)).map((l) => l.productCode)).toEqual(['154.01.002']);

      await count.scanWithTerminal('8690543011124');
      await count.savedLines(2);
      await count.deleteWithBin(0);
      await expect(count.message()).toHaveText('Silindi: KAŞAR PEYNİRİ');
      expect((await count.savedLines(1)).map((l) => l.productCode)).toEqual(['8690543011124']);
      await undoButton(page).click();
      await expect(count.rows()).toHaveCount(2);
      // The order matters: the deleted line comes back at its old first place, not at the end.
      expect((await count.savedLines(2)).map((l) => l.productCode)).toEqual([
        '154.01.002',
        '8690543011124',
      ]);
      await expect(count.row(0).getByTestId('row-name')).toHaveText('KAŞAR PEYNİRİ');
    });
  });
}

test('the undo offer goes after 5 s', async ({ page }) => {
  const count = new CountPageModel(page);
  await count.openCount();
  // The clock is replaced after the page has opened but before the scan, so that the timer the
  // scan starts runs on it.
  await page.clock.install();
  await count.scanWithTerminal('154.01.002');
  await expect(undoButton(page)).toBeVisible();
  await page.clock.runFor(4_800);
  await expect(undoButton(page)).toBeVisible();
  // 4,800 + 400 = 5,200 ms, just past the 5 s limit; the check before it was still inside.
  await page.clock.runFor(400);
  await expect(undoButton(page)).toHaveCount(0);
});
