/*
 * Checks that lines are not lost when back is pressed while the page that made them is still
 * fading out. Each entry of a table performs the action that makes its page close and returns
 * without waiting for the end. Two groups run each entry with three delays, nine tests per group:
 * one on a new count, the other on a saved count opened from the history. Each test then checks
 * the counts file before and after a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import { ManualAddPageModel } from './pages/manual-add-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';

/** A page that closes itself hands its result back; the worker presses back during its fade. */
const FINISHERS: {
  name: string;
  /**
   * Must return as soon as the closing has begun. Waiting for the page to be gone would let the
   * fade run out and leave nothing to test.
   */
  finish: (count: CountPageModel) => Promise<void>;
  /**
   * The product codes of the lines handed back, in the order in which they should be stored.
   */
  codes: string[];
}[] = [
  {
    name: 'a terminal scan',
    codes: ['8690543011124'],
    finish: async (count) => {
      const terminal = new TerminalScanPageModel(count);
      await terminal.open();
      // The code arrives whole: a busy machine pausing Playwright's typing for the page's
      // 300 ms would end the scan early, which is not what this test is about.
      await terminal.field().fill('8690543011124');
      await count.page.keyboard.press('Enter');
    },
  },
  {
    name: 'Bitir on quick scan',
    codes: ['154.01.002', '0012'],
    finish: async (count) => {
      const quick = new QuickScanPageModel(count);
      await quick.open();
      for (const code of ['154.01.002', '0012']) {
        await quick.field().fill(code);
        await count.page.keyboard.press('Enter');
      }
      // Both scans must be counted before the press, or the page could close with one line.
      await expect(quick.counter()).toHaveText('2 okuma');
      await quick.finishButton().click();
    },
  },
  {
    name: 'Ekle on manual add',
    codes: ['203.04.011'],
    finish: async (count) => {
      const manual = new ManualAddPageModel(count);
      await manual.open();
      await manual.pick('beyaz peynir', '203.04.011');
      await manual.qty().fill('2');
      await manual.addButton().click();
    },
  },
];

/** The system back action, sent without waiting for anything. */
function pressBack(page: Page): Promise<void> {
  // page.goBack would wait for the navigation, and the moment within the fade would no longer be
  // ours to choose.
  return page.evaluate(() => history.back());
}

test.describe('a result handed back during the closing fade', () => {
  for (const { name, finish, codes } of FINISHERS) {
    // Three moments: at once, and after 100 and 250 ms. For 0 the wait is skipped altogether.
    for (const delay of [0, 100, 250]) {
      test(`${name}, back after ${delay} ms: the lines reach the counts file`, async ({ page }) => {
        const count = new CountPageModel(page);
        await count.openCount();
        await finish(count);
        if (delay > 0) await page.waitForTimeout(delay);
        await pressBack(page);
        // Back on the new-count section: the count page has closed.
        await expect(count.nameField()).toBeVisible();
        const saved = await count.savedLines(codes.length);
        expect(saved.map((l) => l.productCode)).toEqual(codes);
        // The reload drops what the app held in memory; the second read shows that starting again
        // neither loses nor doubles a line.
        await page.reload();
        expect((await count.readCountsFile())?.[0].items.map((l) => l.productCode)).toEqual(codes);
      });
    }
  }
});

test.describe('a result handed back during the closing fade, on a saved count', () => {
  const saved = { id: '1', name: 'Depo', createdAt: '2025-02-01T10:00:00.000' };
  // A line already in the count, so that the test also shows where the new ones go.
  const first = { productCode: '0012', productName: 'TUZ', unit: 'Koli', qty: 2, method: 'qr' };
  for (const { name, finish, codes } of FINISHERS) {
    for (const delay of [0, 100, 250]) {
      test(`${name}, back after ${delay} ms: the lines reach the counts file`, async ({ page }) => {
        const history = new HistoryPageModel(page);
        await history.openWith([{ ...saved, items: [first] }]);
        const detail = await history.openDetail(0);
        // The detail page is driven like a count page, so the same finishers work on it.
        await finish(detail);
        if (delay > 0) await page.waitForTimeout(delay);
        await pressBack(page);
        await expect(history.rows()).toHaveCount(1);
        // New lines go behind the old one here, quick scan's too: its case expects 0012,
        // 154.01.002, 0012.
        const want = ['0012', ...codes];
        // Only the length is waited for; the order is compared after the reload.
        await detail.savedCounts((c) => c?.[0]?.items.length === want.length);
        await page.reload();
        expect((await detail.readCountsFile())?.[0].items.map((l) => l.productCode)).toEqual(want);
      });
    }
  }
});
