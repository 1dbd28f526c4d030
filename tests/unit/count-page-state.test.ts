/*
 * Exercises CountPageState, the logic behind the count page, without a browser: real files in a
 * temporary folder, a scripted UI and a clock the tests set. openCount wires these together and
 * hands back the state along with ways to read what reached the disk. The usual path is to queue
 * the answers to dialogs, sheets or pages, call a method of the state, then compare the lines in
 * memory, the messages shown and the counts file. Answers must be queued before the call that asks
 * for them. Calling dispose inside such an answer plays a screen that closes in the middle of a
 * step.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddMethod, CountItem } from '../../src/models/count-item';
import { CountSession } from '../../src/models/count-session';
import { LocalDateTime } from '../../src/models/local-date-time';
import { Product } from '../../src/models/product';
import { createNodeAssets } from '../../src/platform/assets.node';
import type { Files } from '../../src/platform/files';
import type { TabSync } from '../../src/platform/tab-sync';
import { createNodeFiles } from '../../src/platform/files.node';
import { CountStorage } from '../../src/services/count-storage';
import { ProductRepo } from '../../src/services/product-repo';
import type { ConfirmDialog } from '../../src/ui/components/confirm-dialog';
import type { AddPageRequest as AddRoute } from '../../src/ui/navigation/page-request';
import type {
  AddMenuSheet,
  CountDialog,
  ItemEditorAnswer,
  ItemEditorDialog,
  RenameDialog,
  SummaryDialog,
} from '../../src/ui/pages/count/count-page-dialogs';
import { saveFailureMessage } from '../../src/ui/components/save-failure-message';
import {
  CHANGED_ELSEWHERE,
  COUNT_GONE,
  CountPageState,
  KEPT_AS_NEW,
  leaveQuestion,
} from '../../src/ui/pages/count/count-page-state';
import { ManualAddResult } from '../../src/ui/navigation/manual-add-result';
import { QuickScanResult } from '../../src/ui/navigation/quick-scan-result';
import { FakeFiles } from './support/fake-files';
import { FakeTabs } from './support/fake-tabs';
import { FakeUi } from './support/fake-ui';

/**
 * Starts with a byte order mark and has CRLF line ends and upper-case units. Later expectations
 * lean on these rows: a plain scan of 123 shows the unit "ADET" as written here, whereas a QR
 * payload for the same product gives "Adet".
 */
const CATALOGUE = [
  '\uFEFFÜrün Kodu;Ürün Tanımı;Birim',
  '123;SÜT 1 LT;ADET',
  '154.01.002;KAŞAR PEYNİRİ;KOLİ',
  '203;BEYAZ PEYNİR;KG',
  '555;AYÇİÇEK YAĞI;LT',
  'AB-1;RAF ETİKETİ;ADET',
].join('\r\n');

/**
 * Months count from 0, so this is 5 March 2025, 09:07:30.123 local time. Its milliseconds become
 * the id of the count; the 456 microseconds added by the clock in openCount make the creation time
 * end in .123456.
 */
const OPENED = new Date(2025, 2, 5, 9, 7, 30, 123);

const QR_ADDED = '✅ QR verisi eklendi';
const QR_EMPTY = '⚠️ QR verisi boş — Ürün Kodu veya Miktar alanı bulunamadı';
const INVALID_QTY =
  'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin. 24/26 gibi girişler desteklenir.';

type TestUi = FakeUi<CountDialog, AddMenuSheet, AddRoute>;

const folders: string[] = [];
// splice(0) empties the shared list while handing over its folders, so the next test starts with
// an empty list and no folder is removed twice. With force, a folder that is already gone does not
// fail the test.
afterEach(async () => {
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

interface OpenOptions {
  /**
   * null leaves out the catalogue file so that loading fails; undefined stands for CATALOGUE.
   */
  catalogue?: string | null;
  /**
   * false leaves loadProducts to the test, which can then act before or during the load.
   */
  load?: boolean;
  /**
   * Gets the node files and returns what the page's store will use; tests slip in FakeFiles here
   * to make writes fail.
   */
  wrap?: (files: Files) => Files;
  tabs?: TabSync;
  /** The clock's milliseconds; the opening time unless given. */
  millis?: () => number;
}

/**
 * Builds a page on its own temporary folder, so tests cannot see one another's counts. The page
 * and the reading helpers share the documents folder but use separate CountStorage objects, so
 * what saved() returns comes from the file and not from the memory of the page's store.
 */
async function openCount(name = 'Merkez Depo', options: OpenOptions = {}) {
  const dir = await mkdtemp(path.join(tmpdir(), 'count-page-'));
  folders.push(dir);
  if (options.catalogue !== null) {
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'assets', 'Products.csv'), options.catalogue ?? CATALOGUE);
  }
  const nodeFiles = createNodeFiles({
    documents: path.join(dir, 'documents'),
    temporary: path.join(dir, 'temporary'),
  });
  // The wrapped files go to the page's store, while saved() reads through nodeFiles. A write
  // failure planted in the wrapper therefore cannot disturb the check that follows.
  const files = options.wrap ? options.wrap(nodeFiles) : nodeFiles;
  const repo = new ProductRepo(createNodeAssets(dir));
  const ui: TestUi = new FakeUi();
  let rebuilds = 0;
  const store = new CountStorage(files, options.tabs);
  const state = new CountPageState(name, {
    ui,
    repo,
    store,
    rebuild: () => rebuilds++,
    clock: {
      epochMillis: options.millis ?? (() => OPENED.getTime()),
      // A moment after the id, with microseconds, as the real clock reads.
      localNow: () => LocalDateTime.fromDate(new Date(OPENED.getTime()), 456),
    },
  });
  // Awaited by default because handleScanResult drops plain codes while the catalogue is loading.
  if (options.load !== false) await state.loadProducts();
  const countsPath = path.join(dir, 'documents', 'counts.json');
  return {
    state,
    ui,
    repo,
    store,
    files,
    // A function, since returning the number itself would freeze it at its value when openCount
    // returned.
    rebuilds: () => rebuilds,
    /** The counts as a new store reads them back from the counts file. */
    saved: (): Promise<CountSession[]> => new CountStorage(nodeFiles).loadAll(),
    // Gives undefined when the file cannot be read. Tests take that as the sign that nothing was
    // saved, because no counts file exists before the first save.
    fileText: async (): Promise<string | undefined> => {
      try {
        return await readFile(countsPath, 'utf8');
      } catch {
        return undefined;
      }
    },
  };
}

type Opened = Awaited<ReturnType<typeof openCount>>;

/** A line in comparable form: code, name, unit, qty, method and the meta entries in order. */
const row = (item: CountItem) => [
  item.productCode,
  item.productName,
  item.unit,
  item.qty,
  item.method,
  [...item.meta],
];
const rows = (state: CountPageState) => state.count.items.map(row);

/** The one saved count must hold exactly the page's lines and name. */
async function expectSavedAsShown(opened: Opened): Promise<void> {
  // Fits tests with exactly one count on disk; a second one fails the length check. The order of
  // meta entries counts too, since row spreads the Map into a list of pairs.
  const counts = await opened.saved();
  expect(counts).toHaveLength(1);
  expect(counts[0].id).toBe(opened.state.count.id);
  expect(counts[0].name).toBe(opened.state.count.name);
  expect(counts[0].items.map(row)).toEqual(rows(opened.state));
}

/**
 * The unit goes into both the product and the result, so a manual line gets it exactly as passed,
 * for instance "KOLİ" in upper case.
 */
function manual(
  code: string,
  name: string,
  unit: string,
  qty: number,
  meta: [string, string][] = [],
): ManualAddResult {
  return new ManualAddResult(new Product({ code, name, unit }), unit, qty, new Map(meta));
}

/** Adds lines through the manual path; the messages it shows are cleared. */
async function addLines(opened: Opened, ...results: ManualAddResult[]): Promise<void> {
  // One after another, so the lines land in the order given. Clearing the messages and running the
  // waiting frames afterwards keeps the texts and jumps of the setup out of what a test then
  // counts.
  for (const r of results) await opened.state.addManual(r);
  opened.ui.messages.length = 0;
  opened.ui.runFrames();
}

const names = (state: CountPageState) => state.count.items.map((i) => i.productName);

