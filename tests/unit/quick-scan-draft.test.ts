/*
 * Checks that a quick scan batch outlives its page, by running the page state over a draft kept in
 * a temporary folder. A new call of page() builds a fresh state and a fresh draft on the same
 * files, so it stands for a reload, and page().draft.load() reads back what was stored. Writing
 * goes on in the background, so the tests await settled() before they load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Product } from '../../src/models/product';
import { QuickScanDraft } from '../../src/services/quick-scan-draft';
import type { ConfirmDialog } from '../../src/ui/components/confirm-dialog';
import type { QuickScanResult } from '../../src/ui/navigation/quick-scan-result';
import {
  QuickScanPageState,
  type ScanField,
} from '../../src/ui/pages/quick-scan/quick-scan-page-state';
import type { FakeFiles } from './support/fake-files';
import { removeTemp, tempFiles } from './support/temp-files';

const CATALOGUE = [new Product({ code: '154.01.002', name: 'KAŞAR PEYNİRİ', unit: 'KOLİ' })];

let root: string;
let files: FakeFiles;

beforeEach(async () => {
  ({ root, files } = await tempFiles('quick-scan-draft-'));
});
afterEach(() => removeTemp(root));

/** A quick scan page on the draft in the temporary documents folder; back answers `answers`. */
function page(answers: boolean[] = []) {
  const field: ScanField = { text: '', setText: () => {}, focus: () => {} };
  const popped: unknown[] = [];
  const asked: ConfirmDialog[] = [];
  const draft = new QuickScanDraft(files);
  const state = new QuickScanPageState((code) => CATALOGUE.find((p) => p.code === code), {
    ui: { pop: (r) => popped.push(r), afterNextFrame: () => {} },
    draft,
    confirm: (d) => {
      asked.push(d);
      // Answers are used up in order; with none left the dialog counts as declined.
      return Promise.resolve(answers.shift() ?? false);
    },
    haptics: { mediumImpact: () => {}, heavyImpact: () => {} },
    field,
    rebuild: () => {},
    scrollLogToTop: () => {},
  });
  return { state, popped, asked, draft };
}

describe('the quick scan batch as a draft', () => {
  it('survives a new page (a reload), before what that page scans, and goes on finish', async () => {
    const first = page();
    first.state.process('154.01.002');
    first.state.process('X-1');
    await first.draft.settled();
    first.state.dispose();

    const second = page();
    // Scanned before the stored lines are back, so restoreDraft() has to put its two lines in
    // front of this one.
    second.state.process('X-2');
    expect(await second.state.restoreDraft()).toBe(2);
    expect(second.state.lines.map((l) => l.productCode)).toEqual(['154.01.002', 'X-1', 'X-2']);
    // The two unknown codes, X-1 and X-2, count as Adet; the catalogue code is the one Koli.
    expect(second.state.unitTotals.map((t) => t.text + ' ' + t.unit)).toEqual(['1 Koli', '2 Adet']);
    second.state.finish();
    expect((second.popped[0] as QuickScanResult).items).toHaveLength(3);
    await second.draft.settled();
    expect(await page().draft.load()).toEqual([]);
  });

  it.each([
    ['"İptal" keeps the page and the draft', [false], 0, 1],
    ['"Sil" closes it and drops the draft', [true], 1, 0],
  ] as const)('a back press with lines asks: %s', async (_, answers, pops, kept) => {
    // Copied, because the table's arrays are readonly and page() shifts answers off its own.
    const p = page([...answers]);
    p.state.process('X-1');
    await p.state.back();
    expect(p.asked.map((d) => [d.title, d.cancel, d.confirm])).toEqual([
      ['1 okuma silinsin mi?', 'İptal', 'Sil'],
    ]);
    expect(p.popped).toHaveLength(pops);
    // Closing by back pops undefined, which tells it from a finished batch.
    if (pops) expect(p.popped[0]).toBeUndefined();
    await p.draft.settled();
    expect(await page().draft.load()).toHaveLength(kept);
  });

  it('a back press with nothing scanned closes at once', async () => {
    const p = page();
    await p.state.back();
    await p.draft.settled();
    expect(p.asked).toEqual([]);
    expect(p.popped).toEqual([undefined]);
  });

  it('a failed write keeps the batch on screen; the next scan writes it', async () => {
    const p = page();
    files.failNextWrite('full');
    p.state.process('X-1');
    await p.draft.settled();
    expect(await page().draft.load()).toEqual([]);
    p.state.process('X-2');
    await p.draft.settled();
    // X-1 comes back too, so a write stores the whole batch and not just the newest line.
    expect((await page().draft.load()).map((l) => l.productCode)).toEqual(['X-1', 'X-2']);
  });
});
