/*
 * Drives the home page in a browser: the drawer, the dashboard cards, the fade between sections,
 * the back action and the greeting. Each test builds its own HomePageModel on a fresh page and
 * opens it first, so tests share nothing but the constant tables. Expected state is mostly read
 * through retrying assertions, which is why clicks are followed by an expect rather than a fixed
 * wait. Two tests also leave a screenshot in their output folder.
 */
import { expect, test } from '@playwright/test';
import { HomePageModel } from './pages/home-page';

/**
 * The order matters: the page opens on "Ana Sayfa", so that entry comes last, where picking it is
 * a real switch away from "Hakkında".
 */
const SECTIONS = [
  { entry: 'Sayım Oluştur', section: 'createCount' },
  { entry: 'Geçmiş Sayımlar', section: 'history' },
  { entry: 'Ürünler', section: 'products' },
  { entry: 'Ekip eşitleme', section: 'team' },
  { entry: 'Hakkında', section: 'about' },
  { entry: 'Ana Sayfa', section: 'dashboard' },
];

test('drawer entries switch the section and the title', async ({ page }) => {
  const home = new HomePageModel(page);
  await home.open();
  await expect(home.title()).toHaveText('Ana Sayfa');
  for (const { entry, section } of SECTIONS) {
    await home.pick(entry);
    await expect(home.title()).toHaveText(entry);
    await expect(home.section()).toHaveAttribute('data-section', section);
    // The old layer has to be gone before the next pick, so every round starts with a single
    // section on the page.
    await expect(page.locator('[data-leaving]')).toHaveCount(0);
  }
});

test('dashboard cards open their sections', async ({ page }) => {
  const home = new HomePageModel(page);
  // A card's caption may differ from the title it leads to: "Yeni Sayım" opens "Sayım Oluştur".
  // The name is matched as a substring, so a button with more text than the caption still counts.
  const cards = [
    { card: 'Yeni Sayım', title: 'Sayım Oluştur' },
    { card: 'Geçmiş Sayımlar', title: 'Geçmiş Sayımlar' },
    { card: 'Ürünler Listesi', title: 'Ürünler' },
    { card: 'Hakkında & Sürüm notları', title: 'Hakkında' },
  ];
  await home.open();
  for (const { card, title } of cards) {
    await page.getByRole('button', { name: card }).click();
    await expect(home.title()).toHaveText(title);
    // The cards sit on the dashboard, so each round returns there before the next click.
    await home.pick('Ana Sayfa');
  }
});

test('the drawer shows the header, the selected entry and its own version label', async ({
  page,
}) => {
  const home = new HomePageModel(page);
  await home.open();
  // The about card and the drawer carry different version texts, v1.1.3 here and v1.1.2 (4) below,
  // so one cannot be checked in place of the other.
  await expect(page.getByTestId('about-card-version')).toHaveText('v1.1.3');
  await page.getByRole('button', { name: 'Open navigation menu' }).hover();
  await expect(page.getByRole('tooltip')).toHaveText('Open navigation menu');
  await home.openDrawer();
  const drawer = home.drawer();
  // Without exact, the match ignores case and accepts longer texts, so a second element containing
  // the word would make the locator ambiguous.
  await expect(drawer.getByText('MORVEK', { exact: true })).toBeVisible();
  await expect(drawer.getByText('Depo Sayım Sistemi', { exact: true })).toBeVisible();
  await expect(drawer.getByTestId('drawer-version')).toHaveText('v1.1.2 (4)');
  // Checking one selected and one unselected entry catches a drawer that marks them all.
  await expect(drawer.getByRole('button', { name: 'Ana Sayfa' })).toHaveClass(/Mui-selected/);
  await expect(drawer.getByRole('button', { name: 'Ürünler' })).not.toHaveClass(/Mui-selected/);
  await page.screenshot({ path: test.info().outputPath('drawer.png') });
});

