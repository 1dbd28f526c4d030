import { expect } from '@playwright/test';
import { AddPageModel } from './add-page';
import type { CountPageModel } from './count-page';

/** The terminal scanner page, fed as a hand-held terminal's scanner feeds it: fast keystrokes. */
export class TerminalScanPageModel extends AddPageModel {
  constructor(count: CountPageModel) {
    super(count, 'Terminal ile barkod oku', '📟 Terminal ile oku');
  }

  field() {
    return this.page.getByRole('textbox', { name: 'Barkod' });
  }

  /** Opens the page from the count's add menu; the field has the focus at once. */
  override async open(): Promise<void> {
    await super.open();
    await expect(this.field()).toBeFocused();
  }

  /** Types like a terminal's scanner: a character every 3 ms. */
  async type(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 3 });
  }
}
