/*
 * Drives the app in a browser and checks what a worker's eyes and hands depend on: buttons free of
 * messages, focus that can be seen and kept, lists that scroll back to the top, and rows that
 * light up when new. The layout tests are generated from one table of viewport sizes, and two
 * helpers measure the boxes the browser reports. The quick-scan and manual-add models are built on
 * a count model and work on its page, so a count is opened before they are. Screenshots go to the
 * test's own output folder as a record; no assertion compares them.
 */
import { expect, test, type Locator } from '@playwright/test';
import { CountPageModel } from './pages/count-page';
import { HomePageModel } from './pages/home-page';
import { ManualAddPageModel } from './pages/manual-add-page';
import { QuickScanPageModel } from './pages/quick-scan-page';

/** The sizes a warehouse worker meets: a small hand-held, a phone, landscape, an open keyboard. */
const SIZES = [
  { name: '320x480', width: 320, height: 480 },
  { name: '360x800', width: 360, height: 800 },
  { name: '800x360', width: 800, height: 360 },
  { name: 'keyboard-open', width: 360, height: 450 },
];

/** The centre of the target is the target itself (nothing lies over it) and it is on screen. */
async function expectTappable(target: Locator): Promise<void> {
  // A ratio of 1 asks for the whole box inside the viewport, so a button cut by the screen edge
  // fails. This assertion retries and so waits for an element still sliding in, while the hit test
  // below runs once.
  await expect(target).toBeInViewport({ ratio: 1 });
  const hit = await target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so no scroll offset is added. A button at left 20, top
    // 400, sized 100 by 48, is probed at (70, 424).
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // Contains is also true for the element itself, and an icon or label inside the button counts
    // as a hit. A point outside the viewport gives null, which counts as a miss.
    return top !== null && el.contains(top);
  });
  expect(hit).toBe(true);
}

/**
 * Two boxes overlap only when they do so on both axes. The comparisons are strict, so touching
 * edges count as apart: a message ending at y 348 and a button starting at 348 give 348 < 348,
 * which is false.
 */
async function expectApart(a: Locator, b: Locator): Promise<void> {
  // Each box is read once, without retrying, so callers wait for the message to be visible first.
  const [x, y] = [await a.boundingBox(), await b.boundingBox()];
  // An element that is not visible has a null box; this fails with a clear assertion before the
  // non-null reads below can throw.
  expect(x && y).toBeTruthy();
  const overlap =
    x!.x < y!.x + y!.width &&
    y!.x < x!.x + x!.width &&
    x!.y < y!.y + y!.height &&
    y!.y < x!.y + x!.height;
  expect(overlap).toBe(false);
}

// The size name goes into the group title, which keeps the generated titles distinct, and into the
// screenshot names.
for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    // Set for the group, the viewport already holds when the page is created, so the app lays
    // itself out at this size from its first load.
    test.use({ viewport: { width: size.width, height: size.height } });

    test('messages never cover the main action, which stays tappable', async ({ page }) => {
      const count = new CountPageModel(page);
      await count.openCount();
      // The empty count's summary answers with a message.
      await page.getByRole('button', { name: 'Sayım özeti' }).click();
      await expect(count.message()).toBeVisible();
      await expectApart(count.message(), count.addButton());
      await expectTappable(count.addButton());
      await page.screenshot({ path: test.info().outputPath(`count-message-${size.name}.png`) });

      // Straight on to quick scan while the message still shows: it keeps above "Bitir".
      await page.getByRole('button', { name: 'Sayım özeti' }).click();
      const quick = new QuickScanPageModel(count);
      await quick.open();
      await expect(count.message()).toBeVisible();
      await expectApart(count.message(), quick.finishButton());
      await expectTappable(quick.finishButton());
      await page.screenshot({ path: test.info().outputPath(`quick-message-${size.name}.png`) });
      // Nothing was scanned here, so leaving quick scan adds no line and the row count at the end
      // speaks for manual add alone.
      await count.back();
      await quick.closed();

      const manual = new ManualAddPageModel(count);
      await manual.open();
      await manual.pick('kasar', '154.01.002');
      // For this product a quantity of 2,5 is refused, while the whole number 3 goes in further
      // down.
      await manual.qty().fill('2,5');
      await manual.addButton().click();
      await expect(count.message()).toContainText('Geçersiz miktar.');
      // The field itself says what is wrong, and takes the focus.
      await expect(manual.qty()).toHaveAttribute('aria-invalid', 'true');
      await expect(manual.qty()).toBeFocused();
      await expectApart(count.message(), manual.addButton());
      await expectTappable(manual.addButton());
      await page.screenshot({ path: test.info().outputPath(`manual-message-${size.name}.png`) });
      await manual.qty().fill('3');
      // Editing the field clears the error mark at once, before the add button is pressed again.
      await expect(manual.qty()).not.toHaveAttribute('aria-invalid', 'true');
      await manual.details().click();
      // Checked again after the details control was used, because a change of layout there could
      // push the button out of a low viewport such as 360 by 450.
      await expectTappable(manual.addButton());
      await manual.addButton().click();
      await manual.closed();
      // A single row shows that the refused attempt left nothing behind.
      await expect(count.rows()).toHaveCount(1);
    });
  });
}

