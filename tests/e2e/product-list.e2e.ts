/*
 * Replaces the packaged catalogue with uploaded lists and checks what the products page then
 * shows. The tests build a file in memory, upload it, read the report dialog or the snackbar, and
 * compare the source line and the rows. Both reload the app midway, because the chosen list has to
 * outlive the running page. Steps within a test build on the list stored by earlier ones, so their
 * order matters.
 */
import { expect, test, type Page } from '@playwright/test';
import ExcelJS from 'exceljs';
import { HomePageModel } from './pages/home-page';
import { CountPageModel } from './pages/count-page';
import { uploadProductList } from './support/product-list';

const rows = (page: Page) => page.getByTestId('products-list').getByRole('listitem');
const search = (page: Page) => page.getByRole('textbox', { name: 'Ürün ara' });
const source = (page: Page) => page.getByTestId('list-source');

/**
 * Makes a header and `count` products. For i = 3 the line is M000003,"Mağaza ürünü 3, 3 raf",KG:
 * the name holds a comma, so it must stay quoted, and 3 % 3 is 0, which picks KG.
 */
function bigList(count: number): Buffer {
  const lines = ['Ürün Kodu,Ürün Tanımı,Birim'];
  for (let i = 0; i < count; i++) {
    lines.push(
      `M${String(i).padStart(6, '0')},"Mağaza ürünü ${i}, ${i % 7} raf",${i % 3 ? 'ADET' : 'KG'}`,
    );
  }
  // The closing line break lets a caller append another row as bytes without gluing it to the last
  // product.
  return Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');
}

async function openProducts(page: Page): Promise<HomePageModel> {
  const home = new HomePageModel(page);
  await home.open();
  await home.pick('Ürünler');
  await expect(rows(page).first()).toBeVisible();
  return home;
}

for (const screen of [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
]) {
  test(`a list of 100,000 products replaces the catalogue and stays after a restart (${screen.width} px)`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await page.setViewportSize(screen);
    const home = await openProducts(page);
    await expect(source(page)).toHaveText(/^Paketteki ürün listesi/);

    // One row without a code among them.
    const list = Buffer.concat([bigList(100_000), Buffer.from(',Kodsuz ürün,ADET\r\n')]);
    await uploadProductList(page, 'magaza.csv', list);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('list-read')).toHaveText('100000 ürün okundu.', {
      timeout: 60_000,
    });
    await expect(dialog.getByTestId('list-skipped')).toHaveText('100002. satır: ürün kodu boş');
    await page.screenshot({ path: test.info().outputPath('list-report.png') });
    await dialog.getByRole('button', { name: 'Tamam' }).click();
    await expect(source(page)).toHaveText('Kendi ürün listeniz • 100000 ürün');
    await expect(rows(page).first()).toContainText('Mağaza ürünü 0, 0 raf');
    await search(page).fill('M099999');
    await expect(rows(page)).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('own-list.png') });

    // A new run reads the kept list; a scan finds its products.
    await home.reload();
    const count = new CountPageModel(page);
    await count.openCreatePage();
    await count.start('Kendi liste');
    await count.scanWithTerminal('M000003');
    await expect(count.row(0).getByTestId('row-name')).toHaveText('Mağaza ürünü 3, 3 raf');
  });
}

test('an XLSX list replaces the catalogue; a broken file changes nothing; back to the package', async ({
  page,
}) => {
  const home = await openProducts(page);
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet('Liste');
  sheet.addRow(['Ürün Kodu', 'Ürün Tanımı', 'Birim']);
  sheet.addRow(['X-1', 'ÇAY 1 KG', 'KG']);
  // A numeric cell, unlike the text code above; its thirteen digits must show whole in the row
  // checked below.
  sheet.addRow([8690000000017, 'ŞEKER', 'KOLİ']);
  await uploadProductList(page, 'liste.xlsx', Buffer.from(await book.xlsx.writeBuffer()));
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByTestId('list-read')).toHaveText('2 ürün okundu.');
  await expect(dialog).toContainText('Atlanan satır yok.');
  await dialog.getByRole('button', { name: 'Tamam' }).click();
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText('8690000000017 • KOLİ');

  // Broken files: a cut workbook and a CSV without products. The list stays.
  const cut = Buffer.from(await book.xlsx.writeBuffer()).subarray(0, 200);
  await uploadProductList(page, 'bozuk.xlsx', cut);
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveText(
    '⚠️ Dosya okunamadı: XLSX çalışma kitabı bozuk. Ürün listesi değişmedi.',
  );
  await uploadProductList(page, 'bos.csv', Buffer.from('Kod;Ad\n'));
  await expect(page.locator('.MuiSnackbarContent-message')).toContainText(
    'Dosyada ürün bulunamadı',
  );
  await expect(rows(page)).toHaveCount(2);
  // The reload shows that neither failed upload touched the stored list, not just the rows on
  // screen.
  await home.reload();
  await home.pick('Ürünler');
  await expect(source(page)).toHaveText('Kendi ürün listeniz • 2 ürün');

  await page.getByRole('button', { name: 'Paketteki listeye dön' }).click();
  await expect(source(page)).toHaveText(/^Paketteki ürün listesi/);
  await expect(rows(page).first()).toContainText('KAŞAR PEYNİRİ');
  await expect(page.getByRole('button', { name: 'Paketteki listeye dön' })).toHaveCount(0);
  // Returning to the package must last too: after this restart the uploaded list may not come
  // back.
  await home.reload();
  await home.pick('Ürünler');
  await expect(source(page)).toHaveText(/^Paketteki ürün listesi/);
});