describe('opening the count page', () => {
  it('reads the creation time on the high-resolution clock, a moment after the id', () => {
    const ui: TestUi = new FakeUi();
    // No clock is passed, so the state's default one is measured. Empty objects do for repo and
    // store because nothing here loads or saves.
    const deps = { ui, repo: {} as ProductRepo, store: {} as CountStorage, rebuild: () => {} };
    // Five counts, because a single one may by chance fall on a whole millisecond; one with
    // microseconds left over is enough to pass.
    const counts = Array.from({ length: 5 }, () => new CountPageState('Sayım', deps).count);
    for (const c of counts) {
      // The id is the epoch time in milliseconds as text, so the difference is the time between
      // the two readings of the clock. It may not be negative, which would put the creation before
      // the id.
      const lag = c.createdAt.epochMilliseconds - Number(c.id);
      expect(lag).toBeGreaterThanOrEqual(0);
      expect(lag).toBeLessThan(1000);
    }
    // One Date for both would leave the microseconds within the millisecond at zero every time.
    expect(counts.some((c) => c.createdAt.microsecond % 1000 !== 0)).toBe(true);
  });

  it('builds the count from the clock and the name, and saves nothing until a change', async () => {
    const opened = await openCount('Sayım A');
    const { state } = opened;
    expect(state.count.id).toBe(String(OPENED.getTime()));
    expect(state.count.name).toBe('Sayım A');
    expect(state.count.createdAt.toIsoString()).toBe('2025-03-05T09:07:30.123456');
    expect(state.count.items).toEqual([]);
    expect(state.loading).toBe(false);
    expect(state.loadError).toBe('');

    // Looking around changes nothing: summary of nothing, a dismissed menu, a toggle undone.
    state.showSummary();
    // No sheet answer is queued, so the menu counts as dismissed.
    await state.openAddMenu();
    state.toggleSelect(0);
    state.toggleSelect(0);
    state.dispose();
    expect(await opened.fileText()).toBeUndefined();
  });

  it('shows the failure of the catalogue load; scanned codes are then unknown products', async () => {
    const { state, ui, saved } = await openCount('X', { catalogue: null });
    expect(state.loading).toBe(false);
    // The part after the colon is left open because it depends on the underlying failure; it just
    // may not be empty.
    expect(state.loadError).toMatch(/^Ürünler yüklenemedi: .+/);
    // Sheets and pages are answered separately: the sheet picks the terminal entry, then the page
    // opened for it returns 123.
    ui.answerSheet('terminal').answerPage('123');
    await state.openAddMenu();
    expect(rows(state)).toEqual([['123', 'Bilinmeyen Ürün', 'Adet', 1, 'terminal', []]]);
    expect((await saved())[0].items).toHaveLength(1);
  });

  it('drops a plain code and ignores the add button while the catalogue is loading', async () => {
    const { state, ui, fileText } = await openCount('X', { load: false });
    expect(state.loading).toBe(true);
    // The code is dropped for good, not kept for later. takeKeyboardScan behaves differently: it
    // holds its text until the load is done.
    await state.handleScanResult('123', AddMethod.terminal);
    await state.openAddMenu();
    expect(ui.sheets).toHaveLength(0);
    expect(state.count.items).toHaveLength(0);
    expect(await fileText()).toBeUndefined();
  });

  it('stops the load without a rebuild once the screen is gone', async () => {
    const { state, rebuilds } = await openCount('X', { load: false });
    const load = state.loadProducts();
    state.dispose();
    // Read after the load has started and the state is disposed, so a rebuild made at the start of
    // the load is not blamed on the part that finishes later.
    const before = rebuilds();
    await load;
    expect(rebuilds()).toBe(before);
  });
});

describe('handleScanResult with QR payloads', () => {
  const s = JSON.stringify;
  // What each payload gives is the intake's table; here only what the page does with it.
  it.each([
    {
      name: 'lines made are added, saved, announced and jumped to',
      text: s([
        { 'Ürün Kodu': '123', Miktar: '1' },
        { 'Ürün Kodu': '203', Miktar: '1,5' },
      ]),
      lines: [
        ['123', 'SÜT 1 LT', 'Adet', 1],
        ['203', 'BEYAZ PEYNİR', 'Kg', 1500],
      ],
      message: QR_ADDED,
    },
    {
      name: 'no line made: nothing saved, no jump',
      text: s([1, 'x', { 'Ürün Kodu': '123', Miktar: '0' }, { 'Ürün Kodu': '123' }]),
      lines: [],
      message: QR_EMPTY,
    },
    {
      name: 'a payload encoded three times, given directly, makes no line',
      text: s(s(s({ 'Ürün Kodu': '123', Miktar: '5' }))),
      lines: [],
      message: QR_EMPTY,
      direct: true,
    },
  ])('$name', async ({ text, lines, message, direct }) => {
    const opened = await openCount();
    const { state, ui, fileText } = opened;
    let jumps = 0;
    // Both kinds of scroll count as a jump, so the test fixes how often the page moves and not by
    // which call.
    state.attachList({ scrollToEnd: () => jumps++, scrollToIndex: () => jumps++ });
    // Calling addFromQrJson directly skips the decision between payload and plain code. Through
    // handleScanResult the text encoded three times would be taken for a plain code and would make
    // a line.
    if (direct) await state.addFromQrJson(text, AddMethod.camera);
    else await state.handleScanResult(text, AddMethod.camera);
    expect(state.count.items.map((i) => [i.productCode, i.productName, i.unit, i.qty])).toEqual(
      lines,
    );
    expect(state.count.items.every((i) => i.method === AddMethod.camera)).toBe(true);
    expect(ui.messages).toEqual([message]);
    // The jump waits for a frame. Without running the frames the counter would still be 0 in both
    // branches below.
    ui.runFrames();
    if (lines.length === 0) {
      expect(await fileText()).toBeUndefined();
      expect(jumps).toBe(0);
    } else {
      await expectSavedAsShown(opened);
      expect(jumps).toBe(1);
    }
  });

  // Cleaning trims the ends and turns a run of white space into one space, so the second text
  // loses its line breaks and becomes {"a": 1,,}. The third shows the cut: 1 bracket plus 119 of
  // the 200 letters makes 120 characters.
  it.each([
    ['{Ürün Kodu: 123', '{Ürün Kodu: 123'],
    ['  {"a":\r\n\r\n  1,,}  ', '{"a": 1,,}'],
    ['[' + 'x'.repeat(200), '[' + 'x'.repeat(119)],
  ])('an undecodable payload %j quotes the start of the cleaned text', async (text, start) => {
    const { state, ui, fileText } = await openCount();
    expect(await state.addFromQrJson(text, AddMethod.terminal)).toBe(0);
    expect(ui.messages).toEqual(['❌ QR JSON çözümlenemedi. İlk 120: ' + start]);
    expect(state.count.items).toHaveLength(0);
    expect(await fileText()).toBeUndefined();
  });

  it('adds to lines already there, and gives the number of lines it added', async () => {
    const opened = await openCount();
    await opened.state.handleScanResult('123', AddMethod.terminal);
    // A quantity written 1/2/3 makes three lines of 1, 2 and 3, hence the return value 3. The line
    // of 1 scanned before is not merged with the new line of 1, although both are product 123.
    const added = await opened.state.addFromQrJson(
      '{"Ürün Kodu":"123","Ürün Miktarı":"1/2/3"}',
      AddMethod.terminal,
    );
    expect(added).toBe(3);
    expect(opened.state.count.items.map((i) => i.qty)).toEqual([1, 1, 2, 3]);
    await expectSavedAsShown(opened);
  });
});

describe('handleScanResult with plain codes', () => {
  // The text is trimmed before the lookup, but case matters: ab-1 does not find AB-1 and becomes
  // an unknown product in "Adet". A product that is found keeps its unit as the catalogue writes
  // it, so these lines say "ADET" or "KOLİ".
  it.each([
    ['123', AddMethod.terminal, ['123', 'SÜT 1 LT', 'ADET', 1, 'terminal', []]],
    ['  154.01.002 \n', AddMethod.camera, ['154.01.002', 'KAŞAR PEYNİRİ', 'KOLİ', 1, 'camera', []]],
    ['ab-1', AddMethod.terminal, ['ab-1', 'Bilinmeyen Ürün', 'Adet', 1, 'terminal', []]],
    ['QR:123', AddMethod.terminal, ['QR:123', 'Bilinmeyen Ürün', 'Adet', 1, 'terminal', []]],
    // Encoded three times it begins with a quote and a backslash: no payload mark.
    [
      '"\\"{}\\""',
      AddMethod.terminal,
      ['"\\"{}\\""', 'Bilinmeyen Ürün', 'Adet', 1, 'terminal', []],
    ],
  ])('%j gives one line of 1, saved, without a message', async (text, method, expected) => {
    const opened = await openCount();
    let jumps = 0;
    opened.state.attachList({ scrollToEnd: () => jumps++, scrollToIndex: () => jumps++ });
    await opened.state.handleScanResult(text, method);
    expect(rows(opened.state)).toEqual([expected]);
    expect(opened.ui.messages).toEqual([]);
    await expectSavedAsShown(opened);
    // runFrames gives the number of callbacks that were waiting. 1 shows that a single jump was
    // requested, and the counter shows that it reached the list.
    expect(opened.ui.runFrames()).toBe(1);
    expect(jumps).toBe(1);
  });

  it('asks for no jump once the screen is gone, and a missing list makes the jump do nothing', async () => {
    const opened = await openCount();
    await opened.state.handleScanResult('123', AddMethod.terminal);
    // No list was attached in this test: the frame runs all the same and must not throw.
    expect(opened.ui.runFrames()).toBe(1);
    opened.state.dispose();
    await opened.state.handleScanResult('203', AddMethod.terminal);
    expect(opened.ui.runFrames()).toBe(0);
    // The line came in before the screen closed: it is saved.
    await expectSavedAsShown(opened);
  });
});

