import { expect, test, type Page } from '@playwright/test';
import { HistoryPageModel } from './pages/history-page';

/** Waits for running transitions, so that the screenshot shows the screen at rest. */
const settled = (page: Page) =>
  page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));

const line = (productCode: string, productName: string, qty: number) => ({
  productCode,
  productName,
  unit: 'Adet',
  qty,
  method: 'terminal',
  meta: {},
});

// Stored before codes were cleaned, or come from the catalogue: the rows must still read right.
const COUNTS = [
  {
    id: '1741158421000',
    name: 'Depo \u202eA-12',
    createdAt: '2025-03-05T10:07:01.000',
    items: [
      line('\u202e154.01', 'Ters kod', 12),
      line('203', 'UZUN '.repeat(20_000), 7),
      line('555', 'AYÇİÇEK YAĞI', 3),
    ],
  },
];

test('a right-to-left override stays in its own text, and a huge name takes two lines', async ({
  page,
}) => {
  const history = new HistoryPageModel(page);
  await history.openWith(COUNTS);
  await settled(page);
  await page.screenshot({ path: 'test-results/crafted-history.png' });
  const historyRow = await history.row(0).boundingBox();
  expect(historyRow!.height).toBeLessThan(150);

  const detail = await history.openDetail(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/crafted-rows.png' });
  // The quantity after an overridden code is drawn as stored: 1 left of 2.
  const order = await detail.subtitle(0).evaluate((subtitle) => {
    const qty = [...subtitle.querySelectorAll('bdi')].find((b) => b.textContent === '12')!;
    const text = qty.firstChild!;
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().left;
    };
    return at(0) < at(1);
  });
  expect(order).toBe(true);
  const long = await detail.row(1).boundingBox();
  expect(long!.height).toBeLessThan(150);
  await expect(detail.row(2)).toBeInViewport();
});
