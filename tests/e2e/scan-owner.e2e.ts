/*
 * Checks who gets a scanner's keystrokes: the open page, or nobody while a dialog is open or the
 * screen takes no scans. A table of dialog cases shares one test body, which opens the dialog,
 * sends a batch of scans, compares the dialog with its earlier state, closes it and then checks
 * the stored data. Other tests cover bursts that meet typed text, a slowed and stalled page, and
 * the tone and vibration that answer a scan. The signal tests replace the browser's audio and
 * vibration before the page loads, then read and empty the recordings between steps.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import { HomePageModel } from './pages/home-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';
import { readDocument } from './support/opfs';
import { ScannerKeys, enter, tab, type Scan } from './support/scanner-keys';

/**
 * The two refusals differ in cause: a dialog in the way, or a screen with nowhere to put a scan.
 * Tests match the full text, so a mix-up between them fails.
 */
const REFUSED_DIALOG = '⚠️ Okuma alınmadı: önce açık pencereyi kapatın.';
const REFUSED_NO_TARGET = '⚠️ Okuma alınmadı: bu ekran okuma almıyor.';
/** Longer than a burst and a save: anything taken would show by then. */
const SETTLE_MS = 700;

/**
 * What a scanner sends while the worker has not noticed the dialog: Enter-ended, two Tab-ended
 * scans and an Enter (Tab Tab Enter moves to and presses a dialog's button), a space inside a
 * code, and a Tab Tab Enter suffix.
 */
const DIALOG_SCANS: Scan[] = [
  enter('8690543011124'),
  tab('0012'),
  tab('154.01.002'),
  enter('203.04.011'),
  enter('AB 123 45'),
  { code: '8690543011124', end: ['Tab', 'Tab', 'Enter'] },
];

/**
 * Builds a stored line with quantity 1, as a terminal scan would leave it; only the code and the
 * name made from it vary.
 */
const line = (code: string) => ({
  productCode: code,
  productName: `Ürün ${code}`,
  unit: 'Adet',
  qty: 1,
  method: 'terminal',
  meta: {},
});
/**
 * The first count holds two lines and the second one, so the detail case, which opens row 0, can
 * expect two rows.
 */
const COUNTS = [
  { id: '2', name: 'Raf B', createdAt: '2025-03-02T08:00:00.000', items: [line('B'), line('B2')] },
  { id: '1', name: 'Raf A', createdAt: '2025-03-01T08:00:00.000', items: [line('A')] },
];
/**
 * Compared with the stored file as a string, so even a rewrite that merely reordered keys or
 * changed spacing would fail.
 */
const STORED = JSON.stringify(COUNTS);

function mark(page: Page): Locator {
  return page.getByTestId('scan-mark');
}

function message(page: Page): Locator {
  return page.locator('.MuiSnackbarContent-message');
}

/** A dialog of the app, opened on its page; `close` dismisses it with its harmless answer. */
interface DialogCase {
  name: string;
  /**
   * `unchanged` is meant to run after `close`: it looks at the page and the stored data behind the
   * dialog.
   */
  open: (page: Page) => Promise<{ close: () => Promise<void>; unchanged: () => Promise<void> }>;
}

/** A count with two scanned lines, the first selected where the dialog needs a selection. */
async function countWithTwoLines(page: Page): Promise<CountPageModel> {
  const count = new CountPageModel(page);
  await count.openCount({ name: 'Sayım A' });
  await new ScannerKeys(page).send([enter('0012'), enter('8690543011124')]);
  await expect(count.rows()).toHaveCount(2);
  // Both lines must be in the saved data before a dialog opens; otherwise a late save could be
  // mistaken for an effect of the scans sent to the dialog.
  await count.savedLines(2);
  return count;
}

async function expectTwoLinesKept(count: CountPageModel): Promise<void> {
  await expect(count.rows()).toHaveCount(2);
  // Quantities are compared as well as codes: the dialog scans repeat both of these codes, so one
  // that was taken could show as a higher quantity instead of a new line.
  expect((await count.savedLines(2)).map((l) => [l.productCode, l.qty])).toEqual([
    ['0012', 1],
    ['8690543011124', 1],
  ]);
  // Covers the rename dialog, where keys that got through could have changed the name.
  await expect(count.countName()).toHaveText('Sayım A');
}

