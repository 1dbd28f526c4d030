import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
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

test('a save refused by a full quota warns, never says saved, and saves everything once there is room', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(90_000);
  const count = new CountPageModel(page);
  await page.goto('/');
  await writeDocument(page, 'counts.json', earlierCounts());
  await count.openCount({ name: 'Dolu disk' });
  await count.scanWithTerminal(PAYLOAD);
  await expect(count.message()).toHaveText('✅ QR verisi eklendi');
  // It offers "Geri al" for 5 s.
  await expect(count.message()).toHaveCount(0, { timeout: 8_000 });

  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // No room for anything more.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  for (let i = 0; i < 2; i++) {
    // The message lies over the add button until it goes.
    await expect(count.message()).toHaveCount(0);
    await count.scanWithTerminal(PAYLOAD);
    await expect(count.message()).toContainText(
      /^⚠️ Kaydedilemedi: yer kalmadı\. Kayıt için dosyanın iki katı boş yer gerekir \(.*KB; kullanılan .*\)\./,
    );
    if (i === 0) await page.screenshot({ path: 'test-results/save-failure.png' });
  }
  await expect(count.rows()).toHaveCount(3);
  let saved = await count.readCountsFile();
  expect(saved!.find((c) => c.name === 'Dolu disk')!.items).toHaveLength(1);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await expect(count.message()).toHaveCount(0);
  await count.scanWithTerminal(PAYLOAD);
  await expect(count.message()).toHaveText('✅ QR verisi eklendi');
  saved = await count.savedCounts(
    (counts) => counts?.find((c) => c.name === 'Dolu disk')?.items.length === 4,
  );
  expect(saved.find((c) => c.name === 'Eski sayım')!.items).toHaveLength(2_000);
});
