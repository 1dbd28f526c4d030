import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';

const TOO_LONG = '⚠️ Metin çok uzun: bir alana en fazla 65.536 karakter girilebilir.';
const INVALID_QTY =
  'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin. 24/26 gibi girişler desteklenir.';

test('64 KiB pasted into the scanner field and the editor is answered at once', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  const terminal = new TerminalScanPageModel(count);
  await count.openCount({ name: 'Uzun metin' });

  // A label of 60 KiB, its expiry date 30,000 tabs written as escapes, pasted whole: one line.
  await terminal.open();
  const label = JSON.stringify({
    'Ürün Kodu': '123',
    Miktar: '4',
    'S.K.T.': '1' + '\t'.repeat(30_000) + 'x',
  });
  await terminal.field().fill(label);
  await page.keyboard.press('Enter');
  await expect(count.message()).toHaveText('✅ QR verisi eklendi');
  await expect(count.rows()).toHaveCount(1);

  // Over the limit: nothing is added, and the worker is told why.
  // It offers "Geri al" for 5 s.
  await expect(count.message()).toHaveCount(0, { timeout: 8_000 });
  await terminal.open();
  await terminal.field().fill('{"Ürün Kodu":"123","Miktar":"' + '1'.repeat(65_536) + '"}');
  await page.keyboard.press('Enter');
  await expect(count.message()).toHaveText(TOO_LONG);
  await expect(count.rows()).toHaveCount(1);

  // 64 KiB of digits and then junk as the quantity: refused as a quantity, at once.
  await count.openEditor(0);
  await count.fillEditor({ qty: '1'.repeat(65_535) + 'x' });
  await count.dialog().getByRole('button', { name: 'Kaydet' }).click();
  await expect(count.dialog().getByLabel('Miktar')).toHaveAccessibleDescription(INVALID_QTY);
  await count.dialog().getByRole('button', { name: 'İptal' }).click();
  const saved = await count.savedCounts((counts) => counts?.[0]?.items.length === 1);
  expect(saved[0].items[0].qty).toBe(4);
});