describe('handleScanResult with GS1 labels', () => {
  // Both forms carry the same data. The first has the symbology identifier ]C1 in front and the
  // separator \x1d between its fields; the second uses the bracketed form. The digits 261231 after
  // (17) are year, month and day, stored under "S.K.T." as 31.12.2026. The 14 digits after (01)
  // become the product code.
  it.each([
    [']C10109506000134352\x1d17261231', AddMethod.camera],
    ['(01)09506000134352(17)261231', AddMethod.terminal],
  ])('%j gives one line with its labels, saved, without a message', async (text, method) => {
    const opened = await openCount();
    let jumps = 0;
    opened.state.attachList({ scrollToEnd: () => jumps++, scrollToIndex: () => jumps++ });
    await opened.state.handleScanResult(text, method);
    expect(rows(opened.state)).toEqual([
      [
        '09506000134352',
        'Bilinmeyen Ürün',
        'Adet',
        1,
        method,
        [
          ['(01)', '09506000134352'],
          ['S.K.T.', '31.12.2026'],
        ],
      ],
    ]);
    expect(opened.ui.messages).toEqual([]);
    await expectSavedAsShown(opened);
    expect(opened.ui.runFrames()).toBe(1);
    expect(jumps).toBe(1);
  });
});

describe('handleScanResult with GS1 labels that break or bend a rule', () => {
  it('a refused label adds nothing, saves nothing and names the rule', async () => {
    const opened = await openCount();
    // Three ways to be refused, each with its own message: (37) without the (02) it needs, an
    // identifier for GS1 data with nothing behind it, and a bare identifier of another symbology.
    await opened.state.handleScanResult('(01)09506000134352(37)24', AddMethod.terminal);
    await opened.state.handleScanResult(']C1', AddMethod.camera);
    await opened.state.handleScanResult(']E0', AddMethod.terminal);
    expect(rows(opened.state)).toEqual([]);
    expect(opened.ui.messages).toEqual([
      '⚠️ GS1 etiketi okunamadı: (37) için (02) gerekir.',
      '⚠️ GS1 etiketi okunamadı: etikette hiç veri yok.',
      '⚠️ Barkod okunamadı: yalnızca semboloji tanıtıcısı geldi.',
    ]);
    expect(await opened.fileText()).toBeUndefined();
  });

  it('a label that bends a rule is counted, saved, and the rule is named', async () => {
    const opened = await openCount();
    // The number after (37) becomes the quantity, 6. The missing (00) weighs less than the missing
    // (02) of the test above: the line is kept and saved, and the message comes on top of it.
    await opened.state.handleScanResult('(02)09506000134352(37)6', AddMethod.terminal);
    expect(rows(opened.state)).toEqual([
      [
        '09506000134352',
        'Bilinmeyen Ürün',
        'Adet',
        6,
        'terminal',
        [
          ['(02)', '09506000134352'],
          ['(37)', '6'],
        ],
      ],
    ]);
    expect(opened.ui.messages).toEqual([
      '⚠️ Satır eklendi, ancak GS1 kuralına uymuyor: (37) için (00) gerekir.',
    ]);
    await expectSavedAsShown(opened);
  });

  it('an identifier before a plain code is not part of the line', async () => {
    const opened = await openCount();
    // ]E0 is cut off before the lookup, so 123 is found in the catalogue. Left on, it would make
    // the line an unknown product.
    await opened.state.handleScanResult(']E0123', AddMethod.terminal);
    expect(rows(opened.state)).toEqual([['123', 'SÜT 1 LT', 'ADET', 1, 'terminal', []]]);
  });
});

