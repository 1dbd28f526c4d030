import { expect, type Page } from '@playwright/test';

/** The home screen as a user sees it: app bar title, drawer and the current section. */
export class HomePageModel {
  constructor(readonly page: Page) {}

  async open(url = '/'): Promise<void> {
    await this.page.goto(url);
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
