/*
 * Walks through the count page the way a worker uses it, from naming a count to finding it in the
 * counts file. The first test is one long story whose row numbers and sums depend on the steps
 * before; the others each take one rule, such as selection, scrolling, refused edits or renames.
 * All of them start with the same fixed time, which shows up in ids, dates and default names.
 * Several end by reading the file, because a correct screen alone does not prove what was stored.
 */
import { expect, test } from '@playwright/test';
import { throttleCpu } from './support/cpu';
import { CountPageModel } from './pages/count-page';

/**
 * The offset pins one instant on any machine. The tests expect it back as 09:07 in createdAt and
 * in the default name, and as epoch milliseconds in the count's id.
 */
const OPENED = new Date('2025-03-05T09:07:00+03:00');
/**
 * Slashes pair the values by position: 2,5 KG goes with 01.01.2026 and 3 KG with 02.02.2026, so
 * this one scan makes two lines.
 */
const PAYLOAD = JSON.stringify({
  'Ürün Kodu': '203.04.011',
  'Ürün Miktarı': '2,5 KG / 3 KG',
  'S.K.T.': '01.01.2026/02.02.2026',
});

test.beforeEach(async ({ page }) => {
  // Only the date and time the page reads stand still; its timers keep running, so timed behaviour
  // still works.
  await page.clock.setFixedTime(OPENED);
});

