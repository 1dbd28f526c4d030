/*
 * Drives the state behind the history detail page through opening, deleting, renaming, adding and
 * editing, and checks what the user sees and what reaches the disk. Most of the work starts in
 * `openDetail`, which writes three counts to a temporary folder through a real `CountStorage` and
 * connects the state to a `FakeUi`. Answers to dialogs, sheets and pages are queued on that fake
 * before the state method is awaited, because the method picks them up while it runs. Results are
 * then read from the state's count, from the recorded messages and from the counts file through a
 * second store.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AddMethod } from '../../src/models/count-item';
import type { CountSession } from '../../src/models/count-session';
import { Product } from '../../src/models/product';
import { createNodeAssets } from '../../src/platform/assets.node';
import { createNodeFiles } from '../../src/platform/files.node';
import { CountStorage } from '../../src/services/count-storage';
import { ProductRepo } from '../../src/services/product-repo';
import type { ConfirmDialog } from '../../src/ui/components/confirm-dialog';
import type { AddPageRequest as AddRoute } from '../../src/ui/navigation/page-request';
import type {
  AddMenuSheet,
  CountDialog,
  ItemEditorDialog,
  RenameDialog,
} from '../../src/ui/pages/count/count-page-dialogs';
import {
  CATALOGUE_FAILED,
  historyDetailPageState,
} from '../../src/ui/pages/count/history-detail-page-state';
import { ManualAddResult } from '../../src/ui/navigation/manual-add-result';
import { QuickScanResult } from '../../src/ui/navigation/quick-scan-result';
import { count, line } from './support/counts';
import { FakeUi } from './support/fake-ui';

/**
 * Two known products under one header row. Code 123 therefore resolves to "SÜT 1 LT", while a code
 * such as 999 has no row and ends up as "Bilinmeyen Ürün".
 */
const CATALOGUE = ['Ürün Kodu;Ürün Tanımı;Birim', '123;SÜT 1 LT;ADET', '203;BEYAZ PEYNİR;KG'].join(
  '\n',
);

type TestUi = FakeUi<CountDialog, AddMenuSheet, AddRoute>;

/**
 * Filled by `openDetail` and emptied after each test, so a test that opens a page needs no
 * clean-up of its own.
 */
const folders: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next clean-up does not go
  // through the same folders again. `force` lets a folder that is already gone pass without an
  // error.
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

/** The detail page for a count saved in a counts file of its own, beside "Sayım 1" and "Sayım 3". */
async function openDetail(options: { catalogue?: boolean; load?: boolean } = {}) {
  // A folder with a unique name per call keeps one test's counts.json out of another test's reach.
  const dir = await mkdtemp(path.join(tmpdir(), 'history-detail-'));
  folders.push(dir);
  // With `catalogue: false` neither the assets folder nor Products.csv is created, so the load has
  // to deal with a read that really finds nothing.
  if (options.catalogue !== false) {
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'assets', 'Products.csv'), CATALOGUE);
  }
  const files = createNodeFiles({
    documents: path.join(dir, 'documents'),
    temporary: path.join(dir, 'temporary'),
  });
  const store = new CountStorage(files);
  // Each save is awaited before the next one starts, because all three go into the same file.
  // Count "2" gets the three lines the tests work on; count "3" has none.
  for (const c of [
    count('1', '2025-01-01T08:00:00', 'X'),
    count('2', '2025-02-01T14:05:00', 'A', 'B', 'C'),
    count('3', '2025-03-01T08:00:00'),
  ])
    await store.upsert(c);
  // Count "2" has the middle date, so index 1 finds it whether the store lists the oldest or the
  // newest count first.
  const given = (await store.loadAll())[1];
  const ui: TestUi = new FakeUi();
  let rebuilds = 0;
  const state = historyDetailPageState(given, {
    ui,
    repo: new ProductRepo(createNodeAssets(dir)),
    store,
    rebuild: () => rebuilds++,
  });
  // `load: false` leaves the state as constructed, for a test that wants to watch the load itself.
  if (options.load !== false) await state.loadProducts();
  const countsPath = path.join(dir, 'documents', 'counts.json');
  return {
    state,
    ui,
    given,
    // Returned as a function because a plain number would be copied here and stay at its present
    // value while the counter moves on.
    rebuilds: () => rebuilds,
    // Raw bytes rather than parsed counts, so a save that changed nothing but the layout of the
    // file would also be noticed.
    fileBytes: () => readFile(countsPath),
    /** The detail page's count as a new store reads it back from the file. */
    saved: async (): Promise<CountSession | undefined> =>
      (await new CountStorage(files).loadAll()).find((c) => c.id === '2'),
  };
}

