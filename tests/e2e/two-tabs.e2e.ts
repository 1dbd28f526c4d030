import { expect, test, type Page } from '@playwright/test';
import { CountPageModel, type SavedCount } from './pages/count-page';
import { readDocument } from './support/opfs';

const CODES = ['123', '203', '555'];

async function openCountIn(page: Page, name: string): Promise<CountPageModel> {
  const count = new CountPageModel(page);
  await count.openCount({ name });
  return count;
}

async function scanSeries(count: CountPageModel, tag: string, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await count.scanWithTerminal(`${tag}-${i}`);
}

function linesOf(counts: SavedCount[], name: string): string[] {
  return counts.find((c) => c.name === name)?.items.map((i) => i.productCode) ?? [];
}

test('two tabs adding lines in turn and at once lose none of each other’s lines', async ({
  context,
}) => {
  test.setTimeout(120_000);
  const [pageA, pageB] = [await context.newPage(), await context.newPage()];
  const a = await openCountIn(pageA, 'Sekme A');
  const b = await openCountIn(pageB, 'Sekme B');

  // In turn: each tab saves between the other's saves.
  for (const code of CODES) {
    await a.scanWithTerminal(`A-${code}`);
    await b.scanWithTerminal(`B-${code}`);
  }
  // At once: both tabs scan a series at the same time.
  await Promise.all([scanSeries(a, 'A2', 6), scanSeries(b, 'B2', 6)]);

  const expected = (tag: string) => [
    ...CODES.map((c) => `${tag}-${c}`),
    ...Array.from({ length: 6 }, (_, i) => `${tag}2-${i}`),
  ];
  // Every save has reached the file before the tabs close.
  await a.savedCounts((counts) => linesOf(counts ?? [], 'Sekme A').length === 9);
  await b.savedCounts((counts) => linesOf(counts ?? [], 'Sekme B').length === 9);
  await pageA.close();
  await pageB.close();
  const reader = await context.newPage();
  await reader.goto('/');
  const counts = JSON.parse((await readDocument(reader, 'counts.json')) ?? '[]') as SavedCount[];
  expect(linesOf(counts, 'Sekme A')).toEqual(expected('A'));
  expect(linesOf(counts, 'Sekme B')).toEqual(expected('B'));
});
