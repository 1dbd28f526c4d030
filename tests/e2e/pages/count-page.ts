import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';
import { readSavedCounts } from '../support/opfs';
import { HomePageModel } from './home-page';
import { TerminalScanPageModel } from './terminal-scan-page';

const GROUP_SEPARATOR = '\x1d';
/** A character Playwright presses as a key of its US keyboard. */
const US_LAYOUT = /^[\x20-\x7e]$/;

/** A line of a saved count, as "counts.json" holds it. */
export interface SavedLine {
  productCode: string;
  productName: string;
  unit: string;
  qty: number;
  method: string;
  meta: Record<string, string>;
}

/** A count as "counts.json" holds it. */
export interface SavedCount {
  id: string;
  name: string;
  createdAt: string;
  items: SavedLine[];
}

/** What the editor dialog should change before "Kaydet". */
export interface LineEdit {
  unit?: string;
  qty?: string;
  /** Label field texts by their field label, e.g. { 'PNO / Parti No': 'L-1' }. */
  labels?: Record<string, string>;
  json?: string;
}

/** The entries of the count's add menu. */
export type AddEntry =
  | 'Hızlı Okuma Modu (DEMO)'
  | 'Hızlı Okuma Modu'
  | 'Terminal ile barkod oku'
  | 'Kamera ile oku'
  | 'Manuel gir';

/** The new-count section and the count page, as a worker uses them. */
export class CountPageModel {
  /** The add menu's quick scan entry on this page. */
  readonly quickEntry: AddEntry = 'Hızlı Okuma Modu (DEMO)';

  private cdp: CDPSession | undefined;

  constructor(readonly page: Page) {}

  /** The home screen's new-count section. */
  async openCreatePage(url = '/'): Promise<void> {
    const home = new HomePageModel(this.page);
    await home.open(url);
    await home.pick('Sayım Oluştur');
    await expect(this.nameField()).toBeVisible();
  }

  /** Opens a new count from the home screen and waits until its catalogue is loaded. */
  async openCount({ name, url }: { name?: string; url?: string } = {}): Promise<void> {
    await this.openCreatePage(url);
    await this.start(name);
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
    return this.page.getByRole('button', { name: 'Ekle', exact: true });
  }

  /** The title heading of the page on top. */
  pageTitle(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true });
  }

  /** The back arrow of the page on top. */
  async back(): Promise<void> {
    await this.page.locator('[data-route]').last().getByRole('button', { name: 'Back' }).click();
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

  /** The rows as "name | code • unit • qty" texts. */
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

  /** Opens the add menu and picks one of its entries. */
  async pickAddEntry(entry: AddEntry): Promise<void> {
    const sheet = await this.openAddMenu();
    await sheet.getByText(entry, { exact: true }).click();
  }

  /** Adds a scanned text through the terminal scanner page: typed, then Enter. */
  async scanWithTerminal(text: string): Promise<void> {
    const terminal = new TerminalScanPageModel(this);
    await terminal.open();
    await terminal.type(text);
    await this.page.keyboard.press('Enter');
    await terminal.closed();
  }

  /**
   * The built-in scanner of a hand-held terminal, typing wherever the focus is: characters
   * `delay` ms apart, then the ending key. With `onPageClock` (the test has installed the page's
   * clock) the keys are that far apart on the page's clock, however late a busy machine
   * delivers them; otherwise they are typed in real time. Every character is a key press, as a
   * terminal's keyboard sends it: a GS1 group separator as Ctrl+], a letter off the US layout
   * ("Ü") as a key carrying it.
   */
  async scanKeys(
    text: string,
    {
      delay = 5,
      end = 'Enter',
      onPageClock = false,
    }: { delay?: number; end?: 'Enter' | 'Tab'; onPageClock?: boolean } = {},
  ): Promise<void> {
    const { clock, keyboard } = this.page;
    if (!onPageClock) {
      if ([...text].every((c) => US_LAYOUT.test(c))) {
        await keyboard.type(text, { delay });
      } else {
        for (const key of text) {
          await this.pressKey(key);
          await this.page.waitForTimeout(delay);
        }
      }
      await keyboard.press(end);
      return;
    }
    // A moment ahead: the page's clock runs on while the pause is asked for.
    await clock.pauseAt(await this.page.evaluate(() => Date.now() + 500));
    for (const key of [...text, end]) {
      await this.pressKey(key);
      if (key !== end) await clock.runFor(delay);
    }
    await clock.resume();
  }

  /** One key press of a terminal's keyboard (Playwright's `type` sends no key for some). */
  private async pressKey(key: string): Promise<void> {
    if (key === GROUP_SEPARATOR) return this.page.keyboard.press('Control+BracketRight');
    if (key.length > 1 || US_LAYOUT.test(key)) return this.page.keyboard.press(key);
    this.cdp ??= await this.page.context().newCDPSession(this.page);
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: key });
    await this.cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key });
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

  /** Opens the rename dialog; gives its field, which has the focus. */
  async openRename(): Promise<Locator> {
    await this.page.getByTestId('count-title').click();
    const field = this.dialog().getByRole('textbox', { name: 'Sayım adı' });
    await expect(field).toBeFocused();
    return field;
  }

  async rename(name: string): Promise<void> {
    const field = await this.openRename();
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

  /** Every saved count (the counts file and its journal); undefined when nothing is saved. */
  async readCountsFile(): Promise<SavedCount[] | undefined> {
    return (await readSavedCounts(this.page)) as SavedCount[] | undefined;
  }

  /** Whether anything is saved at all (a count reaches storage with its first change). */
  async hasCountsFile(): Promise<boolean> {
    return (await readSavedCounts(this.page)) !== undefined;
  }

  /** Waits until every change has reached the counts file (saves are asynchronous). */
  async savedCounts(check: (counts: SavedCount[] | undefined) => boolean): Promise<SavedCount[]> {
    await expect
      .poll(async () => check(await this.readCountsFile()), { timeout: 10_000 })
      .toBe(true);
    return (await this.readCountsFile()) ?? [];
  }

  /** The lines of the one saved count, once there are `count` of them. */
  async savedLines(count: number): Promise<SavedLine[]> {
    const read = async (): Promise<SavedLine[]> => {
      try {
        const counts = await this.readCountsFile();
        return counts?.length === 1 ? counts[0].items : [];
      } catch {
        // Not there yet, or not JSON: keep waiting.
        return [];
      }
    };
    await expect.poll(async () => (await read()).length, { timeout: 10_000 }).toBe(count);
    return read();
  }
}
