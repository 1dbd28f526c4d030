/*
 * Checks the counting screens on a 320 × 568 viewport and a few taps that depend on timing. The
 * first test walks through the count, quick scan and manual add, and at each stop looks for parts
 * that are cut off. The others cover a double tap on the add button and a tap on the splash.
 */
import { CountPageModel } from './pages/count-page';
import { HomePageModel, installClock } from './pages/home-page';
import { ManualAddPageModel } from './pages/manual-add-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { expect, test } from './support/fake-camera';
import { cutOffParts, settle } from './support/screen-checks';

test.use({ cameraVideo: 'blank', viewport: { width: 320, height: 568 } });

test('nothing is cut off at 320 px on the counting screens', async ({ page }) => {
  const count = new CountPageModel(page);
  // Lets the screen settle first, so that moving parts are not measured midway. The soft
  // expectation records a failure and carries on, so one run reports all the screens that fail.
  const check = async (screen: string) => {
    await settle(page);
    await page.screenshot({ path: test.info().outputPath(`${screen}.png`) });
    expect.soft(await cutOffParts(page), screen).toEqual([]);
  };
  await count.openCount({ name: 'Dar ekran' });
  await count.scanWithTerminal('203.04.011');
  await count.scanWithTerminal('8690543011124');
  await check('count');

  const quick = new QuickScanPageModel(count);
  await quick.open();
  await check('quick scan');
  await quick.scan('154.01.002');
  // An odd code with a brace and Turkish letters, so the layout is also checked with text that is
  // not a plain barcode.
  await quick.scan('{kırık');
  await page.getByRole('switch', { name: 'Sürekli kamera' }).check();
  // The camera view must be running before the check; measuring earlier would miss its final
  // layout.
  await expect(page.getByTestId('continuous-camera')).toHaveAttribute('data-phase', 'running');
  await check('quick scan with the camera');
  // Lines not handed to the count: back asks first.
  await count.back();
  // Here "Sil" throws the unsaved lines away, which lets the page close and the walk go on.
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  await quick.closed();

  const manual = new ManualAddPageModel(count);
  await manual.open();
  await check('manual add');
  // The results fill what the inputs leave of the screen.
  const results = await page.getByTestId('manual-add-results').boundingBox();
  // More than 150 of the 568 px must be left for the results.
  expect(results!.height).toBeGreaterThan(150);
});

test('a double tap on the add button opens the menu, not "Manuel gir"', async ({ page }) => {
  const count = new CountPageModel(page);
  await count.openCount();
  // The second tap comes while the menu is still rising under the pointer.
  await count.addButton().dblclick();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet).toBeVisible();
  // The second tap landed where the last entry rises: neither a choice nor a dismissal.
  await page.waitForTimeout(500);
  await expect(sheet).toBeVisible();
  await expect(page.getByText('⌨️ Manuel ürün ekle')).toHaveCount(0);
  // A single later tap on the same entry must work, so the menu ignores just the early one.
  await sheet.getByText('Manuel gir', { exact: true }).click();
  await expect(page.getByText('⌨️ Manuel ürün ekle')).toBeVisible();
});

test('a tap on the splash skips what is left of it', async ({ page }) => {
  // Installed before the page loads, so the splash starts on the controlled clock.
  await installClock(page);
  await page.goto('/');
  const home = new HomePageModel(page);
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.getByTestId('splash').click();
  await expect(page.getByTestId('splash')).toHaveCount(0);
  await expect(home.title()).toBeVisible();
});
