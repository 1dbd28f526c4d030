import { expect, type Page } from '@playwright/test';

/** The splash screen on a paused clock: time moves only with `runTo`. */
export class SplashScreenModel {
  private at = 0;

  constructor(readonly page: Page) {}

  /** Opens the app with the clock paused from the first script on. */
  async open(url = '/'): Promise<void> {
    const start = new Date('2025-03-05T09:00:00+03:00');
    await this.page.clock.install({ time: start });
    await this.page.clock.pauseAt(new Date(start.getTime() + 1000));
    await this.page.goto(url);
    await expect(this.root()).toBeVisible();
    this.at = 0;
  }

  /** Moves the page's clock to `ms` after the splash started. */
  async runTo(ms: number): Promise<void> {
    if (ms > this.at) await this.page.clock.runFor(ms - this.at);
    this.at = Math.max(this.at, ms);
  }

  root() {
    return this.page.getByTestId('splash');
  }

  part(name: 'logo' | 'title' | 'quote' | 'credit' | 'separator' | 'author') {
    return this.page.getByTestId(`splash-${name}`);
  }

  async opacity(name: 'logo' | 'title' | 'quote'): Promise<number> {
    return Number(await this.part(name).evaluate((el) => getComputedStyle(el).opacity));
  }

  craftedBy() {
    return this.page.getByTestId('splash-crafted-by');
  }

  creditName() {
    return this.page.getByTestId('splash-credit-name');
  }

  smallCursor() {
    return this.page.getByTestId('cursor-small');
  }

  largeCursor() {
    return this.page.getByTestId('cursor-large');
  }

  quoteText() {
    return this.page.getByTestId('splash-quote-text');
  }
}