test("a worker's count: add, edit, delete, select, rename, summary, all in the counts file", async ({
  page,
}) => {
  const count = new CountPageModel(page);
  // The spaces around the name are dropped for the count, but the name field keeps them as typed,
  // which is checked after going back.
  await count.openCount({ name: '  Merkez Depo ' });
  await expect(count.countName()).toHaveText('Merkez Depo');
  await expect(
    page.getByText('Henüz ürün eklenmedi. Sağ alttan + ile ekleyebilirsin.'),
  ).toBeVisible();

  await count.scanWithTerminal('154.01.002');
  await count.scanWithTerminal('8690543011124');
  await count.scanWithTerminal(PAYLOAD);
  await expect(count.message()).toHaveText('✅ QR verisi eklendi');
  await count.scanWithTerminal('0012');
  // Four scans give five rows because the payload adds two.
  await expect(count.rows()).toHaveCount(5);
  await expect(count.row(0).getByTestId('row-name')).toHaveText('KAŞAR PEYNİRİ');
  await expect(count.subtitle(0)).toHaveText('154.01.002 • KOLİ • 1  📟');
  await expect(count.row(2).getByTestId('row-name')).toHaveText(
    'BEYAZ PEYNİR; TAM YAĞLI 17 KG TENEKE',
  );
  await expect(count.subtitle(2)).toHaveText('203.04.011 • Kg • 2,5  📟\n01.01.2026');
  await expect(count.subtitle(3)).toHaveText('203.04.011 • Kg • 3  📟\n02.02.2026');
  await page.screenshot({ path: test.info().outputPath('count-lines.png') });

  // Edit the oil line: a case of 12 with a lot number.
  const editor = await count.openEditor(1);
  await expect(editor.getByRole('combobox', { name: 'Birim' })).toHaveText('Adet');
  await expect(editor.getByLabel('Miktar')).toHaveValue('1');
  await expect(editor.getByLabel('Miktar')).toHaveAttribute('inputmode', 'decimal');
  // The lot number is typed with spaces around it and must be stored as "L-42".
  await count.fillEditor({ unit: 'Koli', qty: '12', labels: { 'PNO / Parti No': ' L-42 ' } });
  await count.expandSection('JSON düzenleme');
  const json = editor.getByRole('textbox', { name: 'Meta JSON' });
  // The JSON is indented by two spaces and lists the known labels first, with empty text where the
  // line has no value.
  await expect(json).toHaveValue(/^\{\n {2}"Ü\.T\.": "",\n {2}"S\.K\.T\.": "",/);
  // This replaces the whole JSON text, yet the lot number from its own field must survive: the
  // saved meta holds both Raf and PNO, and none of the empty labels.
  await json.fill('{"Raf": "B-3"}');
  await page.screenshot({ path: test.info().outputPath('editor.png') });
  await count.saveEditor();
  await expect(count.subtitle(1)).toHaveText('8690543011124 • Koli • 12  📟\nL-42');

  // One line by its bin, one by selection.
  await count.deleteWithBin(0);
  await expect(count.rows()).toHaveCount(4);
  await expect(count.row(0).getByTestId('row-name')).toHaveText('AYÇİÇEK YAĞI 5 LT PET');
  // With the first row gone the others moved up by one, so row 3 is now the last line, the one
  // scanned as 0012.
  await count.longPress(3);
  await expect(count.deleteSelectedButton()).toBeVisible();
  await expect(count.row(3).getByTestId('row-selected')).toBeVisible();
  await count.deleteSelectedButton().click();
  await expect(count.dialog().getByRole('heading', { name: 'Seçilenleri sil?' })).toBeVisible();
  await expect(count.dialog()).toContainText('1 ürün kalıcı olarak silinecek.');
  await count.dialog().getByRole('button', { name: 'Sil', exact: true }).click();
  await expect(count.rows()).toHaveCount(3);
  await expect(count.deleteSelectedButton()).toHaveCount(0);

  await count.rename('Merkez Depo A');
  await expect(count.countName()).toHaveText('Merkez Depo A');
  await expect(count.message()).toHaveText('✅ Sayım adı güncellendi');

  await count.openSummary();
  expect(await count.summaryRows()).toEqual([
    ['Toplam Satır', '3 satır'],
    ['Koli', '12 koli'],
    ['Kilogram', '5,5 kg'],
  ]);
  await page.screenshot({ path: test.info().outputPath('summary.png') });
  await count.dialog().getByRole('button', { name: 'Kapat' }).click();
  await expect(count.dialog()).toHaveCount(0);

  // Back on the new-count section, the typed name is still there.
  await count.back();
  await expect(count.nameField()).toHaveValue('  Merkez Depo ');

  // The reload drops what the page held in memory, so the lines compared next must come from
  // storage.
  await page.reload();
  const counts = await count.savedCounts((c) => c?.[0]?.name === 'Merkez Depo A');
  // Kg quantities are stored as whole thousandths with _scale "1000": 2,5 becomes 2500 and 3
  // becomes 3000. The Koli line keeps its plain 12 and has no _scale.
  expect(counts).toEqual([
    {
      id: String(OPENED.getTime()),
      name: 'Merkez Depo A',
      createdAt: '2025-03-05T09:07:00.000',
      items: [
        {
          productCode: '8690543011124',
          productName: 'AYÇİÇEK YAĞI 5 LT PET',
          unit: 'Koli',
          qty: 12,
          method: 'terminal',
          meta: { Raf: 'B-3', PNO: 'L-42' },
        },
        {
          productCode: '203.04.011',
          productName: 'BEYAZ PEYNİR; TAM YAĞLI 17 KG TENEKE',
          unit: 'Kg',
          qty: 2500,
          method: 'terminal',
          meta: {
            'Ürün Kodu': '203.04.011',
            'Ürün Miktarı': '2,5 KG',
            'S.K.T.': '01.01.2026',
            _scale: '1000',
          },
        },
        {
          productCode: '203.04.011',
          productName: 'BEYAZ PEYNİR; TAM YAĞLI 17 KG TENEKE',
          unit: 'Kg',
          qty: 3000,
          method: 'terminal',
          meta: {
            'Ürün Kodu': '203.04.011',
            'Ürün Miktarı': '3 KG',
            'S.K.T.': '02.02.2026',
            _scale: '1000',
          },
        },
      ],
    },
  ]);
});

test('the add menu offers four ways; dismissing it changes nothing', async ({ page }) => {
  const count = new CountPageModel(page);
  await count.openCount();
  const sheet = await count.openAddMenu();
  const entries = sheet.getByRole('button');
  // An array checks the number of buttons and their order as well as their texts; a fifth entry
  // would fail here.
  await expect(entries).toHaveText([
    /Hızlı Okuma Modu \(DEMO\)Sürekli okuma, canlı log/,
    /📟Terminal ile barkod oku/,
    /📷Kamera ile oku/,
    /⌨️Manuel gir/,
  ]);
  await expect(sheet.locator('hr')).toHaveCount(1);
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('add-menu.png') });
  // The browser's back must close only the sheet. The count's name checked below shows that the
  // page itself was not left.
  await page.goBack();
  await expect(sheet).toBeHidden();
  await expect(count.rows()).toHaveCount(0);
  // A count opened without a name is called after its opening time, here the fixed one.
  await expect(count.countName()).toHaveText('Sayım (05.03.2025 09:07)');
});

test('a count opened and left without a change never reaches the counts file', async ({ page }) => {
  const count = new CountPageModel(page);
  await count.openCreatePage();
  // The keyboard's submit starts the count like the button.
  await count.nameField().fill('Boş Sayım');
  await page.screenshot({ path: test.info().outputPath('create-count.png') });
  await count.nameField().press('Enter');
  await count.waitUntilReady();
  await expect(count.countName()).toHaveText('Boş Sayım');
  // With no lines the summary button answers with a message and opens no dialog.
  await page.getByRole('button', { name: 'Sayım özeti' }).click();
  await expect(count.message()).toHaveText('Henüz ürün eklenmedi.');
  await expect(count.dialog()).toHaveCount(0);
  await page.goBack();
  await expect(count.nameField()).toHaveValue('Boş Sayım');
  await page.reload();
  await count.openCreatePage();
  // Opening, naming and leaving a count must not even create the file, so there is nothing to
  // read, not an empty list.
  expect(await count.readCountsFile()).toBeUndefined();
});

