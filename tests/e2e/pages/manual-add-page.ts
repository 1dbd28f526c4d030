import { expect } from '@playwright/test';
import { AddPageModel } from './add-page';
import type { CountPageModel } from './count-page';

/** The manual add page: search, pick a row, unit, quantity, labels, "Ekle". */
export class ManualAddPageModel extends AddPageModel {
  constructor(count: CountPageModel) {
    super(count, 'Manuel gir', '⌨️ Manuel ürün ekle');
  }

  search() {
    return this.page.getByRole('textbox', { name: 'Ürün ara' });
  }

  results() {
    return this.page.getByTestId('manual-add-results').getByRole('listitem');
  }

  /** The result row of the product with this code. */
  result(code: string) {
    return this.results().filter({ hasText: code + ' • ' });
  }

  async resultTexts(): Promise<string[]> {
    return this.results().allTextContents();
  }

  /** Searches for the query and picks the result of the product with this code. */
  async pick(query: string, code: string): Promise<void> {
    await this.search().fill(query);
    await this.result(code).click();
  }

  unit() {
    return this.page.getByRole('combobox', { name: 'Birim' });
  }

  qty() {
    return this.page.getByRole('textbox', { name: 'Miktar' });
  }

  details() {
    return this.page.getByRole('button', { name: 'Detaylar (opsiyonel)' });
  }

  label(name: string) {
    return this.page.getByRole('textbox', { name, exact: true });
  }

  addButton() {
    // The page on top; the count page's own "Ekle" lies hidden under it.
    return this.page
      .locator('[data-route]')
      .last()
      .getByRole('button', { name: 'Ekle', exact: true });
  }

  async chooseUnit(unit: string): Promise<void> {
    await this.unit().click();
    await this.page.getByRole('option', { name: unit, exact: true }).click();
    await expect(this.unit()).toHaveText(unit);
  }
}
