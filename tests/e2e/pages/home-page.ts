import { expect, type Page } from '@playwright/test';

export const HAND_OVER_MS = 6500;

/**
 * Installs Playwright's clock unless the test already did (setFixedTime, install): time keeps
 * flowing as usual, and the splash screen's wait can be skipped with fastForward.
 */
export async function installClock(page: Page): Promise<void> {
  const fake = await page.evaluate(() => (Date as unknown as { isFake?: boolean }).isFake === true);
  if (!fake) await page.clock.install();
}

/** The home screen as a user sees it: app bar title, drawer and the current section. */
export class HomePageModel {
  constructor(readonly page: Page) {}

  /** Opens the app and skips the splash screen's 6.5 s. */
  async open(url = '/'): Promise<void> {
    await installClock(this.page);
    await this.page.goto(url);
    await this.skipSplash();
  }

  /** Reloads the app and skips the splash screen again. */
  async reload(): Promise<void> {
    await installClock(this.page);
    await this.page.reload();
    await this.skipSplash();
  }

  /** Runs the clock over the splash screen and waits for the home screen. */
  async skipSplash(): Promise<void> {
    await expect(this.page.getByTestId('splash')).toBeVisible();
    await this.page.clock.fastForward(HAND_OVER_MS);
    await expect(this.page.getByTestId('splash')).toHaveCount(0);
    await expect(this.page.locator('#launch-image')).toHaveCount(0);
  }

  title() {
    return this.page.getByRole('banner').getByRole('heading');
  }

  drawer() {
    return this.page.locator('.MuiDrawer-paper');
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(this.drawer()).toBeVisible();
  }

  async pick(entry: string): Promise<void> {
    await this.openDrawer();
    await this.drawer().getByRole('button', { name: entry, exact: true }).click();
    await expect(this.drawer()).toBeHidden();
  }

  /** The section layer that is not fading out. */
  section() {
    return this.page.locator('[data-section]:not([data-leaving])');
  }
}
