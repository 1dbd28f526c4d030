/*
 * Checks the about page in a real browser: when its code is fetched, what it shows, how the
 * release notes fold, and how the contact row behaves with and without a mail application. The
 * tests drive the page through AboutPageModel and observe what the user can't see through request
 * listeners and init scripts. Those have to be registered before the app is opened, or the first
 * script request or version text would be missed.
 */
import { expect, test } from '@playwright/test';
import { AboutPageModel } from './pages/about-page';

// The expected version, block count and change count mirror the app's release data, so a new
// release means editing the version line, the first block and both totals here.
test('the about page: version, texts, notes that start collapsed on every visit', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Only paths are kept, and the checks below look for `about-page` in them, so they depend on the
  // built script keeping that name.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  // Every text the version line ever shows, from the first one on.
  await page.addInitScript(() => {
    // An init script runs before the page's own code. The observer sits on the document itself
    // because the elements inside it are yet to come, and a text is added only when it differs
    // from the last one seen.
    const seen: string[] = [];
    (window as unknown as { versions: string[] }).versions = seen;
    new MutationObserver(() => {
      const el = document.querySelector('[data-testid="about-version"]');
      if (el && seen.at(-1) !== el.textContent) seen.push(el.textContent ?? '');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const about = new AboutPageModel(page);
  await about.home.open();
  // Proves that start-up leaves the about code alone; the same filter after opening must find
  // exactly one script.
  expect(scripts.some((s) => s.includes('about-page'))).toBe(false);
  await about.show();
  expect(scripts.filter((s) => s.includes('about-page'))).toHaveLength(1);

  await expect(about.version()).toHaveText('Sürüm: 1.1.3 (5)');
  // A placeholder or an older version shown for even a moment would leave a second entry in the
  // list, which the check on the final text alone would miss.
  expect(await page.evaluate(() => (window as unknown as { versions: string[] }).versions)).toEqual(
    ['Sürüm: 1.1.3 (5)'],
  );
  await expect(about.root().getByText('Morvek Depo Sayım Sistemi')).toBeVisible();
  await expect(
    about
      .root()
      .getByText('Güncellemeler, ilgili onayları dahilinde Zarvelo tarafından uygulanmaktadır.'),
  ).toBeVisible();
  await expect(about.contact()).toContainText('destek@morvek.com.tr');
  await expect(about.root()).toContainText(
    `© 2024–${new Date().getFullYear()} Morvek A.Ş. · Tüm hakları saklıdır.`,
  );
  await page.screenshot({ path: test.info().outputPath('about-top.png') });

  // Collapsed notes are absent from the DOM, not just hidden, hence a count of 0 instead of a
  // visibility check.
  await expect(about.notes()).toHaveCount(0);
  await expect(about.notesButton()).toHaveAttribute('aria-expanded', 'false');
  await expect(about.notesButton().locator('[data-expand="down"]')).toHaveCount(1);
  await about.notesButton().click();
  await expect(about.notesButton().locator('[data-expand="up"]')).toHaveCount(1);
  await expect(about.blocks()).toHaveCount(5);
  await expect(about.changes()).toHaveCount(24);
  await expect(about.blocks().first()).toContainText('Sürüm 1.1.3 (5)');
  await expect(about.blocks().last()).toContainText('Sürüm 1.0.0 (1)');
  await expect(
    about.notes().getByText('QR parsing: "250 KG" gibi', { exact: false }),
  ).toBeVisible();
  // Reads the first badge of a type as a pair: its label, then its computed background colour.
  const badge = (type: string) =>
    about
      .notes()
      .locator(`[data-type="${type}"]`)
      .first()
      .evaluate((el) => [el.textContent, getComputedStyle(el).backgroundColor]);
  expect((await badge('feature'))[0]).toBe('YENİ');
  // Browsers report computed colours as rgb: #1A3A6B is 26, 58, 107, the navy of the theme.
  expect((await badge('feature'))[1]).toBe('rgb(26, 58, 107)');
  expect((await badge('fix'))[0]).toBe('DÜZELTME');
  expect((await badge('perf'))[0]).toBe('PERFORMANS');
  await about.notesButton().scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('about-notes.png') });
  await about.blocks().nth(2).scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('about-notes-more.png') });

  // Hidden notes take no space; leaving and coming back starts collapsed again.
  await about.notesButton().click();
  await expect(about.notes()).toHaveCount(0);
  await about
    .root()
    .getByText(/^© 2024/)
    .scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('about-footer.png') });
  await about.notesButton().click();
  await expect(about.blocks()).toHaveCount(5);
  // Goes to another section and back with the notes still open, so an expanded state that outlived
  // the visit would show up here.
  await about.home.pick('Ana Sayfa');
  await about.show();
  await expect(about.notes()).toHaveCount(0);
  await expect(about.notesButton()).toHaveAttribute('aria-expanded', 'false');
});

test('the contact row hands "mailto:" and the address to the mail application', async ({
  page,
}) => {
  // Replaces the anchor's click before the app loads: the address is recorded instead of followed,
  // and a blur event stands in for the mail application taking the focus.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // A mail application comes up: the page loses the focus.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      opened.push(this.href);
      window.dispatchEvent(new Event('blur'));
    };
  });
  const about = new AboutPageModel(page);
  await about.open();
  await about.contact().click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toEqual(['mailto:destek@morvek.com.tr']);
  // Runs past the 2000 ms after which the next test expects the failure message, so its absence
  // shows that the blur counted as success.
  await page.clock.runFor(3000);
  await expect(about.message()).toHaveCount(0);
});

// The click is not replaced here, so the test sends no blur, and the page has to report the
// failure once its wait is over.
test('with no mail application the page says so', async ({ page }) => {
  const about = new AboutPageModel(page);
  await about.open();
  await about.contact().click();
  await page.clock.runFor(2000);
  await expect(about.message()).toHaveText('E-posta uygulaması açılamadı.');
  await expect(about.root()).toBeVisible();
});
