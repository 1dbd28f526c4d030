import { expect, type Page } from '@playwright/test';
import { HomePageModel } from './home-page';

/** A log row as the page shows it. */
export interface LogRow {
  number: number;
  name: string;
  code: string;
  /** The quantity and unit, "" for an error entry. */
  qty: string;
  error: boolean;
}

/** A line of the saved count, as "counts.json" holds it. */
export interface SavedLine {
  productCode: string;
  productName: string;
  unit: string;
  qty: number;
  method: string;
  meta: Record<string, string>;
}

/**
 * The quick scan page reached the way a worker does: a new count, the add button, the
 * "Hızlı Okuma Modu (DEMO)" entry. Scans are typed as a hand-held terminal types them.
 */
export class QuickScanPageModel {
  constructor(readonly page: Page) {}

  /** Opens a new count and waits until its catalogue is there. */
  async openCount(): Promise<void> {
    const home = new HomePageModel(this.page);
    await home.open();
    await home.pick('Sayım Oluştur');
    await this.page.getByRole('button', { name: 'Sayımı başlat' }).click();
    await expect(this.page.getByRole('button', { name: 'Ekle' })).toBeVisible();
    await expect(this.page.getByLabel('Yükleniyor')).toHaveCount(0);
  }

  /** Adds one line to the count through the terminal page. */
  async addByTerminal(code: string): Promise<void> {
    await this.pickAddEntry('Terminal ile barkod oku');
    const field = this.page.getByRole('textbox', { name: 'Barkod' });
    await expect(field).toBeFocused();
    await this.page.keyboard.type(code, { delay: 3 });
    await this.page.keyboard.press('Enter');
    await expect(this.page.getByRole('heading', { name: '📟 Terminal ile oku' })).toHaveCount(0);
  }

  async openFromCount(): Promise<void> {
    await this.pickAddEntry('Hızlı Okuma Modu (DEMO)');
    await expect(this.title()).toBeVisible();
    await expect(this.field()).toBeFocused();
  }

  private async pickAddEntry(title: string): Promise<void> {
    await this.page.getByRole('button', { name: 'Ekle' }).click();
    await this.page.getByText(title, { exact: true }).click();
  }

  title() {
    return this.page.getByRole('heading', { name: 'Hızlı Okuma Modu', exact: true });
  }

  field() {
    return this.page.getByRole('textbox', { name: 'Barkod' });
  }

  counter() {
    return this.page.getByTestId('scan-count');
  }

  finishButton() {
    return this.page.getByRole('button', { name: /^Bitir — / });
  }

  banner() {
    return this.page.getByTestId('last-scan-banner');
  }

  chips() {
    return this.page.getByTestId('counter-chip');
  }

  tiles() {
    return this.page.getByTestId('log-tile');
  }

  /** A terminal scan: characters a few milliseconds apart, then Enter. */
  async scan(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 2 + Math.floor(Math.random() * 3) });
    await this.page.keyboard.press('Enter');
  }

  /** A scan that ends without Enter: the page takes it once the field has rested. */
  async scanWithoutEnter(text: string): Promise<void> {
    await this.page.keyboard.type(text, { delay: 2 + Math.floor(Math.random() * 3) });
    // The field empties only when the page takes the text, 300 ms after the last character.
    await this.page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[aria-label="Barkod"]')?.value === '',
      undefined,
      { polling: 20, timeout: 5_000 },
    );
  }

  /** Every log row, oldest first, read by scrolling the lazily built list from top to bottom. */
  async readLog(): Promise<LogRow[]> {
    const rows = await this.page.getByTestId('scan-log').evaluate(async (list) => {
      const frame = () =>
        new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())));
      const seen = new Map<number, LogRow>();
      const collect = () => {
        for (const tile of list.querySelectorAll<HTMLElement>('[data-testid="log-tile"]')) {
          const texts = [...tile.querySelectorAll('p')].map((p) => p.textContent ?? '');
          const error = tile.dataset.error !== undefined;
          // number, name, [code], [qty unit], time
          const [numberText, name, ...rest] = texts;
          rest.pop();
          const code = error ? '' : rest.length === 2 ? rest[0] : '';
          const qty = error ? '' : rest[rest.length - 1];
          seen.set(Number(numberText), { number: Number(numberText), name, code, qty, error });
        }
      };
      list.scrollTop = 0;
      await frame();
      collect();
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += list.clientHeight / 2;
        await frame();
        collect();
      }
      list.scrollTop = 0;
      return [...seen.values()];
    });
    return rows.sort((a, b) => a.number - b.number);
  }

  /** The lines of the one saved count, once it holds `count` of them. */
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
}
