import { expect, test, type Page } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';

/** Longer than a scanner's burst and the page's save: anything taken would show by then. */
const SETTLE_MS = 700;

/** Keys timed on the page's clock, which each test installs. */
const TIMED = { onPageClock: true };

const SAVED_LINE = { productCode: 'ONCE-1', productName: 'X', unit: 'Adet', qty: 1, method: 'qr' };

/** A row button's dialog: its title and the button that dismisses it. */
interface RowDialog {
  heading: string;
  dismiss: string;
}

/**
 * The two pages that build a count, each opened with the codes of the lines it already has,
 * and the dialog of a row's delete button there.
 */
const PAGES: {
  name: string;
  open: (page: Page) => Promise<[CountPageModel, string[]]>;
  deleteDialog: RowDialog;
}[] = [
  {
    name: 'count page',
    deleteDialog: { heading: 'Silinsin mi?', dismiss: 'İptal' },
    open: async (page) => {
      await page.clock.install();
      const count = new CountPageModel(page);
      await count.openCount();
      return [count, []];
    },
  },
  {
    name: 'history detail page',
    deleteDialog: { heading: 'Sil', dismiss: 'Hayır' },
    open: async (page) => {
      await page.clock.install();
      const history = new HistoryPageModel(page);
      const saved = { id: '1', name: 'Depo', createdAt: '2025-02-01T10:00:00.000' };
      await history.openWith([{ ...saved, items: [SAVED_LINE] }]);
      return [await history.openDetail(0), [SAVED_LINE.productCode]];
    },
  },
];

/** The codes of the one saved count, once it holds `count` lines. */
async function savedCodes(count: CountPageModel, lines: number): Promise<string[][]> {
  const saved = await count.savedCounts((c) => c?.[0]?.items.length === lines);
  return saved[0].items.map((l) => [l.productCode, l.method]);
}