/**
 * Gives undefined for a missing count and [] for one without lines, so a count that vanished from
 * the file can't pass for an emptied one.
 */
const codes = (c: CountSession | undefined) => c?.items.map((i) => i.productCode);

describe('opening and leaving', () => {
  it('works on a copy sharing the lines, saves nothing, and hands the copy back', async () => {
    const d = await openDetail({ load: false });
    const before = await d.fileBytes();
    expect(d.state.loading).toBe(true);
    // Kept as a promise and not awaited yet, so the next check sees the state after the
    // synchronous start of the load but before its end.
    const load = d.state.loadProducts();
    // Unlike the count page, loading does not rebuild at its start.
    expect(d.rebuilds()).toBe(0);
    await load;
    expect(d.state.loading).toBe(false);
    const copy = d.state.count;
    expect(copy).not.toBe(d.given);
    expect(copy.items).not.toBe(d.given.items);
    expect(copy.items).toHaveLength(3);
    // The array is new but the line objects are the same ones. Adding or removing lines leaves the
    // original alone, whereas changing a line in place would show in both counts; replace a line
    // instead of mutating it.
    copy.items.forEach((item, i) => expect(item).toBe(d.given.items[i]));
    expect([copy.id, copy.name, copy.createdAt]).toEqual([
      d.given.id,
      d.given.name,
      d.given.createdAt,
    ]);
    d.state.popWithResult();
    expect(d.ui.popped).toEqual([copy]);
    expect(await d.fileBytes()).toEqual(before);
  });

  it('without the catalogue: the lines show, one message, codes become "Bilinmeyen Ürün" lines', async () => {
    const d = await openDetail({ catalogue: false });
    expect(d.state.loading).toBe(false);
    expect(d.state.loadError).toBe('');
    expect(d.ui.messages).toEqual([CATALOGUE_FAILED]);
    await d.state.handleIncoming('123', AddMethod.terminal);
    expect(d.state.count.items.at(-1)?.productName).toBe('Bilinmeyen Ürün');
    // An undefined answer stands for closing the menu without a choice. The menu must still open
    // when there is no catalogue.
    d.ui.answerSheet(undefined);
    await d.state.openAddMenu();
    expect(d.ui.sheets).toHaveLength(1);
  });

  it('a change saves the copy; the original stays as it was', async () => {
    const d = await openDetail();
    d.ui.answerDialog(true);
    await d.state.deleteOne(0);
    // Read through a fresh store, so the result comes from the file and not from the object the
    // page holds.
    expect(codes(await d.saved())).toEqual(['B', 'C']);
    expect(codes(d.given)).toEqual(['A', 'B', 'C']);
  });
});

describe('deleting', () => {
  it('one line: "Sil" asks with plain "Hayır" / "Evet"; "Hayır" keeps it', async () => {
    const d = await openDetail();
    d.ui.answerDialog(false);
    await d.state.deleteOne(1);
    expect(d.ui.lastDialog<ConfirmDialog>()).toEqual({
      kind: 'confirm',
      title: 'Sil',
      message: 'Ürünü silmek istiyor musun?',
      cancel: 'Hayır',
      confirm: 'Evet',
      filled: false,
    });
    expect(codes(d.state.count)).toEqual(['A', 'B', 'C']);
  });

  it('one line by its bin keeps the marks on the lines the user selected', async () => {
    const d = await openDetail();
    d.state.toggleSelect(0);
    d.state.toggleSelect(2);
    d.ui.answerDialog(true);
    // Marks are positions, here 0 and 2 for A and C. Removing B at 1 moves C to position 1, so the
    // marks have to become 0 and 1. Left at 0 and 2, they would miss C in the next step.
    await d.state.deleteOne(1);
    // A second answer is needed because deleting the selection asks for its own confirmation.
    d.ui.answerDialog(true);
    await d.state.deleteSelected();
    expect(d.ui.lastDialog<ConfirmDialog>()).toMatchObject({
      title: 'Seçilen ürünler silinsin mi?',
      message: '2 satır silinecek.',
      cancel: 'İptal',
      confirm: 'Sil',
    });
    expect(codes(d.state.count)).toEqual([]);
    expect(codes(await d.saved())).toEqual([]);
  });
});

