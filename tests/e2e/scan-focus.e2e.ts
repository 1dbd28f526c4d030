/*
 * Checks that a barcode scan still arrives when focus has left the scan field, or when the
 * terminal page is only just opening. Two tests walk a table of taps: tap, confirm the field has
 * no focus, send a code as keystrokes, then compare the screen and the saved lines. A third group
 * starts the scan 0, 10 or 30 ms after the tap that opens the terminal page. Expected codes come
 * from a running index into CODES, so a lost, split or doubled scan breaks the comparison.
 */
import { expect, test, type Locator } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';

const CODES = ['154.01.002', '0012', '8690543011124', '203.04.011'];

test('quick scan: after a tap anywhere on the page, the next scan still registers', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  const quick = new QuickScanPageModel(count);
  await count.openCount();
  await quick.open();
  // The order matters: the empty log must be tapped before a scan fills it, and the log row needs
  // an earlier scan to exist.
  const taps: [string, () => Promise<void>][] = [
    ['the empty log', () => page.getByText('Barkod veya QR okutun').click()],
    ['the banner', () => quick.banner().click()],
    ['a chip', () => quick.chips().first().click()],
    ['a log row', () => quick.tiles().first().click()],
    ['the app bar title', () => quick.title().click()],
    ['the line counter', () => quick.counter().click()],
    ['the space under the log', () => clickBottom(page.getByTestId('scan-log'))],
    ['the space around Bitir', () => clickEdge(quick.finishButton().locator('..'))],
    [
      'Tab on the empty field',
      async () => {
        await quick.field().focus();
        await page.keyboard.press('Tab');
      },
    ],
  ];
  let scans = 0;
  for (const [where, tap] of taps) {
    await test.step(where, async () => {
      await tap();
      // Had the tap left the focus in the field, the scan would simply be typed there and the step
      // would prove nothing.
      await expect(quick.field()).not.toBeFocused();
      // Nine taps outrun the four codes, so the index wraps: the ninth scan (scans = 8) sends
      // CODES[0] again and must still become a line of its own.
      await count.scanKeys(CODES[scans % CODES.length]);
      scans++;
      await expect(quick.counter()).toHaveText(`${scans} okuma`);
      await expect(quick.field()).toHaveValue('');
    });
  }
  await quick.finishButton().click();
  await quick.closed();
  const saved = await count.savedLines(scans);
  expect(saved.map((l) => l.productCode)).toEqual(
    Array.from({ length: scans }, (_, i) => CODES[i % CODES.length]),
  );
});

test('terminal page: after a tap anywhere on the page, the next scan is taken whole', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  const terminal = new TerminalScanPageModel(count);
  await count.openCount();
  const taps: [string, () => Promise<void>][] = [
    ['Tamam with an empty field', () => page.getByRole('button', { name: 'Tamam' }).click()],
    ['the heading', () => page.getByText('Lütfen barkodu okutunuz').click()],
    ['the empty space', () => clickBottom(page.locator('[data-route]').last().locator('main'))],
    ['the app bar title', () => terminal.title().click()],
  ];
  const expected: string[] = [];
  for (const [where, tap] of taps) {
    await test.step(where, async () => {
      // A taken scan closes the terminal page, so each tap needs it opened anew.
      await terminal.open();
      await tap();
      await expect(terminal.field()).not.toBeFocused();
      // The index is the number of codes taken so far, read before this one is pushed.
      const code = CODES[expected.length % CODES.length];
      await count.scanKeys(code);
      await terminal.closed();
      expected.push(code);
      await expect(count.rows()).toHaveCount(expected.length);
    });
  }
  expect((await count.savedLines(expected.length)).map((l) => l.productCode)).toEqual(expected);
});

test.describe('a scan that starts as the terminal page is tapped open', () => {
  for (const after of [0, 10, 30]) {
    test(`starting ${after} ms after the tap, it arrives whole`, async ({ page }) => {
      const count = new CountPageModel(page);
      await count.openCount();
      const sheet = await count.openAddMenu();
      await sheet.getByText('Terminal ile barkod oku', { exact: true }).click();
      if (after > 0) await page.waitForTimeout(after);
      // Sent without waiting for the field, so the first keys may come before the page is ready
      // for them.
      await count.scanKeys('8690543011124');
      await new TerminalScanPageModel(count).closed();
      const [line] = await count.savedLines(1);
      expect(line).toMatchObject({ productCode: '8690543011124', method: 'terminal' });
      await expect(count.rows()).toHaveCount(1);
    });
  }
});

/** A click near the bottom left corner of an element, on nothing but the element itself. */
async function clickBottom(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  // An element that is not visible has no box, and the click point cannot be worked out without
  // one.
  if (!box) throw new Error('not on screen');
  // The position counts from the element's top left corner: a box 400 px high is clicked at (8,
  // 392).
  await target.click({ position: { x: 8, y: box.height - 8 } });
}

/** A click at the very left edge of an element, beside what it holds. */
async function clickEdge(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  // A box 60 px high is clicked at (2, 30).
  await target.click({ position: { x: 2, y: box.height / 2 } });
}