test('selection: long press starts it, taps toggle, the last deselect ends it', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCount({ name: 'Seçim' });
  await count.scanWithTerminal('154.01.002');
  await count.scanWithTerminal('0012');
  // Outside selection mode a tap does nothing.
  await count.tap(0);
  await expect(count.deleteSelectedButton()).toHaveCount(0);
  await count.longPress(0);
  await expect(count.row(0).getByTestId('row-selected')).toBeVisible();
  await count.tap(1);
  await expect(count.rows().getByTestId('row-selected')).toHaveCount(2);
  // Material UI's touch ripples fade out on their own; waiting until none is left keeps them out
  // of the screenshot.
  await expect(page.locator('.MuiTouchRipple-child')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('selection.png') });
  // Both rows are selected here, so two taps empty the selection. That must also end the mode,
  // which is seen by the delete button going away.
  await count.tap(0);
  await count.tap(1);
  await expect(count.rows().getByTestId('row-selected')).toHaveCount(0);
  await expect(count.deleteSelectedButton()).toHaveCount(0);
});

test('after an addition the list jumps to its very end, clear of the add button', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCount({ name: 'Uzun' });
  // The text is "1/2/…/14": one scan adds 14 lines at once, the last at index 13, enough to
  // overflow the list.
  const parts = Array.from({ length: 14 }, (_, i) => String(i + 1)).join('/');
  await count.scanWithTerminal(JSON.stringify({ 'Ürün Kodu': '0012', 'Koli Miktarı': parts }));
  const list = page.getByTestId('count-list');
  // The sum is the distance left to the bottom, 0 at the very end. One pixel is allowed because
  // scrollTop can be fractional while the two heights are rounded.
  await expect
    .poll(() => list.evaluate((l) => l.scrollHeight - l.clientHeight - l.scrollTop))
    .toBeLessThanOrEqual(1);
  // A list too short to scroll would also have distance 0; this proves that it really moved.
  expect(await list.evaluate((l) => l.scrollTop)).toBeGreaterThan(0);
  const last = count.row(13);
  await expect(last).toBeInViewport();
  const rowBox = await last.boundingBox();
  const fabBox = await count.addButton().boundingBox();
  // The row's lower edge must lie at or above the button's upper edge, so the button cannot cover
  // the last line.
  expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(fabBox!.y);
});

test('the editor stays open on a bad quantity, keeping what was typed, and refuses bad JSON', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCount({ name: 'Doğrulama' });
  await count.scanWithTerminal('203.04.011');
  await throttleCpu(page);
  const dialog = await count.openEditor(0);
  // Zero is refused as a quantity. The two labels are filled in the same go, to see that a refused
  // save does not lose them.
  await count.fillEditor({ qty: '0', labels: { 'PNO / Parti No': 'L-7', Firma: 'Öz Süt' } });
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  // The message sits under the quantity field; the editor and its other fields stay.
  const qty = dialog.getByLabel('Miktar');
  await expect(qty).toHaveAttribute('aria-invalid', 'true');
  await expect(qty).toHaveAccessibleDescription(
    'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin. 24/26 gibi girişler desteklenir.',
  );
  await expect(dialog.getByLabel('PNO / Parti No', { exact: true })).toHaveValue('L-7');
  await expect(dialog.getByLabel('Firma', { exact: true })).toHaveValue('Öz Süt');
  await page.screenshot({ path: test.info().outputPath('editor-refused-qty.png') });
  await count.fillEditor({ qty: '3' });
  // The mark goes as soon as a valid quantity is typed, before saving.
  await expect(qty).not.toHaveAttribute('aria-invalid', 'true');
  await count.saveEditor();
  await expect(count.subtitle(0)).toContainText('203.04.011 • Kg • 3');
  // The condition picks the state of the file that already has the new lot number; the optional
  // steps let it cope with a file or line that is not there yet.
  const saved = await count.savedCounts((c) => c?.[0]?.items[0]?.meta.PNO === 'L-7');
  expect(saved[0].items[0].meta.Firma).toBe('Öz Süt');

  await count.openEditor(0);
  // "[1]" is valid JSON but a list, not an object of labels. The edit is dropped whole: the row
  // keeps 3 although 2,5 was a good quantity.
  await count.fillEditor({ qty: '2,5', json: '[1]' });
  await count.saveEditor();
  await expect(count.message()).toHaveText('JSON formatı hatalı.');
  await expect(count.subtitle(0)).toContainText('203.04.011 • Kg • 3');
});

test('renaming to the same name or to spaces changes nothing', async ({ page }) => {
  const count = new CountPageModel(page);
  await count.openCount({ name: 'Aynı' });
  for (const name of ['Aynı', '   ']) {
    await count.rename(name);
    await expect(count.countName()).toHaveText('Aynı');
  }
  await page.getByTestId('count-title').click();
  await count.dialog().getByRole('button', { name: 'İptal' }).click();
  await expect(count.dialog()).toHaveCount(0);
  await expect(count.message()).toHaveCount(0);
  // Neither the two renames nor the cancelled dialog counts as a change, so the file was never
  // written.
  expect(await count.readCountsFile()).toBeUndefined();
});
