import { expect, type Page } from '@playwright/test';
import { HomePageModel } from './home-page';

/** A line of the saved count, as "counts.json" holds it. */
export interface SavedLine {
  productCode: string;
  productName: string;
  unit: string;
  qty: number;
  method: string;
  meta: Record<string, string>;
}

/** A new count, and its add menu, reached the way a worker reaches them. */
export class AddFlowModel {
  constructor(readonly page: Page) {}

  /** Opens a new count from the home screen and waits until its catalogue is there. */
  async openCount(url = '/'): Promise<void> {
    const home = new HomePageModel(this.page);
    await this.page.goto(url);
    await expect(this.page.locator('#launch-image')).toHaveCount(0);
    await home.pick('Sayım Oluştur');
    await this.page.getByRole('button', { name: 'Sayımı başlat' }).click();
    await expect(this.addButton()).toBeVisible();
    await expect(this.page.getByLabel('Yükleniyor')).toHaveCount(0);
  }

  addButton() {
    return this.page.getByRole('button', { name: 'Ekle', exact: true });
  }

  /** Opens the add menu and picks one of its entries. */
  async pickAddEntry(title: 'Terminal ile barkod oku' | 'Kamera ile oku' | 'Manuel gir') {
    await this.addButton().click();
    await this.page.getByText(title, { exact: true }).click();
  }

  /** The title heading of the page on top. */
  pageTitle(title: string) {
    return this.page.getByRole('heading', { name: title, exact: true });
  }

  /** The back arrow of the page on top. */
  async back(): Promise<void> {
    await this.page.locator('[data-route]').last().getByRole('button', { name: 'Back' }).click();
  }

  rows() {
    return this.page.getByTestId('count-row');
  }

  /** The count page's rows as "name | code • unit • qty" texts. */
  async rowTexts(): Promise<string[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map(
        (r) =>
          `${r.querySelector('[data-testid="row-name"]')?.textContent ?? ''} | ${
            r.querySelector('[data-testid="row-subtitle"]')?.textContent ?? ''
          }`,
      ),
    );
  }

  /** The lines of the one saved count, once there are `count` of them. */
  async savedLines(count: number): Promise<SavedLine[]> {
    const read = () =>
      this.page.evaluate(async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const docs = await root.getDirectoryHandle('documents');
          const file = await (await docs.getFileHandle('counts.json')).getFile();
          const counts = JSON.parse(await file.text()) as { items: SavedLine[] }[];
          return counts.length === 1 ? counts[0].items : [];
        } catch {
          return [];
        }
      });
    await expect.poll(async () => (await read()).length, { timeout: 10_000 }).toBe(count);
    return read();
  }

  /** Whether a counts file exists at all (a count reaches it with its first change). */
  async hasCountsFile(): Promise<boolean> {
    return this.page.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const docs = await root.getDirectoryHandle('documents');
        await docs.getFileHandle('counts.json');
        return true;
      } catch {
        return false;
      }
    });
  }
}
