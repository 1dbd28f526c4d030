/*
 * Checks the terminal scanner page on its own: however a scan ends, it must add exactly one line,
 * and leaving the page must add none. A table supplies scans with different endings, and one test
 * runs them in turn on the same count. After a result the tests wait longer than the page's own
 * timer, since a second delivery or a late one would show only then. Screen rows and saved lines
 * are both compared.
 */
import { expect, test, type Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';

/** Longer than the page's 300 ms wait: a timer left running would have fired by then. */
const AFTER_DEBOUNCE_MS = 700;

const SCANS: {
  ending: string;
  scan: (page: Page, terminal: TerminalScanPageModel) => Promise<void>;
  code: string;
  /**
   * The row's text up to its method icon, which the test appends.
   */
  row: string;
}[] = [
  {
    ending: 'Enter',
    code: '8690543011124',
    row: 'AYÇİÇEK YAĞI 5 LT PET | 8690543011124 • ADET • 1',
    scan: async (page, t) => {
      await t.type('8690543011124');
      await page.keyboard.press('Enter');
    },
  },
  {
    ending: 'Tab',
    code: '0012',
    row: 'SOFRA TUZU İYOTLU 750 GR | 0012 • KOLİ • 1',
    // The Tab travels inside the typed text, so no separate key press follows.
    scan: (_, t) => t.type('0012\t'),
  },
  {
    ending: 'a line feed',
    code: '154.01.002',
    row: 'KAŞAR PEYNİRİ | 154.01.002 • KOLİ • 1',
    scan: (_, t) => t.type('154.01.002\n'),
  },
  {
    ending: 'nothing',
    code: '203.04.011',
    row: 'BEYAZ PEYNİR; TAM YAĞLI 17 KG TENEKE | 203.04.011 • KG • 1',
    // With no ending key, the page has to finish the scan by its own wait.
    scan: (_, t) => t.type('203.04.011'),
  },
  {
    ending: 'text that arrives at once, with a line feed',
    code: '8690543011124',
    row: 'AYÇİÇEK YAĞI 5 LT PET | 8690543011124 • ADET • 1',
    // insertText sends an input event without key events, so the page cannot rely on seeing an
    // Enter key here.
    scan: (page) => page.keyboard.insertText('8690543011124\n'),
  },
];

test.describe('terminal scanner page', () => {
  test('every ending of a scan adds exactly one line', async ({ page }) => {
    const errors: string[] = [];
    // Collects uncaught page errors during all the scans; the list is checked once at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    const count = new CountPageModel(page);
    const terminal = new TerminalScanPageModel(count);
    await count.openCount();
    const expected: string[] = [];
    for (const { ending, scan, row } of SCANS) {
      await test.step(`ends with ${ending}`, async () => {
        await terminal.open();
        await scan(page, terminal);
        await terminal.closed();
        expected.push(row);
        await expect(count.rows()).toHaveCount(expected.length);
        await page.waitForTimeout(AFTER_DEBOUNCE_MS);
        // Repeats the count after the wait: an ending key that took the scan but left the timer
        // running would by now have added a second line.
        await expect(count.rows()).toHaveCount(expected.length);
      });
    }
    expect(await count.rowTexts()).toEqual(expected.map((r) => r + '  📟'));
    const saved = await count.savedLines(SCANS.length);
    // The first and last scans carry the same code, yet stay separate lines of quantity 1.
    expect(saved.map((l) => [l.productCode, l.method, l.qty])).toEqual(
      SCANS.map((s) => [s.code, 'terminal', 1]),
    );
    expect(errors).toEqual([]);
  });

  test('the code is trimmed; Tamam takes the field; short codes stay in the field', async ({
    page,
  }) => {
    const count = new CountPageModel(page);
    const terminal = new TerminalScanPageModel(count);
    await count.openCount();

    await terminal.open();
    await terminal.type('AB');
    await page.keyboard.press('Enter');
    // Enter, the button and the expired timer each get a chance to take "AB"; the page must refuse
    // all three.
    await page.getByRole('button', { name: 'Tamam' }).click();
    await page.waitForTimeout(AFTER_DEBOUNCE_MS);
    await expect(terminal.title()).toBeVisible();
    await expect(terminal.field()).toHaveValue('AB');

    // fill replaces the leftover "AB", so only the padded code is in the field.
    await terminal.field().fill('  0012  ');
    await page.getByRole('button', { name: 'Tamam' }).click();
    await terminal.closed();
    await expect(count.rows()).toHaveCount(1);
    await page.waitForTimeout(AFTER_DEBOUNCE_MS);
    expect((await count.savedLines(1)).map((l) => l.productCode)).toEqual(['0012']);
    await expect(count.rows()).toHaveCount(1);
  });

  test('leaving by the back arrow or the browser back returns nothing and adds no line', async ({
    page,
  }) => {
    const count = new CountPageModel(page);
    const terminal = new TerminalScanPageModel(count);
    await count.openCount();

    await terminal.open();
    // Left at once, while the page's timer may still be pending; it must not deliver this code
    // after the page has closed.
    await terminal.type('86905');
    await count.back();
    await terminal.closed();

    await terminal.open();
    await terminal.type('0012');
    await page.goBack();
    await terminal.closed();

    await page.waitForTimeout(AFTER_DEBOUNCE_MS);
    await expect(count.addButton()).toBeVisible();
    await expect(count.rows()).toHaveCount(0);
    // Not even an empty count was saved, so opening the count writes no file by itself.
    expect(await count.hasCountsFile()).toBe(false);
  });
});
