/*
 * Runs one table of scenarios against two page states built from equal saved counts, one by
 * CountPageState and one by historyDetailPageState, and pins down how their answers differ. A case
 * pairs an observe function with two expected values. For each test, open builds a fresh page over
 * its own temporary folder, observe drives it and returns what it saw, and the result is compared
 * with the value under the page's own key. Scripted answers have to be queued on the fake UI
 * before the call that opens the dialog, sheet or page. The folders gather in a module-level list
 * that is emptied after each test.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { AddMethod } from '../../src/models/count-item';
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
import { CountPageState } from '../../src/ui/pages/count/count-page-state';
import { CATALOGUE_FAILED } from '../../src/ui/pages/count/count-page-variant';
import { historyDetailPageState } from '../../src/ui/pages/count/history-detail-page-state';
import { ManualAddResult } from '../../src/ui/navigation/manual-add-result';
import { QuickScanResult } from '../../src/ui/navigation/quick-scan-result';
import { count, line } from './support/counts';
import { FakeUi } from './support/fake-ui';

/**
 * One header row and one product, separated by semicolons. Code 123 therefore resolves to "SÜT 1
 * LT", while 9, used in a payload below, has no product.
 */
const CATALOGUE = ['Ürün Kodu;Ürün Tanımı;Birim', '123;SÜT 1 LT;ADET'].join('\n');

type TestUi = FakeUi<CountDialog, AddMenuSheet, AddRoute>;
type Page = 'count' | 'detail';

/**
 * Filled by open and drained by the hook below, so a test that fails halfway still has its folder
 * removed.
 */
const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list and returns what it held in one step, so the next test does not
  // remove these folders again.
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

/** Either page on the same saved count "Sayım 2" with the lines A, B and C. */
async function open(page: Page, options: { catalogue?: boolean } = {}) {
  const dir = await mkdtemp(path.join(tmpdir(), 'count-variant-'));
  folders.push(dir);
  // An explicit false leaves the assets folder out, which makes the catalogue load fail; a missing
  // option still writes the file.
  if (options.catalogue !== false) {
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'assets', 'Products.csv'), CATALOGUE);
  }
  const store = new CountStorage(
    createNodeFiles({
      documents: path.join(dir, 'documents'),
      temporary: path.join(dir, 'temporary'),
    }),
  );
  const given = count('2', '2025-02-01T14:05:00', 'A', 'B', 'C');
  const ui: TestUi = new FakeUi();
  let rebuilds = 0;
  const deps = {
    ui,
    repo: new ProductRepo(createNodeAssets(dir)),
    store,
    // The counter is the sole trace of a rebuild here, since no real view is attached.
    rebuild: () => rebuilds++,
  };
  const state =
    page === 'count' ? new CountPageState(given, deps) : historyDetailPageState(given, deps);
  // The load is started but not awaited yet, so the next line can see what it did before its first
  // pause.
  const firstRebuild = state.loadProducts().then(() => undefined);
  // Has to be read before the await: it is true when loadProducts asked for a rebuild
  // synchronously, not after the load had ended.
  const rebuiltAtStart = rebuilds > 0;
  await firstRebuild;
  let jumps = 0;
  // Both kinds of scroll raise the same counter, so a case learns that a jump happened but not
  // which kind it was.
  state.attachList({ scrollToEnd: () => jumps++, scrollToIndex: () => jumps++ });
  return {
    state,
    ui,
    given,
    rebuiltAtStart,
    /** Runs the frames and gives how many jumps to the end they made. */
    jumps: () => {
      // The frames run before the number is read, because a scroll still waiting for its frame
      // would be missing from it.
      ui.runFrames();
      return jumps;
    },
    // Looks up state.count again at each call, since a rename on the detail page puts another
    // count object in its place.
    codes: () => state.count.items.map((i) => i.productCode),
  };
}

type Opened = Awaited<ReturnType<typeof open>>;

/**
 * The keys count and detail match the values of Page, which lets the test pick the expectation
 * with c[c.page]. Both are unknown because the shape of the result differs from case to case.
 */
interface Case {
  what: string;
  options?: { catalogue?: boolean };
  observe: (d: Opened) => Promise<unknown>;
  count: unknown;
  detail: unknown;
}

/**
 * Gives JSON text, not an object, with the quantity as text too.
 */
const payload = (code: string) => `{"Ürün Kodu": "${code}", "Miktar": "2"}`;

