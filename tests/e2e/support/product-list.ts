import type { Page } from '@playwright/test';

/** Picks a file in the products page's "Ürün listesi yükle" picker. */
export async function uploadProductList(page: Page, name: string, buffer: Buffer): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Ürün listesi yükle' }).click();
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}
