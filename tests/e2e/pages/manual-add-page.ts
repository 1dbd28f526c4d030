import { expect, type Page } from '@playwright/test';
import { AddFlowModel } from './add-flow';

export const MANUAL_TITLE = '⌨️ Manuel ürün ekle';

/** The manual add page: search, pick a row, unit, quantity, labels, "Ekle". */
export class ManualAddPageModel {
  readonly flow: AddFlowModel;

  constructor(readonly page: Page) {
    this.flow = new AddFlowModel(page);
  }

  title() {
    return this.flow.pageTitle(MANUAL_TITLE);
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
    return this.page.locator('main').getByRole('button', { name: 'Ekle', exact: true });
  }

  async open(): Promise<void> {
    await this.flow.pickAddEntry('Manuel gir');
    await expect(this.title()).toBeVisible();
  }

  async chooseUnit(unit: string): Promise<void> {
    await this.unit().click();
    await this.page.getByRole('option', { name: unit, exact: true }).click();
    await expect(this.unit()).toHaveText(unit);
  }

  async closed(): Promise<void> {
    await expect(this.title()).toHaveCount(0);
  }
}