for (const { name, open, deleteDialog } of PAGES) {
  test.describe(`the built-in scanner on the ${name} itself`, () => {
    test('a scanner-speed burst ended by Enter or Tab is one terminal line; hand typing is not', async ({
      page,
    }) => {
      const [count, before] = await open(page);
      const rows = before.length;
      await count.scanKeys('8690543011124', TIMED);
      await expect(count.rows()).toHaveCount(rows + 1);
      await count.scanKeys('154.01.002', { ...TIMED, end: 'Tab' });
      await expect(count.rows()).toHaveCount(rows + 2);
      // The focus did not move on: a Tab taken as a scan's end is not also a Tab.
      await expect(page.locator('body')).toBeFocused();

      // Two characters are no scan, however fast.
      await count.scanKeys('12', TIMED);
      // A hand types far slower than a scanner (its Tab then moves the focus, as Tab does).
      await count.scanKeys('0012', { ...TIMED, delay: 150 });
      await count.scanKeys('203.04.011', { ...TIMED, delay: 150, end: 'Tab' });
      await page.waitForTimeout(SETTLE_MS);
      await expect(count.rows()).toHaveCount(rows + 2);

      expect(await savedCodes(count, rows + 2)).toEqual([
        ...before.map((c) => [c, 'qr']),
        ['8690543011124', 'terminal'],
        ['154.01.002', 'terminal'],
      ]);
    });

    test('the Enter that ends a scan does not press the focused add button', async ({ page }) => {
      const [count, before] = await open(page);
      await count.addButton().focus();
      await count.scanKeys('8690543011124', TIMED);
      await expect(count.rows()).toHaveCount(before.length + 1);
      await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
    });

    test('a space or Enter inside a scan never presses the row button that has the focus', async ({
      page,
    }) => {
      const [count, before] = await open(page);
      await count.scanKeys('8690543011124', TIMED);
      let rows = before.length + 1;
      await expect(count.rows()).toHaveCount(rows);
      const cases: { button: string; dialog: RowDialog; scan: string; line: object }[] = [
        {
          button: 'Sil: ',
          dialog: deleteDialog,
          scan: '{"Ürün Kodu": "0012", "Miktar": "3"}',
          line: { productCode: '0012', qty: 3 },
        },
        {
          button: 'Düzenle: ',
          dialog: { heading: 'Düzenle', dismiss: 'İptal' },
          scan: 'AB 123 45',
          line: { productCode: 'AB 123 45', qty: 1 },
        },
      ];
      for (const { button, dialog, scan, line } of cases) {
        await test.step(button, async () => {
          const control = count.row(0).getByRole('button', { name: button });
          const heading = count
            .dialog()
            .getByRole('heading', { name: dialog.heading, exact: true });
          const dismiss = () =>
            count.dialog().getByRole('button', { name: dialog.dismiss }).click();
          // The focus comes back to the row's button when its dialog is dismissed.
          await control.click();
          await expect(heading).toBeVisible();
          await dismiss();
          await expect(count.dialog()).toHaveCount(0);
          await expect(control).toBeFocused();

          await count.scanKeys(scan, TIMED);
          await expect(count.rows()).toHaveCount(++rows);
          await expect(count.dialog()).toHaveCount(0);
          const saved = await count.savedCounts((c) => c?.[0]?.items.length === rows);
          expect(saved[0].items.at(-1)).toMatchObject({ ...line, method: 'terminal' });

          // A hand's space on the button still presses it.
          await expect(control).toBeFocused();
          await page.keyboard.press(' ');
          await expect(heading).toBeVisible();
          await dismiss();
          await expect(count.dialog()).toHaveCount(0);
        });
      }
    });

    test('ignored while a dialog, the add menu or a text field has the focus', async ({ page }) => {
      const [count, before] = await open(page);
      await count.scanWithTerminal('0012');
      await expect(count.rows()).toHaveCount(before.length + 1);

      await count.openSummary();
      await count.scanKeys('8690543011124', TIMED);
      await page.keyboard.press('Escape');
      await expect(count.dialog()).toHaveCount(0);

      const sheet = await count.openAddMenu();
      await count.scanKeys('8690543011124', TIMED);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);

      // A scan never types into a dialog's field nor saves it with its Enter.
      const name = await count.countName().textContent();
      const field = await count.openRename();
      await field.fill('');
      await count.scanKeys('154.01.002', TIMED);
      await expect(field).toHaveValue('');
      await count.dialog().getByRole('button', { name: 'İptal' }).click();
      await expect(count.dialog()).toHaveCount(0);
      await expect(count.countName()).toHaveText(name ?? '');

      await page.waitForTimeout(SETTLE_MS);
      await expect(count.rows()).toHaveCount(before.length + 1);
      expect(await savedCodes(count, before.length + 1)).toEqual([
        ...before.map((c) => [c, 'qr']),
        ['0012', 'terminal'],
      ]);
    });

    test('50 scans in a row give 50 lines, none lost or doubled', async ({ page }) => {
      test.setTimeout(120_000);
      const [count, before] = await open(page);
      const codes = Array.from({ length: 50 }, (_, i) =>
        i % 5 === 0
          ? `YOK-${1000 + i}`
          : ['154.01.002', '0012', '8690543011124', '203.04.011'][i % 4],
      );
      for (const code of codes) await count.scanKeys(code, TIMED);
      const saved = await savedCodes(count, before.length + 50);
      expect(saved).toEqual([
        ...before.map((c) => [c, 'qr']),
        ...codes.map((c) => [c, 'terminal']),
      ]);
    });
  });
}

test('a scan right after the name field’s Enter starts the count is taken whole', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCreatePage();
  await count.nameField().fill('Hızlı');
  // The count page fades in over the new-count page, whose field still has the focus.
  await page.keyboard.press('Enter');
  await count.scanKeys('8690543011124');
  await count.waitUntilReady();
  const saved = await count.savedLines(1);
  expect(saved.map((l) => [l.productCode, l.method])).toEqual([['8690543011124', 'terminal']]);
  await expect(count.rows()).toHaveCount(1);
  await count.back();
  await expect(count.nameField()).toHaveValue('Hızlı');
});