function countDialog(
  name: string,
  openIt: (count: CountPageModel) => Promise<void>,
  dismiss: string,
): DialogCase {
  // Nothing runs while the table is built; the page is set up only when the test calls `open`.
  return {
    name,
    open: async (page) => {
      const count = await countWithTwoLines(page);
      await openIt(count);
      await expect(count.dialog()).toBeVisible();
      return {
        close: async () => {
          await count.dialog().getByRole('button', { name: dismiss, exact: true }).click();
          // Waits until the dialog has left the page, so the checks that follow see the screen
          // behind it.
          await expect(count.dialog()).toHaveCount(0);
        },
        unchanged: () => expectTwoLinesKept(count),
      };
    },
  };
}

/**
 * Same shape as the count cases, but it starts from the seeded COUNTS and judges the result by the
 * stored file. Every case built here is dismissed with "İptal".
 */
function historyDialog(name: string, openIt: (h: HistoryPageModel) => Promise<void>): DialogCase {
  return {
    name,
    open: async (page) => {
      const history = new HistoryPageModel(page);
      await history.openWith(COUNTS);
      await openIt(history);
      return {
        close: async () => {
          await history.dialog().getByRole('button', { name: 'İptal', exact: true }).click();
          await expect(history.dialog()).toHaveCount(0);
        },
        unchanged: async () => {
          // Polled, as the list may still be drawing when the dialog has gone.
          await expect.poll(() => history.rowTexts()).toHaveLength(2);
          expect(await readDocument(page, 'counts.json')).toBe(STORED);
        },
      };
    },
  };
}

/**
 * A backup with one count whose id is not in COUNTS, so either a merge or a replacement would
 * change the stored file.
 */
const backup = {
  name: 'yedek.json',
  mimeType: 'application/json',
  buffer: Buffer.from(
    JSON.stringify([{ id: '7', name: 'Yeni', createdAt: '2025-04-01T08:00:00.000', items: [] }]),
  ),
};

const DIALOGS: DialogCase[] = [
  countDialog(
    'delete one line ("Silinsin mi?")',
    (c) => c.row(0).getByRole('button', { name: 'Sil' }).click(),
    'İptal',
  ),
  countDialog(
    'delete the selected lines',
    async (c) => {
      // The long press selects the line, which the delete button for selected lines works on.
      await c.longPress(0);
      await c.page.getByRole('button', { name: 'Seçilenleri sil' }).click();
    },
    'İptal',
  ),
  countDialog('rename', (c) => c.openRename().then(() => {}), 'İptal'),
  countDialog('summary', (c) => c.openSummary().then(() => {}), 'Kapat'),
  countDialog('item editor', (c) => c.openEditor(0).then(() => {}), 'İptal'),
  {
    name: 'the detail page’s "Sil"',
    open: async (page) => {
      const history = new HistoryPageModel(page);
      await history.openWith(COUNTS);
      const detail = await history.openDetail(0);
      await detail.row(0).getByRole('button', { name: 'Sil' }).click();
      // Matches the heading exactly, since the dialog's own buttons are not proof that the right
      // question is being asked.
      await expect(
        detail.dialog().getByRole('heading', { name: 'Sil', exact: true }),
      ).toBeVisible();
      return {
        close: async () => {
          await detail.dialog().getByRole('button', { name: 'Hayır', exact: true }).click();
          await expect(detail.dialog()).toHaveCount(0);
        },
        unchanged: async () => {
          await expect(detail.rows()).toHaveCount(2);
          expect(await readDocument(page, 'counts.json')).toBe(STORED);
        },
      };
    },
  },
  historyDialog('delete the selected counts', async (h) => {
    await h.select(0);
    await h.deleteButton().click();
    await expect(
      h.dialog().getByRole('heading', { name: 'Seçilen sayımlar silinsin mi?' }),
    ).toBeVisible();
  }),
  historyDialog('merge a backup ("Birleştir" has the focus)', async (h) => {
    await h.pickBackup(backup);
    await expect(h.dialog().getByRole('button', { name: 'Birleştir' })).toBeVisible();
  }),
  historyDialog('replace every count', async (h) => {
    await h.pickBackup(backup);
    // Choosing to replace does not act at once but leads to a second question, and that one is the
    // dialog under test.
    await h.answerImport('Değiştir');
    await expect(
      h.dialog().getByRole('heading', { name: 'Tüm sayımlar değiştirilsin mi?' }),
    ).toBeVisible();
  }),
];

