/*
 * Checks that an answer given in a dialog is stored even when the user leaves the page almost at
 * once. Each test prepares saved data at full speed, slows the processor, confirms a dialog and
 * presses back 50 ms later. It then waits until the page has been left and reads the stored
 * counts, since the screen alone would not show a lost write.
 */
import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HistoryPageModel } from './pages/history-page';
import { backAfter, throttleCpu } from './support/cpu';

/**
 * Builds a stored line that differs from its siblings only in code and name, so the codes left at
 * the end tell which line was deleted.
 */
const LINE = (code: string) => ({
  productCode: code,
  productName: `Ürün ${code}`,
  unit: 'Adet',
  qty: 1,
  method: 'terminal',
  meta: {},
});

test.describe('a confirmed answer survives a back press 50 ms later', () => {
  test('"Sil" on the count page', async ({ page }) => {
    const count = new CountPageModel(page);
    await count.openCount({ name: 'Geri tuşu' });
    await count.scanWithTerminal('A-1');
    await count.scanWithTerminal('A-2');
    await count.savedLines(2);
    // Slowed only after the two lines are stored, so the delay falls on the answer and not on the
    // preparation.
    await throttleCpu(page);
    await count.row(0).getByRole('button', { name: 'Sil' }).click();
    await count.dialog().getByRole('button', { name: 'Sil', exact: true }).click();
    await backAfter(page, 50);
    // The add button belongs to the count page; its absence shows that back has really left it.
    await expect(count.addButton()).toHaveCount(0);
    const lines = await count.savedLines(1);
    expect(lines.map((l) => l.productCode)).toEqual(['A-2']);
  });

  test('"Kaydet" of the rename dialog', async ({ page }) => {
    const count = new CountPageModel(page);
    await count.openCount({ name: 'Eski ad' });
    await count.scanWithTerminal('A-1');
    await count.savedLines(1);
    await throttleCpu(page);
    const field = await count.openRename();
    await field.fill('Yeni ad');
    await count.dialog().getByRole('button', { name: 'Kaydet' }).click();
    await backAfter(page, 50);
    await expect(count.addButton()).toHaveCount(0);
    // Looks for the new name in storage, not on the screen, which could show it before it is
    // saved.
    const saved = await count.savedCounts((c) => c?.[0]?.name === 'Yeni ad');
    expect(saved).toHaveLength(1);
  });

  test('"Evet" on the history detail page', async ({ page }) => {
    const history = new HistoryPageModel(page);
    await history.openWith([
      {
        id: '1700000000000',
        name: 'Kayıtlı',
        createdAt: '2023-11-14T22:13:20.000',
        items: [LINE('B-1'), LINE('B-2'), LINE('B-3')],
      },
    ]);
    const detail = await history.openDetail(0);
    await throttleCpu(page);
    await detail.row(1).getByRole('button', { name: 'Sil' }).click();
    await detail.dialog().getByRole('button', { name: 'Evet', exact: true }).click();
    await backAfter(page, 50);
    await expect(history.rows()).toHaveCount(1);
    await expect(history.row(0)).toContainText('2 satır');
    const saved = await detail.savedCounts((c) => c?.[0]?.items.length === 2);
    // Deleting the middle of three lines also shows that the neighbours and their order survive.
    expect(saved[0].items.map((l) => l.productCode)).toEqual(['B-1', 'B-3']);
  });
});
