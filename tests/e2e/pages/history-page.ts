import { expect, type Download, type Locator, type Page } from '@playwright/test';
import { writeDocument } from '../support/opfs';
import { HistoryDetailPageModel } from './history-detail-page';
import { HomePageModel } from './home-page';

/** The home screen's history section: the saved counts, their tool row and the deletion. */
export class HistoryPageModel {
  readonly home: HomePageModel;

  constructor(readonly page: Page) {
    this.home = new HomePageModel(page);
  }

  /** Opens the app and switches to the history section. */
  async open(url = '/'): Promise<void> {
    await this.home.open(url);
    await this.show();
  }

  /** Opens the history with these counts as the counts file holds them. */
  async openWith(counts: unknown[]): Promise<void> {
    await this.home.open();
    await writeDocument(this.page, 'counts.json', JSON.stringify(counts));
    await this.home.reload();
    await this.show();
  }

  /** Switches to the history section from wherever the home screen is. */
  async show(timeout?: number): Promise<void> {
    await this.home.pick('Geçmiş Sayımlar');
    await this.loaded(timeout);
  }

  async loaded(timeout?: number): Promise<void> {
    await expect(this.home.section().getByLabel('Yükleniyor')).toHaveCount(0, { timeout });
  }

  rows(): Locator {
    return this.home.section().getByTestId('history-row');
  }

  /** The row at 0-based position p (rows are built lazily: it must be in view). */
  row(p: number): Locator {
    return this.home.section().locator(`[data-testid="history-list"] [data-index="${p}"]`);
  }

  /** The rows as "name | time | n satır". */
  async rowTexts(): Promise<string[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((r) =>
        [
          r.querySelector('[data-testid="history-name"]')?.textContent ?? '',
          ...(r.querySelector('[data-testid="history-subtitle"]')?.textContent ?? '').split('\n'),
        ].join(' | '),
      ),
    );
  }

  /** Whether each row is marked selected, top to bottom. */
  async selection(): Promise<boolean[]> {
    return this.rows().evaluateAll((rows) =>
      rows.map((r) => r.getAttribute('data-selected') === 'true'),
    );
  }

  async select(p: number): Promise<void> {
    await this.row(p).getByTestId('history-select').click();
  }

  async longPress(p: number): Promise<void> {
    await this.row(p).getByTestId('history-row-main').click({ delay: 700 });
  }

  async tap(p: number): Promise<void> {
    await this.row(p).getByTestId('history-row-main').click();
  }

  /** Opens the count of row p in the detail page, once its catalogue is loaded. */
  async openDetail(p: number): Promise<HistoryDetailPageModel> {
    await this.tap(p);
    const detail = new HistoryDetailPageModel(this.page);
    await detail.waitUntilReady();
    return detail;
  }

  exportButton(): Locator {
    return this.home.section().getByRole('button', { name: 'Export', exact: true });
  }

  deleteButton(): Locator {
    return this.home.section().getByRole('button', { name: 'Seçilenleri sil' });
  }

  refreshButton(): Locator {
    return this.home.section().getByRole('button', { name: 'Yenile' });
  }

  dialog(): Locator {
    return this.page.getByRole('dialog');
  }

  message(): Locator {
    return this.page.locator('.MuiSnackbarContent-message');
  }

  /** "Seçilenleri sil", then the dialog's "İptal", a tap beside the dialog, or "Sil". */
  async deleteSelected(answer: 'İptal' | 'outside' | 'Sil'): Promise<void> {
    await this.deleteButton().click();
    await expect(this.dialog()).toBeVisible();
    if (answer === 'outside') await this.page.mouse.click(8, 8);
    else await this.dialog().getByRole('button', { name: answer, exact: true }).click();
    await expect(this.dialog()).toHaveCount(0);
    await this.loaded();
  }

  /** Opens the tool row's overflow menu. */
  async openMoreMenu(): Promise<Locator> {
    await this.home.section().getByRole('button', { name: 'Diğer işlemler' }).click();
    const menu = this.page.getByRole('menu');
    await expect(menu).toBeVisible();
    return menu;
  }

  /** "Yedek al" from the overflow menu; the backup arrives as a download. */
  async backUp(): Promise<Download> {
    const menu = await this.openMoreMenu();
    const download = this.page.waitForEvent('download');
    await menu.getByRole('menuitem', { name: /Yedek al/ }).click();
    return download;
  }

  /**
   * "Yedekten yükle" (from the overflow menu, or the empty list's button) with this file; gives
   * the import dialog, or nothing when the file is refused.
   */
  async pickBackup(
    file: string | { name: string; mimeType: string; buffer: Buffer },
  ): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    const empty = this.home.section().getByRole('button', { name: 'Yedekten yükle' });
    if (await empty.isVisible()) await empty.click();
    else {
      const menu = await this.openMoreMenu();
      await menu.getByRole('menuitem', { name: /Yedekten yükle/ }).click();
    }
    await (await chooser).setFiles(file);
  }

  /** The import dialog's answer. */
  async answerImport(choice: 'Birleştir' | 'Değiştir' | 'İptal'): Promise<void> {
    const dialog = this.dialog();
    await expect(dialog.getByRole('heading', { name: 'Yedekten yükle' })).toBeVisible();
    await dialog.getByRole('button', { name: choice, exact: true }).click();
  }
}