describe('the lines just added', () => {
  it('are fresh for a second, each addition replacing the last', async () => {
    // A clock held in a variable lets the test step through the second without waiting for it.
    let clock = OPENED.getTime();
    const opened = await openCount('Merkez Depo', { millis: () => clock });
    const { state } = opened;
    await state.handleScanResult('123', AddMethod.terminal);
    const [scanned] = state.count.items;
    expect(state.isFresh(scanned)).toBe(true);
    // The limit itself is outside: after 999 ms the line is still fresh, after exactly 1000 ms it
    // is not.
    clock += 999;
    expect(state.isFresh(scanned)).toBe(true);
    clock += 1;
    expect(state.isFresh(scanned)).toBe(false);

    await state.handleScanResult(
      JSON.stringify([
        { 'Ürün Kodu': '203', Miktar: '2', Birim: 'KG' },
        { 'Ürün Kodu': '9', Miktar: '1', Birim: 'ADET' },
      ]),
      AddMethod.qr,
    );
    expect(state.count.items.map((i) => state.isFresh(i))).toEqual([false, true, true]);
    // The clock stands still from here on. The two payload lines stop being fresh because the
    // manual line replaces them as the latest addition, not because their second is over.
    await state.addManual(manual('555', 'AYÇİÇEK YAĞI', 'Litre', 1000));
    const items = state.count.items;
    expect(items.map((i) => state.isFresh(i))).toEqual([false, false, false, true]);
    const quick = ['1', '2'].map(
      (code) =>
        new CountItem({
          productCode: code,
          productName: 'Bilinmeyen Ürün',
          unit: 'Adet',
          qty: 1,
          method: AddMethod.terminal,
          meta: new Map(),
        }),
    );
    opened.ui.answerSheet('quick').answerPage(new QuickScanResult(quick));
    await state.openAddMenu();
    // Quick-scan lines go in front, so the fresh ones are at positions 0 and 1 and the four older
    // lines follow.
    expect(state.count.items.map((i) => state.isFresh(i))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('selection and deletes', () => {
  // Lines A to E sit at positions 0 to 4. Selections are positions, so the letters show whether a
  // position still means the same line after a delete.
  async function fiveLines() {
    const opened = await openCount();
    await addLines(opened, ...['A', 'B', 'C', 'D', 'E'].map((n) => manual(n, n, 'Adet', 1)));
    return opened;
  }

  it('a long press or tap toggles a row; the last deselect ends selection mode', async () => {
    const { state } = await fiveLines();
    state.toggleSelect(2);
    expect(state.selectionMode).toBe(true);
    expect([...state.selected]).toEqual([2]);
    state.toggleSelect(4);
    state.toggleSelect(2);
    expect([...state.selected]).toEqual([4]);
    expect(state.selectionMode).toBe(true);
    // Taking out the last position ends the selection mode without a separate call.
    state.toggleSelect(4);
    expect(state.selectionMode).toBe(false);
    expect(state.selected.size).toBe(0);
  });

  it('deletes one line after "Sil"; the selection keeps marking the lines the user chose', async () => {
    const opened = await fiveLines();
    const { state, ui } = opened;
    state.toggleSelect(1);
    state.toggleSelect(3);
    ui.answerDialog(true);
    // Removing position 0 moves the lines behind it up by one, so the selection {1, 3} has to
    // become {0, 2} to keep meaning B and D. Left as it was, the delete further down would remove
    // C and E instead.
    await state.confirmDeleteOne(0);
    expect(ui.lastDialog<ConfirmDialog>()).toEqual({
      kind: 'confirm',
      title: 'Silinsin mi?',
      message: 'Bu ürün satırı silinecek.',
      cancel: 'İptal',
      confirm: 'Sil',
      filled: true,
    });
    expect(names(state)).toEqual(['B', 'C', 'D', 'E']);
    // Sorted because the order inside the Set is of no interest here, just which positions it
    // holds.
    expect([...state.selected].sort()).toEqual([0, 2]);
    await expectSavedAsShown(opened);

    ui.answerDialog(true);
    await state.deleteSelected();
    expect(ui.lastDialog<ConfirmDialog>()).toMatchObject({
      title: 'Seçilenleri sil?',
      message: '2 ürün kalıcı olarak silinecek.',
      cancel: 'İptal',
      confirm: 'Sil',
    });
    expect(names(state)).toEqual(['C', 'E']);
    expect(state.selectionMode).toBe(false);
    expect(state.selected.size).toBe(0);
    await expectSavedAsShown(opened);
  });

  it('deleting a selected line drops it from the selection, and the last one ends the mode', async () => {
    const { state, ui } = await fiveLines();
    state.toggleSelect(1);
    state.toggleSelect(3);
    ui.answerDialog(true).answerDialog(true);
    // Position 1 is itself selected: it leaves the set, and 3 moves to 2, where D stands in A, C,
    // D, E. Deleting D next empties the selection, which must end the mode as well.
    await state.confirmDeleteOne(1);
    expect([...state.selected]).toEqual([2]);
    expect(names(state)[2]).toBe('D');
    await state.confirmDeleteOne(2);
    expect(state.selectionMode).toBe(false);
    expect(names(state)).toEqual(['A', 'C', 'E']);
  });

  it('"İptal", a dismissed dialog or a closed screen deletes nothing and saves nothing', async () => {
    const opened = await fiveLines();
    const { state, ui, fileText } = opened;
    const before = await fileText();
    state.toggleSelect(0);
    ui.answerDialog(false).answerDialog(undefined);
    // The third dialog disposes the state while it is open and still answers yes. The state
    // therefore has to look again after the answer whether the screen is there; a check made
    // before asking would let this delete through.
    ui.onDialog(() => {
      state.dispose();
      return true;
    });
    await state.confirmDeleteOne(0);
    await state.deleteSelected();
    await state.deleteSelected();
    expect(names(state)).toEqual(['A', 'B', 'C', 'D', 'E']);
    expect([...state.selected]).toEqual([0]);
    expect(await fileText()).toBe(before);
  });

  it('"Seçilenleri sil" with nothing selected asks nothing; positions beyond the list are skipped', async () => {
    const { state, ui } = await fiveLines();
    await state.deleteSelected();
    expect(ui.dialogs).toHaveLength(0);
    state.toggleSelect(4);
    // A position past the end can be selected. The question counts selected positions and so says
    // 2, but position 9 has no line, and the delete removes E alone.
    state.toggleSelect(9);
    ui.answerDialog(true);
    await state.deleteSelected();
    expect(ui.lastDialog<ConfirmDialog>().message).toBe('2 ürün kalıcı olarak silinecek.');
    expect(names(state)).toEqual(['A', 'B', 'C', 'D']);
  });
});

describe('renameSession', () => {
  it('takes the trimmed new name, saves it and says so', async () => {
    const opened = await openCount('Eski Ad');
    const { state, ui } = opened;
    // Trimming touches the ends; the two spaces inside the name stay.
    ui.answerDialog('  Yeni  Ad ');
    await state.renameSession();
    expect(ui.lastDialog<RenameDialog>()).toEqual({
      kind: 'rename',
      title: 'Sayım adını değiştir',
      label: 'Sayım adı',
      initial: 'Eski Ad',
    });
    expect(state.count.name).toBe('Yeni  Ad');
    expect(ui.messages).toEqual(['✅ Sayım adı güncellendi']);
    await expectSavedAsShown(opened);
  });

  // The comparison with the old name comes after trimming, so " Eski Ad " counts as unchanged. The
  // missing file shows that not even an identical count was written.
  it.each([
    ['the same name', 'Eski Ad'],
    ['the same name with spaces', ' Eski Ad '],
    ['white space only', '   '],
    ['a dismissed dialog', undefined],
  ])('%s changes nothing and shows nothing', async (_case, answer) => {
    const { state, ui, fileText } = await openCount('Eski Ad');
    ui.answerDialog(answer);
    await state.renameSession();
    expect(state.count.name).toBe('Eski Ad');
    expect(ui.messages).toEqual([]);
    expect(await fileText()).toBeUndefined();
  });

  it('a name answered after the screen closed changes nothing', async () => {
    const { state, ui, fileText } = await openCount('A');
    // Disposing inside the dialog callback puts the answer after the end of the page.
    ui.onDialog(() => {
      state.dispose();
      return 'B';
    });
    await state.renameSession();
    expect(state.count.name).toBe('A');
    expect(ui.messages).toEqual([]);
    expect(await fileText()).toBeUndefined();
  });
});

describe('showSummary', () => {
  it('only says so for an empty count', async () => {
    const { state, ui } = await openCount();
    state.showSummary();
    expect(ui.messages).toEqual(['Henüz ürün eklenmedi.']);
    expect(ui.dialogs).toHaveLength(0);
  });

  it('adds up pieces, cases, kilograms and litres, and counts other lines', async () => {
    const opened = await openCount();
    const scaled: [string, string][] = [['_scale', '1000']];
    // A line with _scale is divided by 1000: 2500 + 500 gives 3 kg, and 125 plus a litre line of a
    // whole 2 without a marker gives 2,125 lt. Spellings are folded together, so ADET joins Adet
    // and LT joins Litre. Metre and Çuval have no total of their own; the last row counts their
    // lines, not their quantities.
    await addLines(
      opened,
      manual('1', 'a', 'Adet', 3),
      manual('2', 'b', 'ADET', 2),
      manual('3', 'c', 'Koli', 10),
      manual('4', 'd', 'KOLİ', 5),
      manual('5', 'e', 'Kg', 2500, scaled),
      manual('6', 'f', 'Kg', 500, scaled),
      manual('7', 'g', 'Litre', 125, scaled),
      manual('8', 'h', 'LT', 2),
      manual('9', 'i', 'Metre', 1500, scaled),
      manual('10', 'j', 'Çuval', 4),
    );
    opened.state.showSummary();
    expect(opened.ui.lastDialog<SummaryDialog>()).toEqual({
      kind: 'summary',
      rows: [
        { icon: 'rows', label: 'Toplam Satır', value: '10 satır' },
        { icon: 'pieces', label: 'Adet', value: '5 adet' },
        { icon: 'cases', label: 'Koli', value: '15 koli' },
        { icon: 'kg', label: 'Kilogram', value: '3 kg' },
        { icon: 'litre', label: 'Litre', value: '2,125 lt' },
        { icon: 'other', label: 'Diğer', value: '2 satır' },
      ],
    });
  });

  it('shows only the rows whose total is above 0', async () => {
    const opened = await openCount();
    // With a single kilogram line the other totals are 0 and leave no row. The 100 thousandths
    // show as 0,1 kg.
    await addLines(opened, manual('5', 'e', 'Kg', 100, [['_scale', '1000']]));
    opened.state.showSummary();
    expect(opened.ui.lastDialog<SummaryDialog>().rows.map((r) => r.value)).toEqual([
      '1 satır',
      '0,1 kg',
    ]);
  });
});

describe('editItem', () => {
  /** Saves the editor as opened, with some answers changed. */
  const save =
    (change: Partial<ItemEditorAnswer> = {}) =>
    (d: ItemEditorDialog): ItemEditorAnswer => ({
      unit: d.unit,
      qtyText: d.qtyText,
      labels: d.labels.map((l) => l.value),
      jsonText: d.jsonText,
      ...change,
    });

  // Labels go back as a bare list of values without their keys, so changing one means returning
  // the whole list in the order of the dialog.
  const labelsWith = (d: ItemEditorDialog, key: string, value: string) =>
    d.labels.map((l) => (l.key === key ? value : l.value));

  it('opens with the normalised unit, the quantity text, the label values and their JSON', async () => {
    const opened = await openCount();
    await addLines(
      opened,
      manual('203', 'BEYAZ PEYNİR', 'KG', 2500, [
        ['Ürün Kodu', '203'],
        ['S.K.T.', '01.01.2026'],
        ['Firma', 'Öz Süt'],
        ['_scale', '1000'],
      ]),
    );
    // With no answer queued the dialog counts as dismissed, but it is recorded all the same, so
    // its opening contents can be examined.
    await opened.state.editItem(0);
    const d = opened.ui.lastDialog<ItemEditorDialog>();
    expect(d.kind).toBe('editItem');
    expect(d.units).toEqual(['Adet', 'Koli', 'Litre', 'Kg']);
    expect(d.unit).toBe('Kg');
    // 2500 with a _scale of 1000 is shown as 2,5, with a decimal comma.
    expect(d.qtyText).toBe('2,5');
    expect(d.detailsTitle).toBe('Detaylar (opsiyonel)');
    // The same seven labels appear in a fixed order, blank where the line has no value. "Ürün
    // Kodu" and "_scale" are in the meta but show up neither here nor in the JSON text.
    expect(d.labels.map((l) => [l.key, l.label, l.value])).toEqual([
      ['Ü.T.', 'Ü.T. / ÜRT', ''],
      ['S.K.T.', 'S.K.T.', '01.01.2026'],
      ['Palet No', 'Palet No', ''],
      ['PNO', 'PNO / Parti No', ''],
      ['OPR', 'OPR', ''],
      ['Firma', 'Firma', 'Öz Süt'],
      ['Kabul Tarihi', 'Kabul Tarihi', ''],
    ]);
    expect(d.jsonText).toBe(
      [
        '{',
        '  "Ü.T.": "",',
        '  "S.K.T.": "01.01.2026",',
        '  "Palet No": "",',
        '  "PNO": "",',
        '  "OPR": "",',
        '  "Firma": "Öz Süt",',
        '  "Kabul Tarihi": ""',
        '}',
      ].join('\n'),
    );
    // Dismissed: the line is untouched.
    expect(row(opened.state.count.items[0])).toEqual([
      '203',
      'BEYAZ PEYNİR',
      'KG',
      2500,
      'manual',
      [
        ['Ürün Kodu', '203'],
        ['S.K.T.', '01.01.2026'],
        ['Firma', 'Öz Süt'],
        ['_scale', '1000'],
      ],
    ]);
  });

  // Each entry holds a line, the way the editor is answered and the line expected after saving.
  // The meta is rebuilt from the label fields and the JSON text, so keys that the editor does not
  // show, such as "Koli Miktarı", are gone afterwards; _scale returns for units that are not
  // discrete. A quantity of 24/26 is added up to 50 here, whereas a slash in a QR payload makes
  // separate lines.
  const edits: {
    name: string;
    line: ManualAddResult;
    answer: (d: ItemEditorDialog) => ItemEditorAnswer;
    unit: string;
    qty: number;
    meta: [string, string][];
  }[] = [
    {
      name: 'saving unchanged normalises the unit and keeps only the label keys',
      line: manual('154.01.002', 'KAŞAR', 'KOLİ', 3, [
        ['Ürün Kodu', '154.01.002'],
        ['Koli Miktarı', '3'],
        ['PNO', 'P-7'],
        ['S.K.T.', '01.01.2025'],
      ]),
      answer: save(),
      unit: 'Koli',
      qty: 3,
      meta: [
        ['S.K.T.', '01.01.2025'],
        ['PNO', 'P-7'],
      ],
    },
    {
      name: 'a unit that is not discrete keeps the scale marker',
      line: manual('203', 'PEYNİR', 'Kg', 2500, [['_scale', '1000']]),
      answer: save(),
      unit: 'Kg',
      qty: 2500,
      meta: [['_scale', '1000']],
    },
    {
      name: 'a key added in the JSON stays unless empty; null becomes "null"',
      line: manual('1', 'a', 'Adet', 1),
      answer: save({
        jsonText:
          '{"Renk": " Mavi ", "Boş": "  ", "Not": null, "Adet": 12, "Oran": 2.50, "Açık": true}',
      }),
      unit: 'Adet',
      qty: 1,
      meta: [
        ['Renk', 'Mavi'],
        ['Not', 'null'],
        ['Adet', '12'],
        ['Oran', '2.50'],
        ['Açık', 'true'],
      ],
    },
    {
      name: 'a label key changed only in the JSON keeps its field value',
      line: manual('1', 'a', 'Adet', 1, [['S.K.T.', '01.01.2025']]),
      // Field and JSON now disagree about "S.K.T.": the field's 01.01.2025 must win over the
      // JSON's 09.09.2029. " Ali " comes from its field and is trimmed.
      answer: (d) =>
        save({
          jsonText: d.jsonText.replace('01.01.2025', '09.09.2029'),
          labels: labelsWith(d, 'OPR', ' Ali '),
        })(d),
      unit: 'Adet',
      qty: 1,
      meta: [
        ['S.K.T.', '01.01.2025'],
        ['OPR', 'Ali'],
      ],
    },
    {
      name: 'an empty JSON object leaves only the label fields',
      line: manual('1', 'a', 'Adet', 1, [['Firma', 'X']]),
      // The result follows the order of the label fields, so the newly typed "Palet No" stands
      // before "Firma", which was there first.
      answer: (d) => save({ jsonText: ' {} ', labels: labelsWith(d, 'Palet No', 'PL1') })(d),
      unit: 'Adet',
      qty: 1,
      meta: [
        ['Palet No', 'PL1'],
        ['Firma', 'X'],
      ],
    },
    {
      name: 'Adet to Kg with 5 stores 5000 thousandths',
      line: manual('1', 'a', 'Adet', 5),
      answer: save({ unit: 'Kg' }),
      unit: 'Kg',
      qty: 5000,
      meta: [['_scale', '1000']],
    },
    {
      name: '24/26 in Koli stores 50',
      line: manual('1', 'a', 'Koli', 5),
      answer: save({ qtyText: '24/26' }),
      unit: 'Koli',
      qty: 50,
      meta: [],
    },
    {
      name: 'a unit outside the four choices stays when no other is picked',
      line: manual('9', 'HALAT', 'METRE', 1500, [['_scale', '1000']]),
      answer: save({ qtyText: '2,25' }),
      unit: 'Metre',
      qty: 2250,
      meta: [['_scale', '1000']],
    },
  ];

  it.each(edits)('$name', async ({ line, answer, unit, qty, meta }) => {
    const opened = await openCount();
    await addLines(opened, line);
    opened.ui.onDialog((d) => answer(d as ItemEditorDialog));
    await opened.state.editItem(0);
    const item = opened.state.count.items[0];
    // Code, name and method must match the original line. The editor's answer has no place for
    // them, so an edit has to carry them over.
    expect(row(item)).toEqual([line.product.code, line.product.name, unit, qty, 'manual', meta]);
    expect(opened.ui.messages).toEqual([]);
    await expectSavedAsShown(opened);
  });

  it('a Kg line scanned without a weight keeps its mark until its quantity is entered', async () => {
    const opened = await openCount();
    await opened.state.handleScanResult('203', AddMethod.camera);
    // A quantity of 1 could mean one kilogram or just one scan; _qtyPending marks the second.
    // Entering 2,5 below stores 2500 with _scale and removes the mark.
    expect(rows(opened.state)).toEqual([
      ['203', 'BEYAZ PEYNİR', 'KG', 1, 'camera', [['_qtyPending', '1']]],
    ]);
    // Stored as it is shown: the mark survives a restart.
    expect((await opened.saved())[0].items[0].meta.get('_qtyPending')).toBe('1');
    opened.ui.onDialog((d) => save({ qtyText: '2,5' })(d as ItemEditorDialog));
    await opened.state.editItem(0);
    expect(rows(opened.state)).toEqual([
      ['203', 'BEYAZ PEYNİR', 'Kg', 2500, 'camera', [['_scale', '1000']]],
    ]);
    await expectSavedAsShown(opened);
  });

  // Used by the two tests below, once for the outcome and once for the check inside the open
  // editor. 0,0004 kg would be 0.4 thousandths, less than one storable step, and is refused like
  // 0. When quantity and JSON are both wrong, the quantity message is the one shown.
  const refusals: {
    name: string;
    line: ManualAddResult;
    change: Partial<ItemEditorAnswer>;
    message: string;
  }[] = [
    {
      name: 'Kg to Adet with 2,5',
      line: manual('1', 'a', 'Kg', 2500, [['_scale', '1000']]),
      change: { unit: 'Adet' },
      message: INVALID_QTY,
    },
    {
      name: 'an empty quantity',
      line: manual('1', 'a', 'Adet', 1),
      change: { qtyText: ' ' },
      message: INVALID_QTY,
    },
    {
      name: 'quantity 0',
      line: manual('1', 'a', 'Adet', 1),
      change: { qtyText: '0' },
      message: INVALID_QTY,
    },
    {
      name: 'quantity 0,0004 Kg',
      line: manual('1', 'a', 'Kg', 1000, [['_scale', '1000']]),
      change: { qtyText: '0,0004' },
      message: INVALID_QTY,
    },
    {
      name: 'both wrong: only the quantity is reported',
      line: manual('1', 'a', 'Adet', 1),
      change: { qtyText: 'abc', jsonText: '' },
      message: INVALID_QTY,
    },
    {
      name: 'an empty JSON text',
      line: manual('1', 'a', 'Adet', 1),
      change: { jsonText: '  ' },
      message: 'JSON formatı hatalı.',
    },
    {
      name: 'a JSON array',
      line: manual('1', 'a', 'Adet', 1),
      change: { jsonText: '[{"a":"b"}]' },
      message: 'JSON formatı hatalı.',
    },
    {
      name: 'a JSON string',
      line: manual('1', 'a', 'Adet', 1),
      change: { jsonText: '"x"' },
      message: 'JSON formatı hatalı.',
    },
    {
      name: 'a JSON number',
      line: manual('1', 'a', 'Adet', 1),
      change: { jsonText: '5' },
      message: 'JSON formatı hatalı.',
    },
    {
      name: 'broken JSON',
      line: manual('1', 'a', 'Adet', 1),
      change: { jsonText: '{"a": }' },
      message: 'JSON formatı hatalı.',
    },
  ];

  it.each(refusals)('refuses $name and keeps the line', async ({ line, change, message }) => {
    const opened = await openCount();
    await addLines(opened, line);
    const before = await opened.fileText();
    const old = opened.state.count.items[0];
    opened.ui.onDialog((d) => save(change)(d as ItemEditorDialog));
    await opened.state.editItem(0);
    expect(opened.ui.messages).toEqual([message]);
    // toBe compares identity: after a refusal the list still holds the same object, not an equal
    // copy.
    expect(opened.state.count.items[0]).toBe(old);
    expect(await opened.fileText()).toBe(before);
  });

  it.each(refusals)(
    'tells the open editor whether to stay open for $name',
    async ({ line, change, message }) => {
      const opened = await openCount();
      await addLines(opened, line);
      // The dialog is dismissed because the test just needs its refuseQty function, which it then
      // calls itself as an open editor would.
      opened.ui.answerDialog(undefined);
      await opened.state.editItem(0);
      const d = opened.ui.lastDialog<ItemEditorDialog>();
      // Only a refused quantity keeps the editor open, with its message under the field.
      expect(d.refuseQty?.(save(change)(d))).toBe(message === INVALID_QTY ? message : undefined);
      // The unchanged answer has to pass, which shows that the refusal comes from the change and
      // not from the line.
      expect(d.refuseQty?.(save()(d))).toBeUndefined();
    },
  );

  it('"İptal" or a closed screen keeps the line; each opening starts from the line', async () => {
    const opened = await openCount();
    await addLines(opened, manual('1', 'a', 'Adet', 4));
    const before = await opened.fileText();
    opened.ui.answerDialog(undefined);
    await opened.state.editItem(0);
    // The second opening returns a valid quantity of 9, but after dispose, so it must be thrown
    // away.
    opened.ui.onDialog((d) => {
      opened.state.dispose();
      return save({ qtyText: '9' })(d as ItemEditorDialog);
    });
    await opened.state.editItem(0);
    expect(opened.state.count.items[0].qty).toBe(4);
    expect(opened.ui.messages).toEqual([]);
    expect(await opened.fileText()).toBe(before);
    // Both dialogs were filled from the line itself, so each shows 4.
    expect(opened.ui.dialogs.map((d) => (d as ItemEditorDialog).qtyText)).toEqual(['4', '4']);
  });
});

describe('openAddMenu', () => {
  it('offers the four ways of adding, in order, with the divider after quick scan', async () => {
    const { state, ui } = await openCount();
    await state.openAddMenu();
    // The values quick, terminal, camera and manual are what the sheet answers with when an entry
    // is picked; the tests below queue these same words.
    expect(ui.sheets).toEqual([
      {
        kind: 'addMenu',
        entries: [
          {
            value: 'quick',
            mark: { icon: 'bolt' },
            title: 'Hızlı Okuma Modu (DEMO)',
            subtitle: 'Sürekli okuma, canlı log',
            dividerAfter: true,
          },
          { value: 'terminal', mark: { emoji: '📟' }, title: 'Terminal ile barkod oku' },
          { value: 'camera', mark: { emoji: '📷' }, title: 'Kamera ile oku' },
          { value: 'manual', mark: { emoji: '⌨️' }, title: 'Manuel gir' },
        ],
      },
    ]);
    expect(ui.pushes).toHaveLength(0);
  });

  it('opens each page with the fade transition and the shared catalogue', async () => {
    const { state, ui, repo } = await openCount();
    // Four sheet answers are queued but no page answers, so each page closes without a result and
    // the count stays empty.
    for (const kind of ['quick', 'terminal', 'camera', 'manual']) ui.answerSheet(kind);
    for (let i = 0; i < 4; i++) await state.openAddMenu();
    expect(ui.pushes).toEqual([
      { page: { kind: 'quick', repo }, transition: 'fade' },
      { page: { kind: 'terminal' }, transition: 'fade' },
      { page: { kind: 'camera' }, transition: 'fade' },
      { page: { kind: 'manual', repo }, transition: 'fade' },
    ]);
    // toEqual does not compare classes, so this line makes sure that a real ProductRepo was handed
    // to the page.
    expect(ui.pushes[0].page).toMatchObject({ repo: expect.any(ProductRepo) });
    expect(state.count.items).toHaveLength(0);
  });

  it('puts quick-scan lines before the lines already there', async () => {
    const opened = await openCount();
    const { state, ui } = opened;
    await addLines(opened, manual('1', 'Eski', 'Adet', 1));
    const quick = ['Q1', 'Q2'].map(
      (n) =>
        new CountItem({
          productCode: n,
          productName: n,
          unit: 'Adet',
          qty: 1,
          method: AddMethod.qr,
        }),
    );
    let jumps = 0;
    state.attachList({ scrollToEnd: () => jumps++, scrollToIndex: () => jumps++ });
    ui.answerSheet('quick').answerPage(new QuickScanResult(quick));
    await state.openAddMenu();
    expect(names(state)).toEqual(['Q1', 'Q2', 'Eski']);
    // The scanned objects themselves go into the count, not copies of them.
    expect(state.count.items[0]).toBe(quick[0]);
    expect(ui.messages).toEqual(['✅ 2 ürün eklendi']);
    // addLines has already run the frame of the setup, so the one jump counted here belongs to the
    // quick scan.
    ui.runFrames();
    expect(jumps).toBe(1);
    await expectSavedAsShown(opened);
  });

  it('keeps the selection on the lines the user selected when quick-scan lines go in front', async () => {
    const opened = await openCount();
    const { state, ui } = opened;
    await addLines(opened, manual('1', 'A', 'Adet', 1), manual('2', 'B', 'Adet', 1));
    // B is at position 1 when selected and at 2 once Q stands in front. The selection has to move
    // along: a delete at the old position 1 would take A.
    state.toggleSelect(1);
    const quick = new CountItem({
      productCode: 'Q',
      productName: 'Q',
      unit: 'Adet',
      qty: 1,
      method: AddMethod.qr,
    });
    ui.answerSheet('quick').answerPage(new QuickScanResult([quick]));
    await state.openAddMenu();
    ui.answerDialog(true);
    await state.deleteSelected();
    expect(names(state)).toEqual(['Q', 'A']);
  });

  it("hands a trimmed scanned text to the intake with the scanner's method", async () => {
    const opened = await openCount();
    const { state, ui } = opened;
    // Both rounds are queued up front and used in order: the first menu gets terminal and 123, the
    // second camera and the payload. The plain code keeps the catalogue's "ADET" and an empty
    // meta; the payload line has "Kg", 1500 for "1,5", and the fields of the payload in its meta.
    ui.answerSheet('terminal').answerPage('  123 ');
    ui.answerSheet('camera').answerPage('{"Ürün Kodu":"203","Miktar":"1,5"}');
    await state.openAddMenu();
    await state.openAddMenu();
    expect(rows(state)).toEqual([
      ['123', 'SÜT 1 LT', 'ADET', 1, 'terminal', []],
      [
        '203',
        'BEYAZ PEYNİR',
        'Kg',
        1500,
        'camera',
        [
          ['Ürün Kodu', '203'],
          ['Miktar', '1,5'],
          ['_scale', '1000'],
        ],
      ],
    ]);
    expect(ui.messages).toEqual([QR_ADDED]);
    await expectSavedAsShown(opened);
  });

  it("takes a scan typed on the page as the terminal page's text, not while adding", async () => {
    const opened = await openCount();
    const { state, ui } = opened;
    expect(state.acceptsKeyboardScans).toBe(true);
    let during: boolean | undefined;
    // Read from inside the open page, where it has to be false. Afterwards it must be true again,
    // or scans typed on the count page would go on being refused.
    ui.answerSheet('terminal').onPage(() => {
      during = state.acceptsKeyboardScans;
      return '  203 ';
    });
    await state.openAddMenu();
    expect(during).toBe(false);
    expect(state.acceptsKeyboardScans).toBe(true);
    await state.takeKeyboardScan('  123 ');
    // White space trims to nothing and adds no line, so the rows below are just the two codes.
    await state.takeKeyboardScan('   ');
    expect(rows(state).map((r) => [r[0], r[4]])).toEqual([
      ['203', 'terminal'],
      ['123', 'terminal'],
    ]);
    await expectSavedAsShown(opened);
  });

  it('keeps a scan typed on the page while the catalogue loads until it is loaded', async () => {
    const { state } = await openCount('X', { load: false });
    const load = state.loadProducts();
    // Started but not awaited: the scan waits for the catalogue, which the empty list on the next
    // line shows. The product name in the final row proves that the lookup happened after the
    // load.
    const scan = state.takeKeyboardScan('123');
    expect(state.count.items).toHaveLength(0);
    await load;
    await scan;
    expect(rows(state)).toEqual([['123', 'SÜT 1 LT', 'ADET', 1, 'terminal', []]]);
  });

  it('appends the manual line with a copy of its meta', async () => {
    const opened = await openCount();
    const { state, ui } = opened;
    const result = manual('203', 'BEYAZ PEYNİR', 'Kg', 1250, [
      ['S.K.T.', '01.02.2026'],
      ['_scale', '1000'],
    ]);
    ui.answerSheet('manual').answerPage(result);
    await state.openAddMenu();
    expect(rows(state)).toEqual([
      [
        '203',
        'BEYAZ PEYNİR',
        'Kg',
        1250,
        'manual',
        [
          ['S.K.T.', '01.02.2026'],
          ['_scale', '1000'],
        ],
      ],
    ]);
    // The line has a Map of its own, so a later change to the result cannot reach into the count.
    expect(state.count.items[0].meta).not.toBe(result.meta);
    expect(ui.messages).toEqual(['✅ Ürün eklendi']);
    expect(ui.runFrames()).toBe(1);
    await expectSavedAsShown(opened);
  });

  // An undefined answer stands for a menu or page closed without a choice. An empty batch and a
  // text of white space are treated the same way, and nothing is written for any of them.
  it.each([
    ['a dismissed menu', undefined, undefined],
    ['an empty quick-scan result', 'quick', new QuickScanResult([])],
    ['a closed quick-scan page', 'quick', undefined],
    ['a scanner page that returns white space', 'terminal', ' \t '],
    ['a closed camera page', 'camera', undefined],
    ['a closed manual page', 'manual', undefined],
  ])('%s changes nothing and shows nothing', async (_case, choice, answer) => {
    const { state, ui, fileText } = await openCount();
    ui.answerSheet(choice).answerPage(answer);
    await state.openAddMenu();
    expect(state.count.items).toHaveLength(0);
    expect(ui.messages).toEqual([]);
    expect(await fileText()).toBeUndefined();
  });

  it.each([
    [
      'quick',
      new QuickScanResult([
        new CountItem({
          productCode: 'q',
          productName: 'q',
          unit: 'Adet',
          qty: 1,
          method: AddMethod.qr,
        }),
      ]),
    ],
    ['terminal', '123'],
    ['manual', manual('1', 'a', 'Adet', 1)],
  ])('a %s page closing after the screen itself changes nothing', async (choice, answer) => {
    const { state, ui, fileText } = await openCount();
    // The screen goes away before the page gives its answer. Each of the three answers would add a
    // line on a live screen, so the empty list is due to the disposal.
    ui.answerSheet(choice).onPage(() => {
      state.dispose();
      return answer;
    });
    await state.openAddMenu();
    expect(state.count.items).toHaveLength(0);
    expect(await fileText()).toBeUndefined();
  });

  it('does not open a page when the sheet closes after the screen', async () => {
    const { state, ui } = await openCount();
    // The choice arrives after the disposal and has to be dropped before a page is pushed, not
    // once that page returns; hence the check on pushes.
    ui.onSheet(() => {
      state.dispose();
      return 'terminal';
    });
    await state.openAddMenu();
    expect(ui.pushes).toHaveLength(0);
  });
});

describe('autosave', () => {
  // Both failures go through the same steps and differ in the text of the warning. A full disk
  // adds the space figures, taken from the estimate set below: 4.9 * 1024 * 1024 and 5 * 1024 *
  // 1024 bytes appear as 4,9 MB and 5,0 MB.
  it.each([
    [
      'a full disk',
      'full',
      '⚠️ Kaydedilemedi: yer kalmadı. Kayıt için dosyanın iki katı boş yer gerekir (1 KB;' +
        ' kullanılan 4,9 MB / 5,0 MB). Değişiklik bellekte; kendiliğinden ve sonraki değişiklikte' +
        ' yeniden denenecek.',
    ],
    [
      'any other failure',
      'before',
      '⚠️ Kaydedilemedi: depolama kullanılamıyor. Değişiklik bellekte; kendiliğinden ve sonraki' +
        ' değişiklikte yeniden denenecek.',
    ],
  ] as const)(
    'a save that fails on %s leaves the store warning, not the success text; the next change saves everything',
    async (_, how, warning) => {
      // Assigned inside the wrap callback, which runs during openCount; TypeScript cannot follow
      // that, hence the exclamation marks further down.
      let fake: FakeFiles | undefined;
      const opened = await openCount('X', {
        wrap: (files) => (fake = new FakeFiles(files)),
      });
      fake!.storageEstimate = { usage: 4.9 * 1024 * 1024, quota: 5 * 1024 * 1024 };
      // A planted failure covers one write, so it is planted again before each change that has to
      // fail.
      fake!.failNextWrite(how);
      await opened.state.addManual(manual('123', 'SÜT', 'Adet', 2));
      // The lasting banner says it, from the store: no transient text, no "✅".
      expect(opened.ui.messages).toEqual([]);
      expect(saveFailureMessage(opened.store.unsavedError)).toBe(warning);
      expect(opened.store.unsavedLines(opened.state.count.id)).toBe(1);
      expect(await opened.fileText()).toBeUndefined();

      fake!.failNextWrite(how);
      opened.ui.answerDialog('Yeni Ad');
      await opened.state.renameSession();
      fake!.failNextWrite(how);
      const payload = '{"Ürün Kodu":"203","Miktar":"2,5"}';
      await opened.state.handleScanResult(payload, AddMethod.camera);
      expect(opened.ui.messages).toEqual([]);
      expect(opened.state.count.items).toHaveLength(2);
      // The rename failed too but added no line, so the count of unsaved lines is 2 and not 3.
      expect(opened.store.unsavedLines(opened.state.count.id)).toBe(2);

      // No failure is planted this time. A save writes the whole count, so one success also brings
      // the two earlier lines and the new name to the file.
      await opened.state.handleScanResult('555', AddMethod.terminal);
      expect(opened.ui.messages).toHaveLength(0);
      expect(opened.store.hasUnsaved).toBe(false);
      await expectSavedAsShown(opened);
      expect((await opened.saved())[0].items).toHaveLength(3);
    },
  );

  it.each([
    ['"Hayır" stays', false, 0],
    ['"Evet" leaves, the lines kept by the store', true, 1],
  ] as const)('asks before leaving with unsaved lines: %s', async (_, answer, pops) => {
    let fake: FakeFiles | undefined;
    const opened = await openCount('X', { wrap: (files) => (fake = new FakeFiles(files)) });
    // Nothing unsaved: back leaves at once.
    await opened.state.leave();
    // This first leave went through without a dialog and is one pop. The leave asked about below
    // adds 0 or 1 to it.
    expect(opened.ui.popped).toHaveLength(1);
    fake!.failNextWrite('full');
    await opened.state.handleScanResult('123', AddMethod.terminal);
    fake!.failNextWrite('full');
    await opened.state.handleScanResult('456', AddMethod.terminal);
    opened.ui.answerDialog(answer);
    await opened.state.leave();
    const asked = opened.ui.lastDialog<ConfirmDialog>();
    expect(asked.message).toBe('Kaydedilmemiş 2 satır var. Çıkılsın mı?');
    expect(asked.message).toBe(leaveQuestion(2));
    expect([asked.cancel, asked.confirm]).toEqual(['Hayır', 'Evet']);
    expect(opened.ui.popped).toHaveLength(1 + pops);
    // Unsaved lines are held by the store, not by the page: after dispose loadAll still gives both
    // codes, although neither write succeeded, and retryUnsaved then puts them into the file.
    opened.state.dispose();
    const [kept] = await opened.store.loadAll();
    expect(kept.items.map((l) => l.productCode)).toEqual(['123', '456']);
    await opened.store.retryUnsaved();
    expect((await opened.saved())[0].items).toHaveLength(2);
  });

  it('saves only after the screen has painted the change', async () => {
    let fake: FakeFiles | undefined;
    const opened = await openCount('X', { wrap: (files) => (fake = new FakeFiles(files)) });
    let paint!: () => void;
    // Replaces the paint signal with a promise that the test resolves itself, so the gap between
    // showing a change and saving it can be held open.
    opened.ui.untilPainted = () => new Promise((resolve) => (paint = resolve));
    const rebuildsBefore = opened.rebuilds();
    const scan = opened.state.handleScanResult('123', AddMethod.terminal);
    // The 20 ms give a save that does not wait for the paint the time to show up among the calls.
    // By then the rebuild and the new line must already be there.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(opened.rebuilds()).toBeGreaterThan(rebuildsBefore);
    expect(rows(opened.state)).toHaveLength(1);
    expect(fake!.callsOf('writeBytes')).toEqual([]);
    // Without this call the scan would stay pending, since its save waits for the paint.
    paint();
    await scan;
    await expectSavedAsShown(opened);
  });

  it('changes made while a save runs are saved after it, in order', async () => {
    const opened = await openCount();
    // None of the three is awaited before the next one starts, so they overlap. The file must end
    // up with both lines and the new name, whichever save was under way when a change came in; an
    // older snapshot written last would fail the check.
    const first = opened.state.handleScanResult('123', AddMethod.terminal);
    opened.ui.answerDialog('Yeni Ad');
    const second = opened.state.renameSession();
    const third = opened.state.handleScanResult('203', AddMethod.terminal);
    await Promise.all([first, second, third]);
    await expectSavedAsShown(opened);
  });
});

describe('texts longer than a field takes', () => {
  const TOO_LONG = '⚠️ Metin çok uzun: bir alana en fazla 65.536 karakter girilebilir.';

  it('a scanned text over 65,536 characters adds nothing; one of exactly that many is a code', async () => {
    const opened = await openCount();
    // The limit applies to the whole scanned text: the 65,536 digits alone would fit, but the JSON
    // around them takes it over. The text of exactly 65,536 sevens is accepted and makes a plain
    // code.
    await opened.state.handleScanResult(
      '{"Ürün Kodu":"123","Miktar":"' + '1'.repeat(65_536) + '"}',
      AddMethod.terminal,
    );
    expect(opened.ui.messages).toEqual([TOO_LONG]);
    expect(opened.state.count.items).toHaveLength(0);
    await opened.state.handleScanResult('7'.repeat(65_536), AddMethod.terminal);
    expect(opened.state.count.items).toHaveLength(1);
  });

  // Quantity and label are one character over the limit. The JSON text has 65,536 letters plus 8
  // characters around them, 65,544 together. All three must give the length message, not the one
  // for a wrong quantity or bad JSON.
  it.each([
    ['quantity', (a: ItemEditorAnswer) => ({ ...a, qtyText: '1'.repeat(65_537) })],
    ['label', (a: ItemEditorAnswer) => ({ ...a, labels: ['x'.repeat(65_537)] })],
    ['JSON', (a: ItemEditorAnswer) => ({ ...a, jsonText: `{"a":"${'x'.repeat(65_536)}"}` })],
  ])('an editor %s over the limit keeps the line and says so', async (_, change) => {
    const opened = await openCount();
    await opened.state.handleScanResult('123', AddMethod.terminal);
    const before = opened.state.count.items[0];
    opened.ui.onDialog((d) => {
      const dialog = d as ItemEditorDialog;
      return change({
        unit: dialog.unit,
        qtyText: dialog.qtyText,
        labels: dialog.labels.map((l) => l.value),
        jsonText: dialog.jsonText,
      });
    });
    await opened.state.editItem(0);
    expect(opened.ui.messages).toEqual([TOO_LONG]);
    expect(opened.state.count.items[0]).toBe(before);
  });
});

describe('a count changed in another tab', () => {
  it('is shown as stored there, said so, and the next change builds on it', async () => {
    const tabs = new FakeTabs();
    const opened = await openCount('X', { tabs: tabs.tab() });
    // openCount does not attach the state, so each test here does it before the other tab writes.
    opened.state.attach();
    await opened.state.handleScanResult('123', AddMethod.terminal);
    opened.state.toggleSelect(0);
    // A second store on the same files, with its own end of the tabs, plays the other tab. It
    // loads first, so the count it writes back has the scanned 123 as well as the added B1.
    const other = new CountStorage(opened.files, tabs.tab());
    const there = (await other.loadAll())[0];
    there.items.push(CountItem.fromJson(new Map([['productCode', 'B1']])));
    await other.upsert(there);
    // Another count saved there leaves this page alone.
    await other.upsert(new CountSession({ id: '1', name: 'Y', createdAt: there.createdAt }));
    tabs.deliver();
    // The page reacts to the notice on its own and not within a call the test could await, so the
    // test polls. Exactly one message may appear, although two counts were written over there.
    await vi.waitFor(() => expect(opened.ui.messages).toEqual([CHANGED_ELSEWHERE]));
    expect(opened.state.count.items.map((i) => i.productCode)).toEqual(['123', 'B1']);
    // The selection holds positions, and the lines have just been replaced from the file, so it is
    // dropped and not left to point at other lines.
    expect(opened.state.selectionMode).toBe(false);

    await opened.state.handleScanResult('203', AddMethod.terminal);
    // Searched by id because the file now holds two counts, which expectSavedAsShown would refuse.
    const mine = (await opened.saved()).find((c) => c.id === opened.state.count.id)!;
    expect(mine.items.map((i) => i.productCode)).toEqual(['123', 'B1', '203']);
  });

  it.each([
    ['"Evet" keeps its lines as a new count', true],
    ['"Hayır" saves nothing under the deleted id', false],
  ] as const)('deleted there: %s', async (_, keep) => {
    const tabs = new FakeTabs();
    let millis = OPENED.getTime();
    const opened = await openCount('X', { tabs: tabs.tab(), millis: () => millis });
    opened.state.attach();
    await opened.state.handleScanResult('123', AddMethod.terminal);
    const oldId = opened.state.count.id;
    const other = new CountStorage(opened.files, tabs.tab());
    await other.deleteMany(new Set([oldId]));
    // The id of a count is taken from the clock. It has to move on before the lines are kept as a
    // new count, or the new id would equal the deleted one and the check below could not tell them
    // apart.
    millis += 5_000;
    opened.ui.answerDialog(keep);
    tabs.deliver();
    await vi.waitFor(() => expect(opened.ui.dialogs).toHaveLength(1));
    expect(opened.ui.lastDialog<ConfirmDialog>().message).toBe(COUNT_GONE);
    // A further scan shows which count the page now works on: after "Evet" it joins 123 under the
    // new id, after "Hayır" it does not reach the file.
    await opened.state.handleScanResult('203', AddMethod.terminal);
    const saved = await opened.saved();
    if (keep) {
      expect(opened.ui.messages).toContain(KEPT_AS_NEW);
      expect(saved.map((c) => [c.id === oldId, c.items.map((i) => i.productCode)])).toEqual([
        [false, ['123', '203']],
      ]);
    } else {
      expect(saved).toEqual([]);
      // The count is passed to leave, yet the page closes with undefined: a count that was deleted
      // elsewhere is not handed back as the result.
      await opened.state.leave(opened.state.count);
      expect(opened.ui.popped).toEqual([undefined]);
    }
  });

  it('is no longer followed once the screen is gone', async () => {
    const tabs = new FakeTabs();
    const opened = await openCount('X', { tabs: tabs.tab() });
    opened.state.attach();
    await opened.state.handleScanResult('123', AddMethod.terminal);
    opened.state.dispose();
    const other = new CountStorage(opened.files, tabs.tab());
    // Writing the same count back is the kind of change that an attached page would report.
    await other.upsert((await other.loadAll())[0]);
    tabs.deliver();
    // There is nothing to poll for when no message is expected, so a late one gets 10 ms to
    // appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(opened.ui.messages).toEqual([]);
  });
});

describe('"Geri al"', () => {
  /** Takes back the last offer and waits until its save has reached the file. */
  async function undoLast(opened: Opened): Promise<void> {
    const offer = opened.ui.undoOffers.at(-1);
    if (offer === undefined) throw new Error('No undo was offered');
    // undo is not awaited; the closing message is the signal that the helper waits for.
    offer.undo();
    await vi.waitFor(() => expect(opened.ui.messages.at(-1)).toBe('✅ Geri alındı'));
  }

  // The offer names the product when a single line was added and repeats the success text when
  // there were several. act does the adding; the shared body takes it back.
  it.each([
    {
      name: 'a plain scan',
      offer: 'Eklendi: SÜT 1 LT',
      act: (s: CountPageState) => s.handleScanResult('123', AddMethod.terminal),
    },
    {
      name: 'a payload of two lines',
      offer: '✅ QR verisi eklendi',
      act: (s: CountPageState) =>
        s.handleScanResult(
          JSON.stringify([
            { 'Ürün Kodu': '203', Miktar: '2', Birim: 'KG' },
            { 'Ürün Kodu': '9', Miktar: '1', Birim: 'ADET' },
          ]),
          AddMethod.qr,
        ),
    },
    {
      name: 'a quick-scan batch',
      offer: '✅ 2 ürün eklendi',
      act: async (s: CountPageState, ui: TestUi) => {
        const quick = ['1', '2'].map(
          (code) =>
            new CountItem({
              productCode: code,
              productName: 'Bilinmeyen Ürün',
              unit: 'Adet',
              qty: 1,
              method: AddMethod.terminal,
              meta: new Map(),
            }),
        );
        ui.answerSheet('quick').answerPage(new QuickScanResult(quick));
        await s.openAddMenu();
      },
    },
  ])('after $name removes exactly what it added, also in the file', async ({ offer, act }) => {
    const opened = await openCount();
    opened.ui.withUndo();
    await addLines(opened, manual('555', 'AYÇİÇEK YAĞI', 'Litre', 1000));
    // The line added beforehand is selected so that a wrong removal or shift shows. In the
    // quick-scan case two lines go in front of it, which moves the selection from 0 to 2, and the
    // undo has to bring it back to 0.
    opened.state.toggleSelect(0);
    const before = rows(opened.state);
    await act(opened.state, opened.ui);
    expect(opened.ui.undoOffers.at(-1)?.text).toBe(offer);
    expect(rows(opened.state).length).toBeGreaterThan(before.length);
    await undoLast(opened);
    expect(rows(opened.state)).toEqual(before);
    // The selection still marks the line the user chose.
    expect([...opened.state.selected]).toEqual([0]);
    await expectSavedAsShown(opened);
  });

  it('after a delete puts the line back at its place; a second tap adds nothing', async () => {
    const opened = await openCount();
    opened.ui.withUndo();
    await addLines(
      opened,
      manual('1', 'A', 'Adet', 1),
      manual('2', 'B', 'Adet', 2),
      manual('3', 'C', 'Adet', 3),
    );
    const before = rows(opened.state);
    opened.ui.answerDialog(true);
    await opened.state.confirmDeleteOne(1);
    expect(names(opened.state)).toEqual(['A', 'C']);
    expect(opened.ui.undoOffers.at(-1)?.text).toBe('Silindi: B');
    // B was at position 1, so it has to return between A and C; appended at the end it would fail
    // the comparison with before.
    await undoLast(opened);
    expect(rows(opened.state)).toEqual(before);
    await expectSavedAsShown(opened);
    // The offer has been used, so a second call must not insert B again.
    opened.ui.undoOffers.at(-1)?.undo();
    await expectSavedAsShown(opened);
    expect(rows(opened.state)).toEqual(before);
  });

  it('after deleting a selection puts every line back in order', async () => {
    const opened = await openCount();
    opened.ui.withUndo();
    await addLines(
      opened,
      manual('1', 'A', 'Adet', 1),
      manual('2', 'B', 'Adet', 2),
      manual('3', 'C', 'Adet', 3),
      manual('4', 'D', 'Adet', 4),
    );
    const before = rows(opened.state);
    opened.state.toggleSelect(0);
    // Positions 0 and 2 are not neighbours: A and C have to go back to separate places, since
    // putting them in as one block would give a different order.
    opened.state.toggleSelect(2);
    opened.ui.answerDialog(true);
    await opened.state.deleteSelected();
    expect(names(opened.state)).toEqual(['B', 'D']);
    expect(opened.ui.undoOffers.at(-1)?.text).toBe('Silindi: 2 satır');
    await undoLast(opened);
    expect(rows(opened.state)).toEqual(before);
    await expectSavedAsShown(opened);
  });

  it('leaves a line that was edited after it was scanned', async () => {
    const opened = await openCount();
    opened.ui.withUndo();
    await opened.state.handleScanResult('123', AddMethod.terminal);
    const offer = opened.ui.undoOffers.at(-1);
    opened.ui.answerDialog({
      unit: 'Adet',
      qtyText: '5',
      labels: [],
      jsonText: '{}',
    });
    await opened.state.editItem(0);
    expect(opened.state.count.items[0].qty).toBe(5);
    // The offer dates from the scan, when the quantity was 1. The line has since been edited to 5,
    // so taking back the scan must leave it alone and the entered quantity is not lost.
    offer?.undo();
    await expectSavedAsShown(opened);
    expect(opened.state.count.items.map((i) => i.qty)).toEqual([5]);
  });
});
