import { expect, type Page } from '@playwright/test';
import { AddFlowModel } from './add-flow';

export const TERMINAL_TITLE = '📟 Terminal ile oku';

/** The terminal scanner page, fed as a hand-held terminal's scanner feeds it: fast keystrokes. */
export class TerminalScanPageModel {
  readonly flow: AddFlowModel;

  constructor(readonly page: Page) {
    this.flow = new AddFlowModel(page);
  }

  field() {
    return this.page.getByRole('textbox', { name: 'Barkod' });
  }

  title() {
    return this.flow.pageTitle(TERMINAL_TITLE);
  }

  /** Opens the page from the count's add menu; the field has the focus at once. */
  async open(): Promise<void> {
    await this.flow.pickAddEntry('Terminal ile barkod oku');
    await expect(this.title()).toBeVisible();
    await expect(this.field()).toBeFocused();
  }

  /** Types like a terminal's scanner: a character every 3 ms. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 3 });
  }

  async closed(): Promise<void> {
    await expect(this.title()).toHaveCount(0);
  }
}