describe('rename', () => {
  it('an unlabelled field; the count becomes a new object with the new name; no message', async () => {
    const d = await openDetail();
    const before = d.state.count;
    // The spaces around the answer test the trimming: the name is stored as "Yan Depo".
    d.ui.answerDialog('  Yan Depo ');
    await d.state.rename();
    expect(d.ui.lastDialog<RenameDialog>()).toEqual({
      kind: 'rename',
      title: 'Sayım adını değiştir',
      label: undefined,
      initial: 'Sayım 2',
    });
    // Read from the state again, because a rename replaces the count object. Code that holds on to
    // the earlier reference keeps seeing the old name.
    const after = d.state.count;
    expect(after).not.toBe(before);
    expect([after.id, after.createdAt, after.items, after.name]).toEqual([
      before.id,
      before.createdAt,
      before.items,
      'Yan Depo',
    ]);
    expect(before.name).toBe('Sayım 2');
    expect(d.ui.messages).toEqual([]);
    expect((await d.saved())?.name).toBe('Yan Depo');
    d.state.popWithResult();
    expect(d.ui.popped).toEqual([after]);
  });

  // The unchanged name, a name that is blank once trimmed, and a dismissed dialog. The identity
  // check is strict: not even an equal new count may take the place of the old one.
  it.each([['Sayım 2'], ['   '], [undefined]])('%j changes nothing', async (answer) => {
    const d = await openDetail();
    const before = d.state.count;
    d.ui.answerDialog(answer);
    await d.state.rename();
    expect(d.state.count).toBe(before);
  });
});

describe('the add menu', () => {
  it('offers its four entries in this order, without a divider, and opens them with the standard transition', async () => {
    const d = await openDetail();
    // Two answers for two steps: the sheet returns the choice, then the opened page returns the
    // scanned text. The padded text is cleaned on its way in and is stored as code 123.
    d.ui.answerSheet('terminal').answerPage('  123 ');
    await d.state.openAddMenu();
    expect(d.ui.sheets[0].entries.map((e) => [e.title, e.subtitle, e.dividerAfter])).toEqual([
      ['Terminal ile barkod oku', undefined, undefined],
      ['Kamera ile oku', undefined, undefined],
      ['Hızlı Okuma Modu', 'Sürekli okuma, canlı log', undefined],
      ['Manuel gir', undefined, undefined],
    ]);
    expect(d.ui.pushes).toEqual([{ page: { kind: 'terminal' }, transition: 'platform' }]);
    expect(d.state.count.items.at(-1)).toMatchObject({
      productCode: '123',
      method: AddMethod.terminal,
    });
    expect(d.ui.messages).toEqual(['✅ SÜT 1 LT eklendi']);
  });

  it('quick-scan lines go after the existing ones; the marks stay; the first new one is shown', async () => {
    const d = await openDetail();
    // Records list movements, with -1 for a jump to the end so that it can't be mistaken for a
    // line index.
    const shown: number[] = [];
    d.state.attachList({ scrollToEnd: () => shown.push(-1), scrollToIndex: (i) => shown.push(i) });
    d.state.toggleSelect(1);
    d.ui.answerSheet('quick').answerPage(new QuickScanResult([line('Q1'), line('Q2')]));
    await d.state.openAddMenu();
    expect(codes(d.state.count)).toEqual(['A', 'B', 'C', 'Q1', 'Q2']);
    // Appending doesn't move existing lines, so the mark on position 1 still means B.
    expect([...d.state.selected]).toEqual([1]);
    expect(d.ui.messages).toEqual(['✅ 2 ürün eklendi']);
    // Expects one frame to be waiting. Once it has run, the list has been sent to index 3, the
    // place of Q1 behind A, B and C at 0 to 2.
    expect(d.ui.runFrames()).toBe(1);
    expect(shown).toEqual([3]);
    expect(codes(await d.saved())).toEqual(['A', 'B', 'C', 'Q1', 'Q2']);
  });

  it('a manual line: "✅ Ürün eklendi", no jump', async () => {
    const d = await openDetail();
    d.ui
      .answerSheet('manual')
      .answerPage(
        new ManualAddResult(
          new Product({ code: '203', name: 'BEYAZ PEYNİR', unit: 'KG' }),
          'Kg',
          2500,
          new Map([['_scale', '1000']]),
        ),
      );
    await d.state.openAddMenu();
    // The quantity is kept as the integer the manual page returned: 2500, not divided by the
    // `_scale` of 1000.
    expect(d.state.count.items.at(-1)).toMatchObject({ productCode: '203', qty: 2500 });
    expect(d.ui.messages).toEqual(['✅ Ürün eklendi']);
    expect(d.ui.runFrames()).toBe(0);
  });
});

