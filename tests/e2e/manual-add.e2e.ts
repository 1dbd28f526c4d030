/*
 * Follows a product from the manual add page into the saved count, through search, pick, unit,
 * quantity and optional labels. ManualAddPageModel is built on the CountPageModel, so a count must
 * be open before the add page is. Each test then waits for the add page to close and checks the
 * count's rows or its saved data, which shows what was really stored and not just what was
 * displayed.
 */
import { expect, test } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { ManualAddPageModel } from './pages/manual-add-page';

const INVALID_QTY =
  'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin. 24/26 gibi girişler desteklenir.';

test.describe('manual add page', () => {
  test('search, pick, quantity and labels become one line', async ({ page }) => {
    const count = new CountPageModel(page);
    const manual = new ManualAddPageModel(count);
    await count.openCount();
    await manual.open();
    await expect(manual.search()).toHaveAttribute(
      'placeholder',
      'Ürün ara (örn: 154 KOLI KASAR / ARICI 350)',
    );
    await expect(manual.results().first()).toContainText('KAŞAR PEYNİRİ');
    await expect(manual.addButton()).toBeDisabled();
    await expect(manual.unit()).toHaveText('Adet');

    // Every keystroke searches at once: the list narrows while typing.
    await manual.search().click();
    // Typed key by key, unlike fill, which would set the whole text in one step and skip the
    // narrowing in between.
    await page.keyboard.type('peynir');
    await expect(manual.result('0012')).toHaveCount(0);
    await expect(manual.result('203.04.011')).toHaveCount(1);
    // The query is now "peynir kasar". Both words must match, in either order, and the plain s
    // finds the ş of KAŞAR.
    await page.keyboard.type(' kasar');
    await expect(manual.result('203.04.011')).toHaveCount(0);
    // The texts are read once without retrying, so the check before this must first see the list
    // narrowed.
    for (const text of await manual.resultTexts()) expect(text).toMatch(/PEYN.*KAŞAR|KAŞAR.*PEYN/);
    // Litre is neither the starting unit nor the product's own, so the change to Koli can only
    // come from the pick.
    await manual.chooseUnit('Litre');
    await manual.result('154.01.002').click();
    await expect(manual.result('154.01.002').getByRole('button')).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The pick resets the unit to the product's own.
    await expect(manual.unit()).toHaveText('Koli');
    await expect(manual.addButton()).toBeEnabled();

    // A sum written with a slash: 24/26 is saved as 24 + 26 = 50.
    await manual.qty().fill('24/26');
    await expect(manual.label('S.K.T.')).toBeHidden();
    await manual.details().click();
    // The spaces around the date are trimmed on saving, and the label of blanks below is dropped
    // altogether.
    await manual.label('S.K.T.').fill(' 01.01.2027 ');
    await manual.label('Palet No').fill('   ');
    await manual.label('Firma').fill('Arıcı A.Ş.');
    await manual.addButton().click();
    await manual.closed();

    await expect(count.rows()).toHaveCount(1);
    const [line] = await count.savedLines(1);
    expect(line).toMatchObject({
      productCode: '154.01.002',
      productName: 'KAŞAR PEYNİRİ',
      unit: 'Koli',
      qty: 50,
      method: 'manual',
      meta: { 'S.K.T.': '01.01.2027', Firma: 'Arıcı A.Ş.' },
    });
    // toMatchObject lets extra keys pass, so the keys are compared in full to prove that "Palet
    // No" was left out.
    expect(Object.keys(line.meta)).toEqual(['S.K.T.', 'Firma']);
  });

  test('an invalid quantity is refused with the message; units outside the four choices are kept', async ({
    page,
  }) => {
    const count = new CountPageModel(page);
    const manual = new ManualAddPageModel(count);
    await count.openCount();
    await manual.open();
    await manual.pick('ayçiçek 5 lt', '8690543011124');
    await expect(manual.unit()).toHaveText('Adet');
    // A decimal is refused for Adet, a unit counted in whole pieces.
    await manual.qty().fill('2,5');
    await manual.addButton().click();
    await expect(page.getByText(INVALID_QTY)).toBeVisible();
    await expect(manual.title()).toBeVisible();
    // The refused text stays in the field, so changing the unit alone makes the same entry valid.
    await expect(manual.qty()).toHaveValue('2,5');

    // Chosen after the pick, the unit wins; a decimal quantity is fine in litres.
    await manual.chooseUnit('Litre');
    await manual.addButton().click();
    await manual.closed();

    await manual.open();
    await manual.pick('streç', '410.02.007');
    await expect(manual.unit()).toHaveText('Metre');
    await manual.qty().fill('12,5');
    await manual.addButton().click();
    await manual.closed();

    const lines = await count.savedLines(2);
    // Decimals are stored as whole numbers with their scale beside them: 2,5 becomes 2500 and 12,5
    // becomes 12500, both with _scale 1000.
    expect(lines.map((l) => [l.productCode, l.unit, l.qty, l.meta])).toEqual([
      ['8690543011124', 'Litre', 2500, { _scale: '1000' }],
      ['410.02.007', 'Metre', 12500, { _scale: '1000' }],
    ]);
  });

  test('going back returns nothing and adds no line', async ({ page }) => {
    const count = new CountPageModel(page);
    const manual = new ManualAddPageModel(count);
    await count.openCount();
    await manual.open();
    await manual.result('154.01.002').click();
    // With a product and a quantity in place the line is ready to add, so going back has something
    // to discard.
    await manual.qty().fill('3');
    await count.back();
    await manual.closed();

    await manual.open();
    // A fresh page: nothing picked, nothing typed.
    await expect(manual.addButton()).toBeDisabled();
    await expect(manual.qty()).toHaveValue('');
    // The first visit ended through the page model's back; this one uses the browser's own.
    await page.goBack();
    await manual.closed();

    await expect(count.rows()).toHaveCount(0);
    // Stronger than an empty list: abandoning the page must not even create the counts file.
    expect(await count.hasCountsFile()).toBe(false);
  });
});