/** Each place where the twins differ, with what each of them does there. */
const cases: Case[] = [
  {
    what: 'opening works on the given count or on a copy of it',
    // Identity is compared with === inside observe, because toEqual would accept an equal copy as
    // well as the original.
    observe: async (d) => [d.state.count === d.given, d.state.count.items === d.given.items],
    count: [true, true],
    detail: [false, false],
  },
  {
    what: 'a failed catalogue load hides the list behind its text, or is told once',
    options: { catalogue: false },
    observe: async (d) => [d.state.loadError !== '', d.ui.messages, d.rebuiltAtStart],
    count: [true, [], true],
    detail: [false, [CATALOGUE_FAILED], false],
  },
  {
    what: 'deleting one line asks in its own words',
    observe: async (d) => {
      // Answering no keeps the line, so the case is about the wording and the filled flag of the
      // dialog.
      d.ui.answerDialog(false);
      await d.state.confirmDeleteOne(0);
      return d.ui.lastDialog<ConfirmDialog>();
    },
    count: {
      kind: 'confirm',
      title: 'Silinsin mi?',
      message: 'Bu ürün satırı silinecek.',
      cancel: 'İptal',
      confirm: 'Sil',
      filled: true,
    },
    detail: {
      kind: 'confirm',
      title: 'Sil',
      message: 'Ürünü silmek istiyor musun?',
      cancel: 'Hayır',
      confirm: 'Evet',
      filled: false,
    },
  },
  {
    what: 'deleting the selection asks in its own words',
    observe: async (d) => {
      // Marks A and C, which leaves B and puts the number 2 into both messages.
      d.state.toggleSelect(0);
      d.state.toggleSelect(2);
      d.ui.answerDialog(true);
      await d.state.deleteSelected();
      const { title, message } = d.ui.lastDialog<ConfirmDialog>();
      return [title, message, d.codes()];
    },
    count: ['Seçilenleri sil?', '2 ürün kalıcı olarak silinecek.', ['B']],
    detail: ['Seçilen ürünler silinsin mi?', '2 satır silinecek.', ['B']],
  },
  {
    what: 'a rename labels its field, renames in place or replaces the count, and says so or not',
    observe: async (d) => {
      // The object is kept for the identity check after the rename. The answer carries spaces at
      // both ends and the expected name has none, so trimming is covered too.
      const before = d.state.count;
      d.ui.answerDialog(' Yan Depo ');
      await d.state.renameSession();
      return [
        d.ui.lastDialog<RenameDialog>().label,
        d.state.count === before,
        d.state.count.name,
        d.ui.messages,
      ];
    },
    count: ['Sayım adı', true, 'Yan Depo', ['✅ Sayım adı güncellendi']],
    detail: [undefined, false, 'Yan Depo', []],
  },
  {
    what: 'the summary of an empty count is a message of its own',
    observe: async (d) => {
      // Marking and deleting all three lines empties the count. The one dialog in the result is
      // the delete question, so the summary itself opened none.
      for (const p of [0, 1, 2]) d.state.toggleSelect(p);
      d.ui.answerDialog(true);
      await d.state.deleteSelected();
      d.state.showSummary();
      return [d.ui.messages, d.ui.dialogs.length];
    },
    count: [['Henüz ürün eklenmedi.'], 1],
    detail: [['Bu sayım boş.'], 1],
  },
  {
    what: 'the editor words its first label, its section and the quantity message',
    observe: async (d) => {
      // A function is needed instead of a fixed answer, because the reply hands back the labels
      // and JSON text of the dialog that was opened. "1,5" with the unit Adet is refused, which
      // brings up the quantity message.
      d.ui.onDialog((dialog) => ({
        unit: 'Adet',
        qtyText: '1,5',
        labels: (dialog as ItemEditorDialog).labels.map((f) => f.value),
        jsonText: (dialog as ItemEditorDialog).jsonText,
      }));
      await d.state.editItem(0);
      const editor = d.ui.lastDialog<ItemEditorDialog>();
      return [editor.labels[0].label, editor.detailsTitle, d.ui.messages];
    },
    count: [
      'Ü.T. / ÜRT',
      'Detaylar (opsiyonel)',
      [
        'Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin. 24/26 gibi girişler desteklenir.',
      ],
    ],
    detail: [
      'Ü.T.',
      'Detaylar',
      ['Geçersiz miktar. Adet/Koli için tam sayı, Kg/Litre için virgüllü değer girebilirsin.'],
    ],
  },
  {
    what: 'the add menu offers its entries in its own order and opens them in its transition',
    observe: async (d) => {
      // The opened page returns undefined, so nothing is added and the case sees just the menu and
      // the transition.
      d.ui.answerSheet('terminal').answerPage(undefined);
      await d.state.openAddMenu();
      return [
        d.ui.sheets[0].entries.map((e) => [e.value, e.title, e.dividerAfter ?? false]),
        d.ui.pushes.map((p) => p.transition),
      ];
    },
    count: [
      [
        ['quick', 'Hızlı Okuma Modu (DEMO)', true],
        ['terminal', 'Terminal ile barkod oku', false],
        ['camera', 'Kamera ile oku', false],
        ['manual', 'Manuel gir', false],
      ],
      ['fade'],
    ],
    detail: [
      [
        ['terminal', 'Terminal ile barkod oku', false],
        ['camera', 'Kamera ile oku', false],
        ['quick', 'Hızlı Okuma Modu', false],
        ['manual', 'Manuel gir', false],
      ],
      ['platform'],
    ],
  },
  {
    // Both scroll to the first new line, wherever the lines went.
    what: 'quick-scan lines go before or after the lines there; the marks follow; the scroll',
    observe: async (d) => {
      // Marks B at index 1. Two lines put in front move it to 1 + 2 = 3, while lines put behind
      // leave it at 1.
      d.state.toggleSelect(1);
      d.ui.answerSheet('quick').answerPage(new QuickScanResult([line('Q1'), line('Q2')]));
      await d.state.openAddMenu();
      return [d.codes(), [...d.state.selected], d.ui.messages, d.jumps()];
    },
    count: [['Q1', 'Q2', 'A', 'B', 'C'], [3], ['✅ 2 ürün eklendi'], 1],
    detail: [['A', 'B', 'C', 'Q1', 'Q2'], [1], ['✅ 2 ürün eklendi'], 1],
  },
  {
    what: 'a manual line: the same message, with or without the jump',
    observe: async (d) => {
      const result = new ManualAddResult(
        new Product({ code: '123', name: 'SÜT 1 LT', unit: 'ADET' }),
        'Adet',
        2,
        new Map(),
      );
      await d.state.addManual(result);
      return [d.ui.messages, d.jumps()];
    },
    count: [['✅ Ürün eklendi'], 1],
    detail: [['✅ Ürün eklendi'], 0],
  },
  {
    what: 'a scanned code is added quietly with the jump, or announced without it',
    observe: async (d) => {
      // 123 is in the catalogue, so the detail page can name the product in its message.
      await d.state.handleScanResult('123', AddMethod.terminal);
      return [d.codes().at(-1), d.ui.messages, d.jumps()];
    },
    count: ['123', [], 1],
    detail: ['123', ['✅ SÜT 1 LT eklendi'], 0],
  },
  {
    what: 'a scanned code is cleaned first only on the detail page',
    observe: async (d) => {
      // The prefix shows the cleaning: one page stores the text as it came, the other stores the
      // bare 123.
      await d.state.handleScanResult('QR:123', AddMethod.terminal);
      return d.codes().at(-1);
    },
    count: 'QR:123',
    detail: '123',
  },
  {
    what: 'a payload encoded twice is decoded, or taken as a code after cleaning',
    observe: async (d) => {
      // The payload is JSON text already, so encoding it again gives a quoted string whose first
      // decoding yields text, not an object. The page that takes it as a code finds no such
      // product.
      await d.state.handleScanResult(JSON.stringify(payload('123')), AddMethod.camera);
      return [d.state.count.items.at(-1)?.productName, d.ui.messages];
    },
    count: ['SÜT 1 LT', ['✅ QR verisi eklendi']],
    detail: ['Bilinmeyen Ürün', ['✅ Bilinmeyen Ürün eklendi']],
  },
  {
    what: 'payload lines: their message, and the jump or none',
    observe: async (d) => {
      // Code 9 is not in the catalogue but still makes a line, so both pages report 2.
      const added = await d.state.addFromQrJson(`[${payload('123')}, ${payload('9')}]`, 'camera');
      return [added, d.ui.messages, d.jumps()];
    },
    count: [2, ['✅ QR verisi eklendi'], 1],
    detail: [2, ['✅ 2 ürün eklendi'], 0],
  },
  {
    what: 'a payload that makes no line: its message',
    observe: async (d) => {
      // Valid JSON with neither a product code nor a quantity, which is a different failure from
      // text that does not decode.
      await d.state.addFromQrJson('{"Firma": "X"}', AddMethod.camera);
      return d.ui.messages;
    },
    count: ['⚠️ QR verisi boş — Ürün Kodu veya Miktar alanı bulunamadı'],
    detail: ['⚠️ QR verisi boş — Ürün Kodu veya Miktar bulunamadı'],
  },
  {
    what: 'a payload that does not decode: its message',
    observe: async (d) => {
      // The JSON stops after the colon. The message that quotes it ends at the colon, without the
      // trailing space of the input.
      await d.state.addFromQrJson('{"Ürün Kodu": ', AddMethod.camera);
      return d.ui.messages;
    },
    count: ['❌ QR JSON çözümlenemedi. İlk 120: {"Ürün Kodu":'],
    detail: ['QR JSON çözümlenemedi.'],
  },
];

describe('the count page and the history detail page differ only by their variant', () => {
  // Each case becomes two tests, one per page. The const assertion keeps the page names as literal
  // types, so they can index the expectations.
  it.each(cases.flatMap((c) => (['count', 'detail'] as const).map((page) => ({ ...c, page }))))(
    '$page: $what',
    async (c) => {
      const d = await open(c.page, c.options);
      expect(await c.observe(d)).toEqual(c[c.page]);
    },
  );
});