test.describe('a scan while a dialog is open presses, types and takes nothing', () => {
  for (const d of DIALOGS) {
    test(d.name, async ({ page }) => {
      const { close, unchanged } = await d.open(page);
      const dialog = page.getByRole('dialog');
      // Text held in input fields is not part of innerText, so field values are collected
      // separately below. A dialog without text fields gives an empty list both times.
      const before = await dialog.innerText();
      const fields = dialog.getByRole('textbox');
      const values = await fields.evaluateAll((els) =>
        els.map((e) => (e as HTMLInputElement).value),
      );
      await new ScannerKeys(page).send(DIALOG_SCANS);
      // Gives a wrongly accepted scan time to show before the dialog is declared unchanged.
      await page.waitForTimeout(SETTLE_MS);
      // Still open, as it was, with the refusal said and marked.
      await expect(dialog).toBeVisible();
      expect(await dialog.innerText()).toBe(before);
      expect(
        await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      ).toEqual(values);
      await expect(message(page)).toHaveText(REFUSED_DIALOG);
      await expect(mark(page)).toHaveAttribute('data-kind', 'refused');
      await close();
      // Waits again after closing: a scan that was held back rather than refused would be
      // delivered now that the dialog is gone.
      await page.waitForTimeout(SETTLE_MS);
      await unchanged();
    });
  }
});

test('a scan on the history list opens nothing and says it was not taken', async ({ page }) => {
  const history = new HistoryPageModel(page);
  await history.openWith(COUNTS);
  // Switching sections leaves the focus on the menu button.
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();
  // An Enter that reached the focused menu button would press it and open the drawer, which is why
  // the drawer is checked below.
  await new ScannerKeys(page).send([enter('8690543011124'), tab('0012'), enter('154.01.002')]);
  await page.waitForTimeout(SETTLE_MS);
  await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  // One route means no further page was opened on top of the list.
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(message(page)).toHaveText(REFUSED_NO_TARGET);
  expect(await readDocument(page, 'counts.json')).toBe(STORED);
});

test('terminal page: a burst after a short code left in the field gives exactly that code', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  const terminal = new TerminalScanPageModel(count);
  await count.openCount();
  await terminal.open();
  // A hand's "ab" and "Tamam": too short, it stays.
  await page.keyboard.type('ab', { delay: 200 });
  await page.getByRole('button', { name: 'Tamam' }).click();
  await expect(terminal.field()).toHaveValue('ab');
  // The burst must replace the leftover, not extend it: a saved "ab8690543011124" would fail the
  // comparison below.
  await new ScannerKeys(page).send([enter('8690543011124')]);
  await terminal.closed();
  expect((await count.savedLines(1)).map((l) => l.productCode)).toEqual(['8690543011124']);
});

test('quick scan: a hand-typed text stays in the field while bursts are registered whole', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCount();
  await count.pickAddEntry(count.quickEntry);
  const field = page.getByRole('textbox', { name: 'Barkod' });
  await expect(field).toBeFocused();
  // Three bursts with different shapes: Enter-ended, Tab-ended and one with spaces inside the
  // code. The counter must read 3, so the spaces may not split the last one.
  await new ScannerKeys(page).send([enter('0012'), tab('8690543011124'), enter('AB 123 45')]);
  await expect(page.getByTestId('scan-count')).toHaveText('3 okuma');
  await expect(field).toHaveValue('');
});

