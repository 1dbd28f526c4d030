/*
 * Types GS1 labels as a terminal would, into the terminal page, quick scan and the bare count
 * page, and expects the same stored lines from each way in. The expected lines come from shared
 * label fixtures, and the second argument of the helper that builds them names the reading method
 * the line should carry.
 */
import { GS1_128_LABEL, GS1_DATAMATRIX_LABEL } from '../../scripts/gen-camera-videos.mjs';
import { CountPageModel } from './pages/count-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';
import { expect, test } from './support/fake-camera';
import {
  added,
  CASES_LINE,
  CHEESE_LINE,
  GS1_128_TYPED,
  GS1_DATAMATRIX_TYPED,
} from './support/gs1-labels';

test.describe('GS1 labels typed by a terminal', () => {
  test('the terminal page takes the identifier and FNC1 form and the parenthesised form', async ({
    page,
  }) => {
    const count = new CountPageModel(page);
    await count.openCount();
    await count.scanWithTerminal(GS1_128_TYPED);
    await count.scanWithTerminal(GS1_DATAMATRIX_LABEL);
    await count.scanWithTerminal(GS1_128_LABEL);
    await expect(count.rows()).toHaveCount(3);
    expect(await count.savedLines(3)).toEqual([
      added(CASES_LINE, 'terminal'),
      added(CHEESE_LINE, 'terminal'),
      added(CASES_LINE, 'terminal'),
    ]);
  });

  test('quick scan gives the same lines, marked as read from a label', async ({ page }) => {
    const count = new CountPageModel(page);
    const quick = new QuickScanPageModel(count);
    await count.openCount();
    await quick.open();
    await quick.scan(GS1_128_TYPED);
    await quick.scan(GS1_DATAMATRIX_TYPED);
    // Waits until both labels are taken, so that pressing the button cannot cut the second one
    // off.
    await expect(quick.counter()).toHaveText('2 okuma');
    await quick.finishButton().click();
    await quick.closed();
    // Typed or not, a GS1 label read in quick scan is stored with the method qr, while the
    // terminal page stores terminal.
    expect(await count.savedLines(2)).toEqual([added(CASES_LINE, 'qr'), added(CHEESE_LINE, 'qr')]);
  });

  // A terminal's keyboard sends the group separator as Ctrl+]: no character of its own.
  test('sent key by key, the separator as Ctrl+], on the count page itself and into the scanner pages’ field', async ({
    page,
  }) => {
    // Installed before the app loads, so that its timers already run on the controlled clock when
    // the keys are sent on it.
    await page.clock.install();
    const count = new CountPageModel(page);
    await count.openCount();
    // No scanner page is open yet, so the count page itself has to gather the keys into one scan.
    await count.scanKeys(GS1_128_TYPED, { onPageClock: true });
    await expect(count.rows()).toHaveCount(1);

    const terminal = new TerminalScanPageModel(count);
    await terminal.open();
    await count.scanKeys(GS1_128_TYPED, { onPageClock: true });
    // No button is pressed here: the terminal page closes by itself after one scan, whereas quick
    // scan stays open until it is finished.
    await terminal.closed();
    await expect(count.rows()).toHaveCount(2);

    const quick = new QuickScanPageModel(count);
    await quick.open();
    await count.scanKeys(GS1_128_TYPED, { onPageClock: true });
    await expect(quick.counter()).toHaveText('1 okuma');
    await quick.finishButton().click();
    await quick.closed();
    // Quick scan's lines go before those already counted.
    expect(await count.savedLines(3)).toEqual([
      added(CASES_LINE, 'qr'),
      added(CASES_LINE, 'terminal'),
      added(CASES_LINE, 'terminal'),
    ]);
  });
});
