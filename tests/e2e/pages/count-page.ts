import { expect, type Locator, type Page } from '@playwright/test';
import { HomePageModel } from './home-page';

/** A count as "counts.json" holds it. */
export interface SavedCount {
  id: string;
  name: string;
  createdAt: string;
  items: {
    productCode: string;
    productName: string;
    unit: string;
    qty: number;
    method: string;
    meta: Record<string, string>;
  }[];
}

/** What the editor dialog should change before "Kaydet". */
export interface LineEdit {
  unit?: string;
  qty?: string;
  /** Label field texts by their field label, e.g. { 'PNO / Parti No': 'L-1' }. */
  labels?: Record<string, string>;
  json?: string;
}

/** The new-count section and the count page, as a worker uses them. */
export class CountPageModel {
  constructor(readonly page: Page) {}

  /** The home screen's new-count section. */
  async openCreatePage(): Promise<void> {
    const home = new HomePageModel(this.page);
    await home.open();
    await home.pick('Sayım Oluştur');
    await expect(this.nameField()).toBeVisible();
  }

  nameField(): Locator {
    return this.page.getByRole('textbox', { name: 'Sayım adı' });
  }

  /** Starts a count from the new-count section and waits until its catalogue is loaded. */
  async start(name?: string): Promise<void> {
    if (name !== undefined) await this.nameField().fill(name);
    await this.page.getByRole('button', { name: 'Sayımı başlat' }).click();
    await this.waitUntilReady();
  }

  async waitUntilReady(): Promise<void> {
    await expect(this.addButton()).toBeVisible();
    await expect(this.page.getByLabel('Yükleniyor')).toHaveCount(0);
  }

  countName(): Locator {
    return this.page.getByTestId('count-name');
  }

  addButton(): Locator {
    return this.page.getByRole('button', { name: 'Ekle' });
  }

  rows(): Locator {
    return this.page.getByTestId('count-row');
  }

  /** The row of the line at 0-based position p (rows are built lazily: it must be in view). */
  row(p: number): Locator {
    return this.page.locator(`[data-testid="count-list"] [data-index="${p}"]`);
  }

  subtitle(p: number): Locator {
    return this.row(p).getByTestId('row-subtitle');
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  message(): Locator {
    return this.page.locator('.MuiSnackbarContent-message');
  }

  async openAddMenu(): Promise<Locator> {
    await this.addButton().click();
    const sheet = this.page.locator('.MuiDrawer-paper');
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /** Adds a scanned text through the terminal scanner page: typed, then Enter. */
  async scanWithTerminal(text: string): Promise<void> {
    const sheet = await this.openAddMenu();
    await sheet.getByRole('button', { name: 'Terminal ile barkod oku' }).click();
    const field = this.page.getByRole('textbox', { name: 'Barkod' });
    await expect(field).toBeFocused();
    await this.page.keyboard.type(text, { delay: 2 });
    await this.page.keyboard.press('Enter');
    await expect(field).toHaveCount(0);
  }

  /** Opens the line editor of row p. */
  async openEditor(p: number): Promise<Locator> {
    await this.row(p).getByRole('button', { name: 'Düzenle' }).click();
    const dialog = this.dialog();
    await expect(dialog.getByRole('heading', { name: 'Düzenle', exact: true })).toBeVisible();
    return dialog;
  }

  /** Fills the open editor; opens the sections it needs. */
  async fillEditor(edit: LineEdit): Promise<void> {
    const dialog = this.dialog();
    if (edit.unit !== undefined) {
      await dialog.getByRole('combobox', { name: 'Birim' }).click();
      await this.page.getByRole('option', { name: edit.unit, exact: true }).click();
    }
    if (edit.qty !== undefined) await dialog.getByLabel('Miktar').fill(edit.qty);
    if (edit.labels !== undefined) {
      await this.expandSection('Detaylar (opsiyonel)');
      for (const [label, text] of Object.entries(edit.labels)) {
        await dialog.getByLabel(label, { exact: true }).fill(text);
      }
    }
    if (edit.json !== undefined) {
      await this.expandSection('JSON düzenleme');
      await dialog.getByRole('textbox', { name: 'Meta JSON' }).fill(edit.json);
    }
  }

  async expandSection(title: string): Promise<void> {
    const header = this.dialog().getByRole('button', { name: title });
    if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
  }

  async saveEditor(): Promise<void> {
    await this.dialog().getByRole('button', { name: 'Kaydet' }).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  async deleteWithBin(p: number): Promise<void> {
    await this.row(p).getByRole('button', { name: 'Sil' }).click();
    const dialog = this.dialog();
    await expect(dialog.getByRole('heading', { name: 'Silinsin mi?' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Sil', exact: true }).click();
    await expect(this.dialog()).toHaveCount(0);
  }

  /** A press held for a while on the row's text. */
  async longPress(p: number): Promise<void> {
    await this.row(p).getByTestId('row-main').click({ delay: 700 });
  }

  async tap(p: number): Promise<void> {
    await this.row(p).getByTestId('row-main').click();
  }

  deleteSelectedButton(): Locator {
    return this.page.getByRole('button', { name: 'Seçilenleri sil' });
  }

  async rename(name: string): Promise<void> {
    await this.page.getByTestId('count-title').click();
    const field = this.dialog().getByRole('textbox', { name: 'Sayım adı' });
    await expect(field).toBeFocused();
    await field.fill(name);
    await this.page.keyboard.press('Enter');
    await expect(this.dialog()).toHaveCount(0);
  }

  async openSummary(): Promise<Locator> {
    await this.page.getByRole('button', { name: 'Sayım özeti' }).click();
    const dialog = this.dialog();
    await expect(dialog.getByRole('heading', { name: 'Sayım Özeti' })).toBeVisible();
    return dialog;
  }

  /** The summary rows as [label, value] pairs. */
  async summaryRows(): Promise<string[][]> {
    return this.dialog()
      .getByTestId('summary-row')
      .evaluateAll((rows) =>
        rows.map((r) => [...r.querySelectorAll('p')].map((p) => p.textContent ?? '')),
      );
  }

  /** Every count in the counts file; undefined when there is no file. */
  async readCountsFile(): Promise<SavedCount[] | undefined> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      let text: string;
      try {
        const docs = await root.getDirectoryHandle('documents');
        text = await (await (await docs.getFileHandle('counts.json')).getFile()).text();
      } catch {
        return undefined;
      }
      return JSON.parse(text) as SavedCount[];
    });
  }

  /** Waits until every change has reached the counts file (saves are asynchronous). */
  async savedCounts(check: (counts: SavedCount[] | undefined) => boolean): Promise<SavedCount[]> {
    await expect
      .poll(async () => check(await this.readCountsFile()), { timeout: 10_000 })
      .toBe(true);
    return (await this.readCountsFile()) ?? [];
  }
}