/** Scans of the stall run: known codes, and unknown ones that end like a known one. */
function stallCodes(n: number): string[] {
  const known = ['8690543011124', '154.01.002', '0012', '203.04.011'];
  // Every third code is unknown and 13 digits long, the others cycle through the known list. i = 1
  // gives 154.01.002, i = 3 gives 2000000000003, and i = 12 gives 2000000000012, which ends in the
  // known 0012. Losing the front of that scan would therefore leave a code that looks valid.
  return Array.from({ length: n }, (_, i) =>
    i % 3 === 0 ? `20000000000${String(i % 100).padStart(2, '0')}` : known[i % known.length],
  );
}

test('150 scans on the count page at 4× slowdown with a 600 ms stall every 50: none split, lost or made up', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const count = new CountPageModel(page);
  await count.openCount();
  // Slowing the CPU goes through the Chrome DevTools Protocol, so this test needs a Chromium
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const codes = stallCodes(150);
  await new ScannerKeys(page).send(
    codes.map((c) => enter(c)),
    {
      gapMs: 40,
      // Runs before each scan with its index; of 150 scans, numbers 50 and 100 get a stall.
      beforeScan: (i) => {
        // The stall starts in the middle of the scan's keys.
        if (i > 0 && i % 50 === 0) {
          // Not awaited on purpose: the keys have to keep coming while the page is blocked.
          // Waiting here would let the stall finish before the scan starts.
          void page.evaluate(() =>
            setTimeout(() => {
              const t = performance.now();
              // Spins on the main thread for 600 ms, during which the page can handle no key
              // events or timers.
              while (performance.now() - t < 600);
            }, 20),
          );
        }
      },
    },
  );
  // Saves still queued rewrite the file a while; each read sees one whole version of it.
  const savedCodes = async () => {
    // A read that fails counts as nothing saved yet, so the poll tries again instead of ending the
    // test. A missing file gives the same empty list.
    try {
      return (await count.readCountsFile())?.[0]?.items.map((l) => l.productCode) ?? [];
    } catch {
      return [];
    }
  };
  // Compares the whole list in order, so a missing, extra, split or swapped code fails even when
  // the number of lines is right.
  await expect.poll(savedCodes, { timeout: 30_000 }).toEqual(codes);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
});

/** Records every tone's pitch and every vibration instead of making them. */
async function recordSignals(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before the page is
  // opened. Each new load starts with empty recordings.
  await page.addInitScript(() => {
    const w = window as unknown as { tones: number[]; vibrations: number[] };
    w.tones = [];
    w.vibrations = [];
    class Param {
      /**
       * Only a pitch assigned to `value` is recorded; the scheduling methods below do nothing, so
       * a pitch set through them would not show.
       */
      value = 0;
      setValueAtTime() {}
      linearRampToValueAtTime() {}
    }
    class Node {
      /**
       * Returns its argument, as the real method does, so that chained connect calls work.
       */
      connect<T>(n: T): T {
        return n;
      }
    }
    class Oscillator extends Node {
      type = 'sine';
      frequency = new Param();
      start() {
        // The pitch is read at the moment of starting, so it must be set before then.
        w.tones.push(this.frequency.value);
      }
      stop() {}
    }
    class Gain extends Node {
      gain = new Param();
    }
    class FakeAudioContext {
      /**
       * Reports itself as already running, so page code that checks the state finds no suspended
       * context.
       */
      state = 'running';
      currentTime = 0;
      destination = new Node();
      createOscillator() {
        return new Oscillator();
      }
      createGain() {
        return new Gain();
      }
      resume() {
        return Promise.resolve();
      }
    }
    Object.assign(window, { AudioContext: FakeAudioContext });
    // Defined on the prototype, which the page's navigator object inherits from; returning true
    // tells the caller the vibration was accepted.
    Object.defineProperty(Navigator.prototype, 'vibrate', {
      configurable: true,
      value: (ms: number) => {
        w.vibrations.push(ms);
        return true;
      },
    });
  });
}

/**
 * Reads and empties the recordings in one go, so a call returns just the signals since the
 * previous call or page load.
 */
