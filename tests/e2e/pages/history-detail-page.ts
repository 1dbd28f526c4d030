/*
 * Overrides the steps whose wording differs from the count page; inherited methods call the
 * overrides, so rename() fills the field that openRename() returns here.
 */
import { expect, type Locator } from '@playwright/test';
import { CountPageModel, type AddEntry } from './count-page';

/** A saved count opened from the history: the count page's twin with its own wording. */
export class HistoryDetailPageModel extends CountPageModel {
  /**
   * pickAddEntry matches the whole text, so the base class's "(DEMO)" entry would not match this
   * one.
   */
  override readonly quickEntry: AddEntry = 'Hızlı Okuma Modu';

  override async deleteWithBin(p: number): Promise<void> {
    await this.row(p).getByRole('button', { name: 'Sil' }).click();
    const dialog = this.dialog();
    // Without exact, "Sil" would also match a heading such as "Silinsin mi?".
    await expect(dialog.getByRole('heading', { name: 'Sil', exact: true })).toBeVisible();
    await expect(dialog).toContainText('Ürünü silmek istiyor musun?');
    await dialog.getByRole('button', { name: 'Evet', exact: true }).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  override async openRename(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Ad değiştir' }).click();
    const field = this.dialog().getByRole('textbox', { name: 'Sayım adını değiştir' });
    await expect(field).toBeFocused();
    return field;
  }

  /** The app bar's actions, in order, by their names. */
  async actionNames(): Promise<string[]> {
    // Reads the bar of the page on top at once, without waiting for buttons; one with no
    // aria-label gives "".
    return this.page
      .locator('[data-route]')
      .last()
      .getByRole('banner')
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  }
}
