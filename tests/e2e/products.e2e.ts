/*
 * Checks the products page with the packaged catalogue, with a generated one of 100,000 products,
 * and with answers that hold no catalogue. The tests type into the search field and look at the
 * rows in the page, which are a small window on the whole list. Where the catalogue's request is
 * answered or delayed by a test, the route is registered before the app opens, since a request
 * made earlier would miss it.
 */
import { expect, test, type Page } from '@playwright/test';
import { catalogueCsv, generateCatalogue } from '../../scripts/gen-catalogue.mjs';
import { HomePageModel } from './pages/home-page';

const rows = (page: Page) => page.getByTestId('products-list').getByRole('listitem');
const search = (page: Page) => page.getByRole('textbox', { name: 'Ürün ara' });

test('the catalogue narrows at every keystroke and comes back when cleared', async ({ page }) => {
  const home = new HomePageModel(page);
  await home.open();
  await home.pick('Ürünler');
  await expect(rows(page).first()).toContainText('KAŞAR PEYNİRİ');
  await expect(rows(page).first()).toContainText('154.01.002 • KOLİ');
  await expect(search(page)).toHaveAttribute(
    'placeholder',
    'Ürün ara (örn: 154 KOLİ KAŞAR / ARICI 350)',
  );

  // Height of the list's inner element after each key. The page holds few rows at once, so this
  // height, not the number of rows, follows how many products match.
  const heights: number[] = [];
  await search(page).click();
  let typedSoFar = '';
  // A plain s must match Ş: this query has to find rows with KAŞAR, PEY and 25, as checked below.
  for (const ch of 'kasar pey 25') {
    await page.keyboard.type(ch);
    typedSoFar += ch;
    // The first keys are held a moment until they cannot be a scanner's burst.
    await expect(search(page)).toHaveValue(typedSoFar);
    // No debounce: the list already answers the text typed so far.
    const q = await search(page).inputValue();
    await expect(rows(page).first()).toBeVisible();
    heights.push(
      await page.evaluate(
        () => document.querySelector('[data-testid="products-list"] > div')!.clientHeight,
      ),
    );
    expect(q.length).toBeGreaterThan(0);
  }
  // all() takes the rows present at this moment without waiting; the loop above has already waited
  // for a row.
  for (const row of await rows(page).all()) {
    const text = (await row.textContent()) ?? '';
    expect(text).toMatch(/KAŞAR/);
    expect(text).toMatch(/PEY/);
    expect(text).toMatch(/25/);
  }
  // The list's full height never grows as the query gets longer, and ends far smaller.
  for (let i = 1; i < heights.length; i++) expect(heights[i]).toBeLessThanOrEqual(heights[i - 1]);
  // Equal heights pass the loop above, so this check is what fails if the query filters nothing.
  expect(heights[heights.length - 1]).toBeLessThan(heights[0]);
  await page.screenshot({ path: test.info().outputPath('products-search.png') });

  await search(page).fill('');
  await expect(rows(page).first()).toContainText('KAŞAR PEYNİRİ');
  // Punctuation alone leaves nothing to search for, so the full list shows, as with an empty
  // field.
  await search(page).fill('.,;/');
  await expect(rows(page).first()).toContainText('KAŞAR PEYNİRİ');
  // An empty unit leaves the bullet and a space at the end.
  await search(page).fill('0450 çizik');
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first().locator('p')).toHaveText('0450 • ');
});

test('a visit builds the page afresh: the query is not kept', async ({ page }) => {
  const home = new HomePageModel(page);
  await home.open();
  await home.pick('Ürünler');
  await search(page).fill('zeytin');
  await home.pick('Ana Sayfa');
  await home.pick('Ürünler');
  await expect(search(page)).toHaveValue('');
});

test.describe('with a catalogue of 100,000 products', () => {
  // Requests handled by a service worker do not reach page.route, so workers are blocked to let
  // the routes below answer for the catalogue.
  test.use({ serviceWorkers: 'block' });

  test('only the visible rows exist and typing stays fluid', async ({ page }) => {
    const csv = catalogueCsv(generateCatalogue({ count: 100_000 }));
    await page.route('**/assets/Products.csv', (route) =>
      route.fulfill({ status: 200, contentType: 'text/csv; charset=utf-8', body: csv }),
    );
    const home = new HomePageModel(page);
    await home.open();
    await home.pick('Ürünler');
    await expect(rows(page).first()).toBeVisible();
    // count() does not retry, hence the wait for a first row before it.
    expect(await rows(page).count()).toBeLessThan(40);

    await search(page).click();
    await page.keyboard.type('peynir kasar', { delay: 30 });
    await expect(search(page)).toHaveValue('peynir kasar');
    expect(await rows(page).count()).toBeLessThan(40);
    await expect(rows(page).first()).toContainText('KAŞAR');

    // Scrolling far down still keeps the page small.
    await page.getByTestId('products-list').evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    await expect(rows(page).first()).toBeVisible();
    expect(await rows(page).count()).toBeLessThan(40);
  });

  // The second answer has status 200, so the status alone cannot reveal the failure; the app has
  // to notice that HTML came instead of CSV.
  for (const [how, answer] of [
    ['a 404', { status: 404, body: '' }],
    [
      'the app page in its place',
      { status: 200, contentType: 'text/html', body: '<!doctype html><title>x</title>' },
    ],
  ] as const) {
    test(`a missing catalogue (${how}) shows the load error and no search field`, async ({
      page,
    }) => {
      await page.route('**/assets/Products.csv', (route) => route.fulfill(answer));
      const home = new HomePageModel(page);
      await home.open();
      await home.pick('Ürünler');
      await expect(page.getByRole('alert')).toHaveText(/^CSV yüklenemedi: /);
      await expect(search(page)).toHaveCount(0);
    });
  }
});

test('the first visit shows a progress indicator until the catalogue is read', async ({
  page,
  context,
}) => {
  // Held until the indicator has been seen (the splash screen starts reading it early).
  let release = () => {};
  // The Promise constructor runs its callback at once, so `release` is already the real resolver
  // when the route starts to wait.
  const held = new Promise<void>((r) => (release = r));
  await context.route('**/assets/Products.csv', async (route) => {
    await held;
    await route.continue();
  });
  const home = new HomePageModel(page);
  await home.open();
  await home.pick('Ürünler');
  await expect(page.getByRole('progressbar')).toBeVisible();
  release();
  await expect(rows(page).first()).toContainText('KAŞAR PEYNİRİ');
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});