async function signals(page: Page): Promise<{ tones: number[]; vibrations: number[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { tones: number[]; vibrations: number[] };
    // Copied before the arrays are emptied in place; returning the arrays themselves would hand
    // back nothing.
    const out = { tones: [...w.tones], vibrations: [...w.vibrations] };
    w.tones.length = 0;
    w.vibrations.length = 0;
    return out;
  });
}

/**
 * One high tone and a 20 ms vibration mark an accepted scan. LOW_DOUBLE, two low tones with a
 * single 50 ms vibration, serves for both unknown and refused scans.
 */
const HIGH = { tones: [1760], vibrations: [20] };
const LOW_DOUBLE = { tones: [330, 330], vibrations: [50] };

test('accepted, unknown and refused scans each sound and vibrate as they should', async ({
  page,
}) => {
  await recordSignals(page);
  const count = new CountPageModel(page);
  await count.openCount();
  const keys = new ScannerKeys(page);
  // Drops whatever was recorded while the count was being opened.
  await signals(page);

  await keys.send([enter('0012')]);
  await expect(count.rows()).toHaveCount(1);
  expect(await signals(page)).toEqual(HIGH);
  await expect(mark(page)).toHaveCount(0);

  // An unknown code still adds a line; what differs from an accepted one is the signal and the
  // mark.
  await keys.send([enter('YOK-1')]);
  await expect(count.rows()).toHaveCount(2);
  expect(await signals(page)).toEqual(LOW_DOUBLE);
  await expect(mark(page)).toHaveText('⚠️ Katalogda yok: YOK-1');
  await page.screenshot({ path: test.info().outputPath('unknown-mark.png') });

  await count.openSummary();
  // This code is in the catalogue, so the low signal can only come from the refusal by the open
  // summary.
  await keys.send([enter('8690543011124')]);
  await expect(mark(page)).toHaveText('⚠️ Okuma alınmadı');
  expect(await signals(page)).toEqual(LOW_DOUBLE);
  await page.keyboard.press('Escape');
  await expect(count.dialog()).toHaveCount(0);
  // The mark stays until the next scan.
  await page.waitForTimeout(SETTLE_MS);
  await expect(mark(page)).toBeVisible();
  // The same code again with the dialog closed: now it is taken, sounds high and clears the mark.
  await keys.send([enter('8690543011124')]);
  await expect(count.rows()).toHaveCount(3);
  expect(await signals(page)).toEqual(HIGH);
  await expect(mark(page)).toHaveCount(0);

  // Quick scan gives the same signals.
  await count.pickAddEntry(count.quickEntry);
  await expect(page.getByRole('textbox', { name: 'Barkod' })).toBeFocused();
  // Empties the recordings again, so nothing from opening quick scan is counted with its first
  // scan.
  await signals(page);
  await keys.send([enter('0012')]);
  await expect(page.getByTestId('scan-count')).toHaveText('1 okuma');
  expect(await signals(page)).toEqual(HIGH);
  await keys.send([enter('YOK-2')]);
  await expect(page.getByTestId('scan-count')).toHaveText('2 okuma');
  expect(await signals(page)).toEqual(LOW_DOUBLE);
});

test('with "Ses" off in the drawer no tone sounds, after a restart too; vibration stays', async ({
  page,
}) => {
  await recordSignals(page);
  const home = new HomePageModel(page);
  await home.open();
  await home.openDrawer();
  const sound = page.getByRole('switch', { name: 'Ses' });
  await expect(sound).toHaveAttribute('aria-checked', 'true');
  await page.waitForTimeout(400);
  await page.screenshot({ path: test.info().outputPath('drawer-sound.png') });
  await sound.click();
  await expect(sound).toHaveAttribute('aria-checked', 'false');

  const count = new CountPageModel(page);
  await count.openCount();
  // Starts from empty recordings, so that the final check sees just the two scans.
  await signals(page);
  const keys = new ScannerKeys(page);
  await keys.send([enter('0012'), enter('YOK-1')]);
  await expect(count.rows()).toHaveCount(2);
  // The accepted scan gives 20 and the unknown one 50, in that order; the empty tone list shows
  // that the switch silences both.
  expect(await signals(page)).toEqual({ tones: [], vibrations: [20, 50] });
});