test('a finger resting on a message does not keep it on screen', async ({ page }) => {
  // The fake clock has to be in place before the page loads, so that the timers the app starts are
  // the ones runFor moves on.
  await page.clock.install();
  const count = new CountPageModel(page);
  await count.openCount();
  await page.getByRole('button', { name: 'Sayım özeti' }).click();
  await expect(count.message()).toBeVisible();
  // A tap leaves the pointer over the message, which the toolkit takes for a reading pause.
  await count.message().click();
  // Fires the timers due within 4.5 seconds without waiting that long. The pointer still rests on
  // the message while they run.
  await page.clock.runFor(4_500);
  await expect(count.message()).toHaveCount(0);
});

// Picked by position: 0 is 320x480 and 2 is 800x360, the two lowest screens without a keyboard.
// Reordering the table changes what is tested here.
for (const size of [SIZES[0], SIZES[2]]) {
  test(`quick scan at ${size.name} shows at least 4 log rows`, async ({ page }) => {
    await page.setViewportSize({ width: size.width, height: size.height });
    const count = new CountPageModel(page);
    const quick = new QuickScanPageModel(count);
    await count.openCount();
    await quick.open();
    for (const code of ['154.01.002', '203.04.011', '99999999', '0012', '8690543011124']) {
      await quick.scan(code);
    }
    // The newest tile comes first, so number 5 on it means that the five scans are logged and the
    // log can be measured.
    await expect(quick.tiles().first()).toHaveAttribute('data-number', '5');
    const whole = await page.getByTestId('scan-log').evaluate((log) => {
      const box = log.getBoundingClientRect();
      return [...log.querySelectorAll('[data-testid="log-tile"]')].filter((t) => {
        const r = t.getBoundingClientRect();
        // Only tiles wholly inside the log count. Half a pixel is allowed for fractional layout: a
        // bottom edge 0.4 px too low still passes, one 1 px too low does not.
        return r.top >= box.top - 0.5 && r.bottom <= box.bottom + 0.5;
      }).length;
    });
    expect(whole).toBeGreaterThanOrEqual(4);
    await expectTappable(quick.finishButton());
    await expectTappable(quick.field());
    await page.screenshot({ path: test.info().outputPath(`quick-scan-${size.name}.png`) });
  });
}

test('turning the device keeps the quick-scan field, its text and its focus', async ({ page }) => {
  const count = new CountPageModel(page);
  const quick = new QuickScanPageModel(count);
  await count.openCount();
  await quick.open();
  // Two characters are never taken, so they wait in the field however long the turn takes.
  await page.keyboard.type('15');
  await page.setViewportSize({ width: 800, height: 360 });
  await expect(quick.finishButton()).toBeInViewport();
  await expect(quick.field()).toHaveValue('15');
  await expect(quick.field()).toBeFocused();
  // The scan completes the waiting text: 15 followed by 4.01.002 makes 154.01.002. If the turn had
  // lost the text or the focus, that product would not appear.
  await quick.scan('4.01.002');
  await expect(quick.tiles()).toHaveCount(1);
  await expect(quick.tiles().first()).toContainText('KAŞAR PEYNİRİ');
});

test('the keyboard shows where it is and reaches the main action first', async ({ page }) => {
  const home = new HomePageModel(page);
  await home.open();
  // Reads the focused element's text and its shadow, which is how the focus ring is drawn.
  const ring = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // With nothing focused the active element is the body, whose text includes the button's own
      // label; the empty name keeps the loop below from stopping before the first Tab.
      const name = el === document.body ? '' : (el.textContent ?? '');
      return { name, shadow: getComputedStyle(el).boxShadow };
    });
  let focused = await ring();
  // Five Tabs at most. If the button is not reached, the loop ends and the assertion after it
  // reports the name it stopped on.
  for (let i = 0; i < 5 && !focused.name.includes('Yeni Sayım'); i++) {
    await page.keyboard.press('Tab');
    focused = await ring();
  }
  expect(focused.name).toContain('Yeni Sayım');
  // The toolkit marks keyboard focus a moment after the key.
  await expect.poll(async () => (await ring()).shadow).toContain('inset');
  await page.screenshot({ path: test.info().outputPath('dashboard-focus.png') });

  const count = new CountPageModel(page);
  await page.keyboard.press('Enter');
  await count.start();
  await count.scanWithTerminal('154.01.002');
  await count.scanWithTerminal('0012');
  // Gives the Tab count a known start, wherever the scans left the focus.
  await page.getByTestId('count-title').focus();
  const order: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    order.push(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  // indexOf gives -1 for a missing name, and -1 would pass the comparison below, so presence is
  // checked first. A missing edit button also gives -1, and then the comparison fails.
  expect(order.indexOf('Ekle')).toBeGreaterThanOrEqual(0);
  expect(order.indexOf('Ekle')).toBeLessThan(
    order.findIndex((name) => name.startsWith('Düzenle: ')),
  );
  await page.getByTestId('count-title').focus();
  // The title was focused by script; stepping off and back with keys makes the focus a keyboard
  // one, which is what shows the ring.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect.poll(async () => (await ring()).shadow).toContain('inset');
});

