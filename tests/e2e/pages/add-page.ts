import { expect, type Locator, type Page } from '@playwright/test';
import type { AddEntry, CountPageModel } from './count-page';

/** A page opened from the count's add menu; whatever it returns lands on the count. */
export abstract class AddPageModel {
  constructor(
    readonly count: CountPageModel,
    private readonly entry: AddEntry,
    private readonly heading: string,
  ) {}

  get page(): Page {
    return this.count.page;
  }

  title(): Locator {
    return this.count.pageTitle(this.heading);
  }

  async open(): Promise<void> {
    await this.count.pickAddEntry(this.entry);
    await expect(this.title()).toBeVisible();
  }

  async closed(): Promise<void> {
    await expect(this.title()).toHaveCount(0);
  }
}
