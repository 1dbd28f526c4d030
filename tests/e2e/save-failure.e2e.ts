import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { throttleCpu } from './support/cpu';
import { writeDocument } from './support/opfs';

const PAYLOAD = '{"Ürün Kodu":"123","Miktar":"5"}';

/** An earlier count of some hundred kilobytes, so that every save needs that much room again. */
function earlierCounts(): string {
  const items = Array.from({ length: 2_000 }, (_, i) => ({
    productCode: `154.01.${i}`,
    productName: 'KAŞAR PEYNİRİ ESKİ 17 KG TENEKE',
    unit: 'Koli',
    qty: i + 1,
    method: 'terminal',
    meta: {},
  }));
  return JSON.stringify([
    { id: '1700000000000', name: 'Eski sayım', createdAt: '2023-11-14T22:13:20.000', items },
  ]);
}

test('a save refused by a full quota keeps a banner and its lines, asks before leaving, and retries by itself', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  const count = new CountPageModel(page);
  await page.goto('/');
  await writeDocument(page, 'counts.json', earlierCounts());
  await count.openCount({ name: 'Dolu disk' });
  await count.scanWithTerminal(PAYLOAD);
  await expect(count.message()).toHaveText('✅ QR verisi eklendi');
  // It offers "Geri al" for 5 s.
  await expect(count.message()).toHaveCount(0, { timeout: 8_000 });

  const cdp = await page.context().newCDPSession(page);
  await throttleCpu(page);
  const origin = new URL(baseURL!).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // No room for anything more.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  // Every page has it; the one on top is the one shown (the others are inert).
  const banner = page.locator('[data-route]:not([inert]) [data-testid=unsaved-banner]');
  for (let i = 0; i < 2; i++) {
    await count.scanWithTerminal(PAYLOAD);
    await expect(banner).toContainText(
      /^⚠️ Kaydedilemedi: yer kalmadı\. Kayıt için dosyanın iki katı boş yer gerekir \(.*KB; kullanılan .*\)\./,
    );
    // Never the success text for a change that was not written.
    await expect(count.message()).toHaveCount(0);
  }
  await page.screenshot({ path: test.info().outputPath('save-failure-banner.png') });
  await expect(count.rows()).toHaveCount(3);
  // The banner outlasts any transient message, and "Tekrar dene" with no room keeps it.
  await page.waitForTimeout(4_500);
  await banner.getByRole('button', { name: 'Tekrar dene' }).click();
  await expect(banner).toBeVisible();
  let saved = await count.readCountsFile();
  expect(saved!.find((c) => c.name === 'Dolu disk')!.items).toHaveLength(1);

  // Leaving asks; the lines stay with the app after the page has gone.
  await count.back();
  await expect(count.dialog()).toContainText('Kaydedilmemiş 2 satır var. Çıkılsın mı?');
  await count.dialog().getByRole('button', { name: 'Hayır' }).click();
  await expect(count.rows()).toHaveCount(3);
  await count.back();
  await count.dialog().getByRole('button', { name: 'Evet' }).click();
  await expect(count.addButton()).toHaveCount(0);
  await expect(banner).toBeVisible();

  // Room again: the next retry stores everything without a tap.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expect(banner).toHaveCount(0, { timeout: 40_000 });
  saved = await count.savedCounts(
    (counts) => counts?.find((c) => c.name === 'Dolu disk')?.items.length === 3,
  );
  expect(saved.find((c) => c.name === 'Eski sayım')!.items).toHaveLength(2_000);
});
