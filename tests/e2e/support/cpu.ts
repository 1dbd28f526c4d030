import type { Page } from '@playwright/test';

/** Slows the page's CPU down by this factor, as on a low-end hand-held terminal. */
export async function throttleCpu(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The Android back button, `ms` after now (the browser's back: the app owns its history). */
export async function backAfter(page: Page, ms: number): Promise<void> {
  await page.evaluate((delay) => new Promise((r) => setTimeout(r, delay)), ms);
  await page.evaluate(() => history.back());
}
