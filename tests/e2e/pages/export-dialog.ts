import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { HistoryPageModel } from './history-page';

/** What a stubbed navigator.share was given: file names, their text, the share text. */
export interface SharedCall {
  files: { name: string; type: string; text: string }[];
  text: string;
}

/**
 * Stands in for the share sheet that headless Chromium lacks: records each call in
 * `window.__shares` and answers with the next scripted outcome ("ok", or a DOMException name
 * such as "NotAllowedError"), "ok" when none is left.
 */
export async function stubShareSheet(page: Page, outcomes: string[] = []): Promise<void> {
  await page.addInitScript((scripted) => {
    const w = window as unknown as { __shares: unknown[]; __outcomes: string[] };
    w.__shares = [];
    w.__outcomes = [...scripted];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({
            name: f.name,
            type: f.type,
            text: await f.text(),
          })),
        );
        w.__shares.push({ files, text: data.text ?? '' });
        const outcome = w.__outcomes.shift() ?? 'ok';
        if (outcome !== 'ok') throw new DOMException(outcome, outcome);
      },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  }, outcomes);
}

export function sharedCalls(page: Page): Promise<SharedCall[]> {
  return page.evaluate(() => (window as unknown as { __shares: SharedCall[] }).__shares);
}

/** The history page's export: the dialog, its choices, and the files that come out. */
export class ExportDialogModel {
  constructor(
    readonly page: Page,
    readonly history: HistoryPageModel = new HistoryPageModel(page),
  ) {}

  dialog(): Locator {
    return this.page.getByRole('dialog', { name: 'Export seçenekleri' });
  }

  async open(): Promise<void> {
    await this.history.exportButton().click();
    await expect(this.dialog()).toBeVisible();
  }

  /** Ticks a radio or check row by its text; a check row is cleared when `on` is false. */
  async choose(label: string, on = true): Promise<void> {
    const control = this.dialog().getByLabel(label, { exact: true });
    if (on) await control.check();
    else await control.uncheck();
  }

  /** "Oluştur & Paylaş" (tapped twice in a hurry with `doubleTap`); the dialog goes. */
  async create(doubleTap = false): Promise<void> {
    const button = this.dialog().getByRole('button', { name: 'Oluştur & Paylaş' });
    if (doubleTap) await button.dblclick();
    else await button.click();
    await expect(this.dialog()).toHaveCount(0);
  }

  /** Creates the export and collects the `count` downloads it gives, in order. */
  async createAndDownload(count: number, doubleTap = false): Promise<Download[]> {
    const downloads: Download[] = [];
    const all = new Promise<void>((resolve) => {
      const listener = (d: Download) => {
        downloads.push(d);
        if (downloads.length === count) {
          this.page.off('download', listener);
          resolve();
        }
      };
      this.page.on('download', listener);
    });
    await this.create(doubleTap);
    await all;
    return downloads;
  }

  progress(): Locator {
    return this.history.home.section().getByTestId('export-progress');
  }
}

/** The bytes of a download. */
export async function downloadBytes(download: Download): Promise<Buffer> {
  const stream = await download.createReadStream();
  const chunks: Buffer[] = [];
  for await (const chunk of stream) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}