test('a new query starts the results at the top; no result says so', async ({ page }) => {
  const home = new HomePageModel(page);
  await home.open();
  await home.pick('Ürünler');
  const list = page.getByTestId('products-list');
  await expect(list.getByRole('listitem').first()).toBeVisible();
  const search = page.getByRole('textbox', { name: 'Ürün ara' });
  await search.fill('a');
  // Scrolls to the end first; a list still at 0 would pass the check below without having been
  // reset.
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await search.fill('ay');
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await search.fill('qqqqzzzz');
  await expect(list.getByText('Sonuç yok', { exact: true })).toBeVisible();

  const count = new CountPageModel(page);
  const manual = new ManualAddPageModel(count);
  await count.openCount();
  await manual.open();
  const results = page.getByTestId('manual-add-results');
  await results.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await manual.search().fill('peynir');
  await expect.poll(() => results.evaluate((el) => el.scrollTop)).toBe(0);
  await manual.search().fill('qqqqzzzz');
  await expect(results.getByText('Sonuç yok', { exact: true })).toBeVisible();
});

test('a scanned or added line lights up; a code outside the catalogue is marked', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  await count.openCount();
  await count.scanWithTerminal('154.01.002');
  // Terminal lines are added at the end, so the newest scan is the last row, and the mark moves on
  // to it with the next scan.
  await expect(count.row(0).getByTestId('count-row')).toHaveAttribute('data-fresh', 'true');
  await count.scanWithTerminal('99999999');
  await expect(count.row(1).getByTestId('count-row')).toHaveAttribute('data-fresh', 'true');
  // Without a value this checks that the attribute is gone, so a value of false would fail too.
  await expect(count.row(0).getByTestId('count-row')).not.toHaveAttribute('data-fresh');
  await expect(count.row(1).getByTestId('unknown-product')).toHaveText('Katalogda yok');
  await expect(count.row(0).getByTestId('unknown-product')).toHaveCount(0);
  await expect(count.row(1).getByRole('button', { name: 'Sil: Bilinmeyen Ürün' })).toBeVisible();
  await expect(count.row(1).getByRole('img', { name: 'Terminal' })).toBeVisible();
  // Gloved fingers: the row's two buttons keep 8 px apart.
  const edit = await count
    .row(1)
    .getByRole('button', { name: /^Düzenle: / })
    .boundingBox();
  const bin = await count
    .row(1)
    .getByRole('button', { name: /^Sil: / })
    .boundingBox();
  // The gap runs from the right edge of the edit button to the left edge of the bin: edit at x 250
  // and 48 wide, bin at 306, gives 306 - 298 = 8, which just passes.
  expect(bin!.x - (edit!.x + edit!.width)).toBeGreaterThanOrEqual(8);
  await page.screenshot({ path: test.info().outputPath('count-unknown.png') });

  const quick = new QuickScanPageModel(count);
  await quick.open();
  await quick.scan('99999999');
  await quick.scan('0012');
  // The log puts the newest scan first: 0012 is tile 0 and the unknown 99999999 is tile 1.
  await expect(quick.tiles()).toHaveCount(2);
  await expect(quick.tiles().nth(1).getByRole('img', { name: 'Katalogda yok' })).toBeVisible();
  await expect(quick.tiles().nth(0).getByRole('img', { name: 'Katalogda yok' })).toHaveCount(0);
  await expect(quick.tiles().nth(0)).toHaveAttribute('data-fresh', 'true');
  await expect(quick.tiles().nth(1)).not.toHaveAttribute('data-fresh');
  await page.screenshot({ path: test.info().outputPath('quick-unknown.png') });
  await quick.finishButton().click();
  await quick.closed();
  // Quick-scan lines go first and light up together.
  await expect(count.row(0).getByTestId('count-row')).toHaveAttribute('data-fresh', 'true');
  await expect(count.row(1).getByTestId('count-row')).toHaveAttribute('data-fresh', 'true');
  // Two lines went in front, so index 2 now holds the row that was at 0.
  await expect(count.row(2).getByTestId('count-row')).not.toHaveAttribute('data-fresh');
});
