/*
 * Walks the app through one long session at three viewport sizes and hands the screens, menus and
 * dialogs met on the way to checkScreen. The steps share one page and its stored data, so their
 * order matters: the lines scanned into the count feed the dialogs after them, and the saved count
 * is what the history, export and detail steps open. Between checks the walk waits for an element
 * of the new state or moves the page's clock on, so that a screen still changing is not what gets
 * checked.
 */
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { AboutPageModel } from './pages/about-page';
import { ExportDialogModel } from './pages/export-dialog';
import { HistoryDetailPageModel } from './pages/history-detail-page';
import { HistoryPageModel } from './pages/history-page';
import { HomePageModel, installClock } from './pages/home-page';
import { ManualAddPageModel } from './pages/manual-add-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { TerminalScanPageModel } from './pages/terminal-scan-page';
import { expect, test } from './support/fake-camera';
import { checkScreen } from './support/screen-checks';
import { uploadProductList } from './support/product-list';

// The camera page shows its running preview of an empty picture.
test.use({ cameraVideo: 'blank' });

// A phone, a small hand-held and landscape.
for (const { width, height } of [
  { width: 360, height: 800 },
  { width: 320, height: 480 },
  { width: 800, height: 360 },
]) {
  // The size is part of the title, which keeps the three generated tests distinct, as Playwright
  // requires. A failing step ends the walk for that size only; the other sizes still run.
  test(`at ${width}×${height} every screen passes axe-core and has touch targets of 48 × 48 px`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    // One test visits dozens of screens, far more than the default limit of 30 seconds is meant
    // for.
    test.setTimeout(120_000);
    const home = new HomePageModel(page);
    const count = new CountPageModel(page);
    // The clock has to be in place before the page loads, so that timers started by the splash
    // already run on it.
    await installClock(page);
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // Checked before the splash is skipped, while it may still be moving; the option tells
    // checkScreen so.
    await checkScreen(page, 'splash', { animated: true });
    await home.skipSplash();
    await checkScreen(page, 'dashboard');
    await home.openDrawer();
    await checkScreen(page, 'drawer');
    await home.drawer().getByRole('button', { name: 'Ürünler', exact: true }).click();
    await expect(page.getByTestId('products-list')).toBeVisible();
    await checkScreen(page, 'products');
    await page.getByRole('textbox', { name: 'Ürün ara' }).fill('zzzz yok');
    await expect(page.getByText('Sonuç yok', { exact: true })).toBeVisible();
    await checkScreen(page, 'products without results');
    // Clears the search, so that the list and not the empty result is behind the steps that
    // follow.
    await page.getByRole('textbox', { name: 'Ürün ara' }).fill('');
    // Two data rows under the header: one complete, one with an empty product code, so the report
    // has both kinds to deal with.
    await uploadProductList(
      page,
      'liste.csv',
      Buffer.from('Ürün Kodu;Ürün Tanımı;Birim\n154.01.002;KAŞAR PEYNİRİ;KOLİ\n;Kodsuz;ADET\n'),
    );
    await expect(page.getByTestId('list-read')).toBeVisible();
    await checkScreen(page, 'product list report');
    await page.getByRole('button', { name: 'Tamam' }).click();
    await checkScreen(page, 'products with an own list');
    // Drops the uploaded list again; the button exists only while an own list is in use, so its
    // disappearance shows that the change is done.
    await page.getByRole('button', { name: 'Paketteki listeye dön' }).click();
    await expect(page.getByRole('button', { name: 'Paketteki listeye dön' })).toHaveCount(0);
    // Moves the page's timers on by 4.5 s, the same jump that lets the count's message go further
    // down.
    await page.clock.fastForward(4_500);

    const about = new AboutPageModel(page);
    await about.show();
    await checkScreen(page, 'about');
    // Notes are folded on opening, so they need a check of their own once they are in the page.
    await about.notesButton().click();
    await expect(about.notes()).toBeVisible();
    await checkScreen(page, 'about with the release notes');

    await home.pick('Ekip eşitleme');
    await expect(page.getByTestId('team-page')).toBeVisible();
    await checkScreen(page, 'team');

    await home.pick('Sayım Oluştur');
    await checkScreen(page, 'new count');
    await count.start('Erişilebilirlik');
    await checkScreen(page, 'empty count');
    await count.openAddMenu();
    await checkScreen(page, 'add menu');
    // Closes the menu again before the terminal scanner is opened from the count.
    await page.keyboard.press('Escape');

    const terminal = new TerminalScanPageModel(count);
    await terminal.open();
    await checkScreen(page, 'terminal scanner');
    await terminal.type('154.01.002');
    await page.keyboard.press('Enter');
    await terminal.closed();
    // Together with the code typed above this makes three lines: a listed code, a bare number, and
    // a JSON label with a decimal comma in its quantity. The row counts further down rely on these
    // three.
    await count.scanWithTerminal('99999999');
    await count.scanWithTerminal(
      JSON.stringify({ 'Ürün Kodu': '203.04.011', 'Ürün Miktarı': '2,5 KG', PNO: 'L-7' }),
    );
    await expect(count.rows()).toHaveCount(3);
    await checkScreen(page, 'count with lines and a message');
    await count.deleteWithBin(0);
    await expect(page.getByRole('button', { name: 'Geri al' })).toBeVisible();
    await checkScreen(page, 'count with an undo offer');
    // Takes the deletion back, so the count returns to three lines for the steps that follow.
    await page.getByRole('button', { name: 'Geri al' }).click();
    await expect(count.rows()).toHaveCount(3);
    // The message goes before the next screen is checked, never while it fades out.
    await page.clock.fastForward(4_500);
    await expect(count.message()).toHaveCount(0);
    await count.longPress(0);
    await expect(count.deleteSelectedButton()).toBeVisible();
    await checkScreen(page, 'count in selection mode');
    // A tap on the one selected row ends the selection, and the title can then be clicked to
    // rename the count.
    await count.tap(0);

    await page.getByTestId('count-title').click();
    await expect(count.dialog()).toBeVisible();
    await checkScreen(page, 'rename dialog');
    await page.keyboard.press('Escape');
    await count.openSummary();
    await checkScreen(page, 'summary dialog');
    await page.keyboard.press('Escape');
    await count.openEditor(2);
    // Both sections start folded; opening them brings their fields into the check.
    await count.expandSection('Detaylar (opsiyonel)');
    await count.expandSection('JSON düzenleme');
    await checkScreen(page, 'line editor');
    await page.keyboard.press('Escape');
    await count.row(0).getByRole('button', { name: /^Sil/ }).click();
    await expect(count.dialog()).toBeVisible();
    await checkScreen(page, 'delete question');
    // Escape leaves the question unanswered, so no line is lost.
    await page.keyboard.press('Escape');

    const manual = new ManualAddPageModel(count);
    await manual.open();
    await manual.pick('kasar', '154.01.002');
    await manual.details().click();
    await checkScreen(page, 'manual add');
    await manual.search().fill('zzzz yok');
    await expect(page.getByText('Sonuç yok', { exact: true })).toBeVisible();
    await checkScreen(page, 'manual add without results');
    // Leaves without adding the picked product, so the count still has three lines.
    await count.back();
    await manual.closed();

    const quick = new QuickScanPageModel(count);
    await quick.open();
    await checkScreen(page, 'quick scan, empty');
    await quick.scan('154.01.002');
    await quick.scan('99999999');
    await quick.scan('{kırık');
    // Three scans give three tiles, the broken JSON included, but the discard question below
    // speaks of 2 readings: the broken one leaves a log entry and no line to lose.
    await expect(quick.tiles()).toHaveCount(3);
    await checkScreen(page, 'quick scan with log');
    await page.getByRole('switch', { name: 'Sürekli kamera' }).check();
    // Waits for the running phase, or the check could catch the camera while it is still starting.
    await expect(page.getByTestId('continuous-camera')).toHaveAttribute('data-phase', 'running');
    await checkScreen(page, 'quick scan with the camera');
    await page.getByRole('switch', { name: 'Sürekli kamera' }).uncheck();
    // Lines not handed to the count: back asks first.
    await count.back();
    await expect(page.getByRole('dialog')).toContainText('2 okuma silinsin mi?');
    await checkScreen(page, 'quick scan, discard question');
    // Discards the two readings, so they never reach the count and its three lines stand.
    await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
    await quick.closed();

    const camera = new CameraScanPageModel(count);
    await camera.open();
    await expect(camera.video()).toBeVisible();
    await checkScreen(page, 'camera scanner');
    await count.back();
    await camera.closed();

    // The count just made is in the history.
    await count.back();
    const history = new HistoryPageModel(page);
    await history.show();
    await expect(history.rows()).toHaveCount(1);
    await checkScreen(page, 'history');
    await history.select(0);
    await expect(history.deleteButton()).toBeVisible();
    await checkScreen(page, 'history with a selection');
    await history.openMoreMenu();
    await checkScreen(page, 'history more menu');
    await page.keyboard.press('Escape');
    // A closing menu stays in the DOM while it fades; the export dialog is opened only after it
    // has gone.
    await expect(page.getByRole('menu')).toHaveCount(0);
    const exportDialog = new ExportDialogModel(page, history);
    await exportDialog.open();
    await checkScreen(page, 'export dialog');
    await exportDialog.choose('Ayrı ayrı (çok dosya)');
    await checkScreen(page, 'export dialog, one file per count');
    await exportDialog.dialog().getByRole('button', { name: 'İptal' }).click();
    await expect(exportDialog.dialog()).toHaveCount(0);
    // The row is still selected after the cancelled export; selecting it again clears that, so the
    // tap opens the count.
    await history.select(0);
    await history.tap(0);
    const detail = new HistoryDetailPageModel(page);
    await detail.waitUntilReady();
    // The three scanned lines again: the undone deletion, the unfinished manual add and the
    // discarded quick scan left no trace.
    await expect(detail.rows()).toHaveCount(3);
    await checkScreen(page, 'history detail');
    await detail.scanWithTerminal('0012');
    await expect(detail.message()).toBeVisible();
    await checkScreen(page, 'history detail with a message');
  });
}