describe('handleIncoming cleans every text first', () => {
  // Curly quotes are not valid JSON delimiters, so a text built here can be decoded only after its
  // quotes have been turned into straight ones.
  const payload = (code: string, qty: string) => `{“Ürün Kodu”: “${code}”, “Miktar”: “${qty}”}`;
  // Each row holds a label, the raw text, the codes expected behind the three existing lines, and
  // the single message. In the twice-encoded row the text decodes to a string and not to an
  // object, so it is kept whole as a product code. The last two rows add nothing and just report
  // why.
  it.each([
    ['a code after "QR:" and a line break', 'QR:  123\r\n', ['123'], '✅ SÜT 1 LT eklendi'],
    ['an unknown code', '  999 ', ['999'], '✅ Bilinmeyen Ürün eklendi'],
    [
      'a payload after "QR:" with curly quotes',
      'QR:' + payload('203', '2'),
      ['203'],
      '✅ 1 ürün eklendi',
    ],
    [
      'an array of two payloads',
      `[${payload('123', '1')}, ${payload('203', '1,5')}]`,
      ['123', '203'],
      '✅ 2 ürün eklendi',
    ],
    [
      'a payload encoded twice, taken as a code',
      '"{\\"Ürün Kodu\\": \\"123\\"}"',
      ['"{\\"Ürün Kodu\\": \\"123\\"}"'],
      '✅ Bilinmeyen Ürün eklendi',
    ],
    ['JSON that does not decode', 'QR: {"Ürün Kodu": ', [], 'QR JSON çözümlenemedi.'],
    [
      'a payload without code or quantity',
      '{"Firma": "X"}',
      [],
      '⚠️ QR verisi boş — Ürün Kodu veya Miktar bulunamadı',
    ],
  ])('%s', async (_case, text, added, message) => {
    const d = await openDetail();
    await d.state.handleIncoming(text, AddMethod.camera);
    // Skips A, B and C, leaving what the text added. For a refused text that is an empty list.
    expect(codes(d.state.count)?.slice(3)).toEqual(added);
    expect(d.ui.messages).toEqual([message]);
    expect(d.ui.runFrames()).toBe(0);
    expect(codes(await d.saved())?.slice(3)).toEqual(added);
  });
});

it('the editor words its first label, its section and the quantity message as this page does', async () => {
  const d = await openDetail();
  // The answer is built from the dialog's own labels and JSON, so they go back unchanged and the
  // quantity is the one thing at fault: "1,5" is not a whole number, which Adet requires.
  d.ui.onDialog((dialog) => ({
    unit: 'Adet',
    qtyText: '1,5',
    labels: (dialog as ItemEditorDialog).labels.map((f) => f.value),
    jsonText: (dialog as ItemEditorDialog).jsonText,
  }));
  await d.state.editItem(0);
  const editor = d.ui.lastDialog<ItemEditorDialog>();
  expect(editor.labels[0].label).toBe('Ü.T.');
  expect(editor.detailsTitle).toBe('Detaylar');
  expect(d.ui.messages).toEqual([
    'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin.',
  ]);
});

it('the summary of an empty count is "Bu sayım boş." and no dialog', async () => {
  // The count starts with three lines, so all of them are marked and deleted to reach the empty
  // state.
  const d = await openDetail();
  d.ui.answerDialog(true);
  d.state.toggleSelect(0);
  d.state.toggleSelect(1);
  d.state.toggleSelect(2);
  await d.state.deleteSelected();
  d.state.showSummary();
  expect(d.ui.messages).toEqual(['Bu sayım boş.']);
  // That one dialog is the confirmation of the delete; the summary added none.
  expect(d.ui.dialogs).toHaveLength(1);
});
