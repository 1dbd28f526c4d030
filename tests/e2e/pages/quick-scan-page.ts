import { expect } from '@playwright/test';
import { AddPageModel } from './add-page';
import type { CountPageModel } from './count-page';

/** A log row as the page shows it. */
export interface LogRow {
  number: number;
  name: string;
  code: string;
  /** The quantity and unit, "" for an error entry. */
  qty: string;
  error: boolean;
}

/**
 * The quick scan page reached the way a worker does: a new count, the add button, the
 * "Hızlı Okuma Modu (DEMO)" entry. Scans are typed as a hand-held terminal types them.
 */
export class QuickScanPageModel extends AddPageModel {
  constructor(count: CountPageModel) {
    super(count, count.quickEntry, 'Hızlı Okuma Modu');
  }

  override async open(): Promise<void> {
    await super.open();
    await expect(this.field()).toBeFocused();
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
    // Fast keys are held until it is clear that no Enter follows; then they are in the field.
    await this.page.waitForFunction(
      () => document.querySelector<HTMLInputElement>('input[aria-label="Barkod"]')?.value !== '',
      undefined,
      { polling: 10, timeout: 5_000 },
    );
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
}
