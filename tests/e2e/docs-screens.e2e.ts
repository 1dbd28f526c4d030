/*
 * Drives the app through one realistic session and takes a picture at four points: a filled count,
 * quick scan with the camera, the report after loading a product list, and the products page with
 * that list. The steps share one page and must stay in this order, since each picture shows what
 * the earlier steps left behind. The helper decides where the pictures go.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HomePageModel } from './pages/home-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { expect, test } from './support/fake-camera';
import { settle } from './support/screen-checks';

// The README's screenshots. `UPDATE_SCREENS=1` writes them into docs/screens; otherwise they go
// with the test's output, to be looked at.
test.use({ cameraVideo: 'ean13', viewport: { width: 360, height: 800 } });

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  // The docs path is built from the working directory, so the run must start at the project's root
  // for the pictures to land there.
  const file = process.env.UPDATE_SCREENS
    ? path.join(process.cwd(), 'docs', 'screens', `${name}.png`)
    : test.info().outputPath(`${name}.png`);
  await page.screenshot({ path: file });
}

test('the count page, quick scan with the camera, the products page with an own list', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2025-03-05T09:07:00+03:00'));
  const count = new CountPageModel(page);
  await count.openCount({ name: 'Merkez Depo' });
  for (const code of ['154.01.002', '8690543011124', '203.04.011', '0012']) {
    await count.scanWithTerminal(code);
  }
  await expect(count.rows()).toHaveCount(4);
  // The offer appears after a scan; waiting for it puts it in the picture.
  await page.getByRole('button', { name: 'Geri al' }).waitFor();
  await shoot(page, 'count-page');

  const quick = new QuickScanPageModel(count);
  await quick.open();
  await quick.scan('154.01.002');
  await page.getByRole('switch', { name: 'Sürekli kamera' }).check();
  // One tile is the typed scan; the second has to come from the camera, hence the longer wait.
  await expect(quick.tiles()).toHaveCount(2, { timeout: 15_000 });
  // Takes the focus off the field, so no caret or focus mark is in the picture.
  await page.locator('input[aria-label="Barkod"]').blur();
  await shoot(page, 'quick-scan-camera');
  // Lines not handed to the count: back asks first.
  await count.back();
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  await quick.closed();

  const home = new HomePageModel(page);
  await count.back();
  await home.pick('Ürünler');
  // The wait starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ürün listesi yükle' }).click();
  const lines = ['Ürün Kodu;Ürün Tanımı;Birim'];
  const goods = ['ÇAY 1 KG', 'TOZ ŞEKER 5 KG', 'ZEYTİNYAĞI 1 LT', 'MERCİMEK 1 KG', 'PİRİNÇ 2,5 KG'];
  // Codes run from MGZ-100 to MGZ-104, alternating ADET and KOLİ. The semicolon as separator
  // leaves the comma in "2,5 KG" harmless.
  goods.forEach((name, i) => lines.push(`MGZ-${100 + i};${name};${i % 2 ? 'KOLİ' : 'ADET'}`));
  lines.push(';Kodsuz ürün;ADET');
  await (
    await chooser
  ).setFiles({ name: 'magaza.csv', mimeType: 'text/csv', buffer: Buffer.from(lines.join('\n')) });
  await expect(page.getByTestId('list-read')).toBeVisible();
  await shoot(page, 'products-list-report');
  await page.getByRole('button', { name: 'Tamam' }).click();
  await shoot(page, 'products-own-list');
});