test('the system back action closes the drawer before anything else', async ({ page }) => {
  const home = new HomePageModel(page);
  await home.open();
  await home.openDrawer();
  // The title check after this shows that going back was spent on the drawer and did not leave the
  // dashboard.
  await page.goBack();
  await expect(home.drawer()).toBeHidden();
  await expect(home.title()).toHaveText('Ana Sayfa');
});

test('switching sections cross-fades; tapping the current entry only closes the drawer', async ({
  page,
}) => {
  const home = new HomePageModel(page);
  await home.open();
  await home.openDrawer();
  // Record what fades out, however quickly it goes: a busy machine may finish the fade before
  // a locator looks.
  await page.evaluate(() => {
    const seen: string[] = [];
    // The window holds the same array the observer pushes into, so later evaluate calls see new
    // entries. A variable of the test would not do, because the callback runs in the browser.
    (window as unknown as { faded: string[] }).faded = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-leaving]')) {
        const section = el.getAttribute('data-section') ?? '';
        // One fade can trigger the observer several times; keeping each section once makes the
        // result exactly ['dashboard'].
        if (!seen.includes(section)) seen.push(section);
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // The observer must be in place before this click, or a quick fade would go unrecorded.
  await home.drawer().getByRole('button', { name: 'Ürünler' }).click();
  // Both layers exist while the old one fades out, then only the new one.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { faded: string[] }).faded))
    .toEqual(['dashboard']);
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
  await expect(home.section()).toHaveAttribute('data-section', 'products');

  await home.pick('Ana Sayfa');
  await page.evaluate(() => {
    // The marker lives on the DOM element itself, so it tells a kept dashboard from a rebuilt one
    // that looks the same.
    (document.querySelector('[data-testid="dashboard"]') as HTMLElement).dataset.marker = 'kept';
  });
  await home.pick('Ana Sayfa');
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
  await expect(page.getByTestId('dashboard')).toHaveAttribute('data-marker', 'kept');

  // Visiting another section and coming back builds the dashboard afresh.
  await home.pick('Hakkında');
  await home.pick('Ana Sayfa');
  await expect(page.getByTestId('dashboard')).not.toHaveAttribute('data-marker', 'kept');
});

/**
 * The times sit on the edges of the greetings: 11:59 is still "Günaydın" and 12:00 is not, 17:59
 * is still "İyi günler" and 18:00 is not, and midnight is "Günaydın" again.
 */
const GREETINGS = [
  { time: '2025-03-05T11:59:00', greeting: 'Günaydın', date: '05.03.2025' },
  { time: '2025-03-05T12:00:00', greeting: 'İyi günler', date: '05.03.2025' },
  { time: '2025-03-05T17:59:00', greeting: 'İyi günler', date: '05.03.2025' },
  { time: '2025-12-25T18:00:00', greeting: 'İyi akşamlar', date: '25.12.2025' },
  { time: '2025-12-25T00:00:00', greeting: 'Günaydın', date: '25.12.2025' },
];

for (const { time, greeting, date } of GREETINGS) {
  // The time is part of the title because greetings repeat, and Playwright rejects duplicate
  // titles in a file.
  test(`greeting at ${time} is ${greeting}`, async ({ page }) => {
    // Set before the page opens, so the first render already reads it. The offset fixes the
    // instant: midnight on 25.12 is 21:00 UTC on 24.12, so the expected date holds only when the
    // page's time zone is three hours ahead of UTC.
    await page.clock.setFixedTime(new Date(`${time}+03:00`));
    const home = new HomePageModel(page);
    await home.open();
    await expect(page.getByTestId('greeting')).toHaveText(greeting);
    await expect(page.getByTestId('greeting-date')).toHaveText(date);
  });
}

test('dashboard screenshot at phone size', async ({ page }) => {
  const home = new HomePageModel(page);
  await home.open();
  await expect(page).toHaveTitle('Morvek Depo Sayım Sistemi');
  // The image is only stored with the test's results; it is not compared with a reference.
  await page.screenshot({ path: test.info().outputPath('dashboard.png') });
});
