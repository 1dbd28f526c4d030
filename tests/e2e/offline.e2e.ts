/*
 * Opens the built app under a service worker, closes its server, then reloads and uses the app
 * without it. The order is essential: whatever the offline half needs must be stored before the
 * server closes.
 */
import { expect, test } from '@playwright/test';
import { HomePageModel } from './pages/home-page';
import { openUnderServiceWorker } from './support/service-worker';
import { serveDist } from './support/static-server';

test('the app starts and works with its server gone once it has been opened', async ({ page }) => {
  const server = await serveDist();
  const home = new HomePageModel(page);
  await openUnderServiceWorker(page, server.url);
  const manifest = await page.evaluate(async () => (await fetch('./manifest.webmanifest')).json());
  expect(manifest.name).toBe('Morvek Depo Sayım Sistemi');
  // Upper-cased first, so the letter case of the hex colour does not matter.
  expect(manifest.theme_color.toUpperCase()).toBe('#1A3A6B');
  expect(manifest.background_color.toUpperCase()).toBe('#1A3A6B');

  await server.close();
  await home.reload();
  await expect(home.title()).toHaveText('Ana Sayfa');
  await home.pick('Ürünler');
  await expect(home.title()).toHaveText('Ürünler');
  // With the server closed, this request can succeed only from what the browser kept.
  expect(await page.evaluate(async () => (await fetch('./assets/logo.png')).ok)).toBe(true);
});
