import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';

/** Longer than a scanner's burst and the page's save: anything taken would show by then. */
const SETTLE_MS = 700;

test.describe('the built-in scanner on the count page itself', () => {
  test('a scanner-speed burst ended by Enter or Tab is one terminal line; hand typing is not', async ({
    page,
  }) => {
    const count = new CountPageModel(page);
    await count.openCount();
    await count.scanKeys('8690543011124');
    await expect(count.rows()).toHaveCount(1);
    await count.scanKeys('154.01.002', { end: 'Tab' });
    await expect(count.rows()).toHaveCount(2);
    // The focus did not move on: a Tab taken as a scan's end is not also a Tab.
    await expect(page.locator('body')).toBeFocused();

    // Two characters are no scan, however fast.
    await count.scanKeys('12');
    // A hand types far slower than a scanner (its Tab then moves the focus, as Tab does).
    await count.scanKeys('0012', { delay: 150 });
    await count.scanKeys('203.04.011', { delay: 150, end: 'Tab' });
    await page.waitForTimeout(SETTLE_MS);
    await expect(count.rows()).toHaveCount(2);

    expect(await count.rowTexts()).toEqual([
      'AYÇİÇEK YAĞI 5 LT PET | 8690543011124 • ADET • 1  📟',
      'KAŞAR PEYNİRİ | 154.01.002 • KOLİ • 1  📟',
    ]);
    const saved = await count.savedLines(2);
    expect(saved.map((l) => [l.productCode, l.method, l.qty])).toEqual([
      ['8690543011124', 'terminal', 1],
      ['154.01.002', 'terminal', 1],
    ]);
  });

  test('the Enter that ends a scan does not press the focused add button', async ({ page }) => {
    const count = new CountPageModel(page);
    await count.openCount();
    await count.addButton().focus();
    await count.scanKeys('0012');
    await expect(count.rows()).toHaveCount(1);
    await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
  });

  test('ignored while a dialog, the add menu or a text field has the focus', async ({ page }) => {
    const count = new CountPageModel(page);
    await count.openCount();
    await count.scanWithTerminal('0012');
    await expect(count.rows()).toHaveCount(1);

    await count.openSummary();
    await count.scanKeys('8690543011124');
    await page.keyboard.press('Escape');
    await expect(count.dialog()).toHaveCount(0);

    const sheet = await count.openAddMenu();
    await count.scanKeys('8690543011124');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await page.getByTestId('count-title').click();
    const name = count.dialog().getByRole('textbox', { name: 'Sayım adı' });
    await expect(name).toBeFocused();
    await name.fill('');
    await page.keyboard.type('154.01.002', { delay: 5 });
    await page.keyboard.press('Enter');
    await expect(count.dialog()).toHaveCount(0);
    await expect(count.countName()).toHaveText('154.01.002');

    await page.waitForTimeout(SETTLE_MS);
    await expect(count.rows()).toHaveCount(1);
    expect((await count.savedLines(1)).map((l) => l.productCode)).toEqual(['0012']);
  });

  test('50 scans in a row give 50 lines, none lost or doubled', async ({ page }) => {
    test.setTimeout(120_000);
    const count = new CountPageModel(page);
    await count.openCount();
    const codes = Array.from({ length: 50 }, (_, i) =>
      i % 5 === 0 ? `YOK-${i}` : ['154.01.002', '0012', '8690543011124', '203.04.011'][i % 4],
    );
    for (const code of codes) await count.scanKeys(code);
    const saved = await count.savedLines(50);
    expect(saved.map((l) => l.productCode)).toEqual(codes);
    expect(saved.every((l) => l.method === 'terminal')).toBe(true);
    await expect(count.rows().last()).toBeVisible();
  });
});
