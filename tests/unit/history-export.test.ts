/*
 * Checks the export of selected counts from the history page: the choices in the dialog, the files
 * written, how they are shared or downloaded, and what the user is told on failure. Fresh fakes,
 * counts and a `HistoryExport` are put into shared variables before each test, and the exporter
 * reads the counts and the selection through functions, so a test can change them up to the moment
 * it starts an export. Exports wait for frames that nothing but the fake UI delivers, which is why
 * they are run through `drive`. Results are judged by the files in the temporary folder and by the
 * calls the fake share recorded.
 */
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CountSession } from '../../src/models/count-session';
import * as XLSX from 'xlsx';
import { createNodeExportWorker } from '../../src/platform/export-worker.node';
import {
  ExportColumn,
  ExportFormat,
  ExportScope,
  ExportService,
  ExportWithin,
} from '../../src/services/export-service';
import type { ExportDialog } from '../../src/ui/pages/history/export-dialog';
import type { ExportChoices } from '../../src/ui/pages/history/export-dialog-state';
import { ExportDialogState } from '../../src/ui/pages/history/export-dialog-state';
import {
  HistoryExport,
  WORKER_LINES,
  uniqueFileNames,
} from '../../src/ui/pages/history/history-export';
import { line, scaled, session } from './support/export-fixtures';
import type { FakeFiles } from './support/fake-files';
import { removeTemp, tempFiles } from './support/temp-files';
import { FakeShare } from './support/fake-share';
import { FakeUi } from './support/fake-ui';

/**
 * Assigned anew before each test, so nothing that depends on these may be read while the tests are
 * still being declared.
 */
let root: string;
let temporary: string;
let files: FakeFiles;
let share: FakeShare;
let ui: FakeUi<ExportDialog, never, never>;
let counts: CountSession[];
let selected: Set<string>;
let exporter: HistoryExport;
let rebuilds: number;

beforeEach(async () => {
  // The parentheses make this an assignment to the outer variables; without them the opening brace
  // would start a block.
  ({ root, temporary, files } = await tempFiles('history-export-', 'tmp'));
  share = new FakeShare();
  ui = new FakeUi();
  // Newest first, as the history page lists them.
  counts = [
    session('Yan Depo', [line('K1', 'Koli', 3), scaled('K2', 'Kg', 1250)], '3'),
    session('Depo 1/A', [line('K1', 'Koli', 2, {}, 'Başka ad')], '2'),
    session('Eski', [line('K9', 'Adet', 1)], '1'),
  ];
  // "Eski" is left out unless a test adds "1". The two selected counts both hold K1 in Koli, 3 and
  // 2, which gives a merged export something to add up.
  selected = new Set(['3', '2']);
  rebuilds = 0;
  exporter = new HistoryExport({
    ui,
    service: new ExportService({ files, share }),
    // Functions and not values, because tests replace `counts` and `selected` after the exporter
    // has been built.
    counts: () => counts,
    selected: () => selected,
    rebuild: () => rebuilds++,
  });
});

afterEach(() => removeTemp(root));

/** Runs an operation to its end, drawing frames whenever it waits for one. */
async function drive(operation: Promise<void>): Promise<void> {
  // Set on success and on failure alike, so the loop also ends when the operation rejects.
  let done = false;
  void operation.finally(() => (done = true));
  while (!done) {
    ui.runFrames();
    // A timer gives file access and other pending work a turn. Awaiting an already resolved
    // promise instead would keep the loop in microtasks and hold that work back.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The operation has settled by now; awaiting it passes a rejection on to the test.
  await operation;
}

/** Answers the next export dialog after `choose` has worked on its state. */
function answerExport(choose: (state: ExportDialogState) => void = () => undefined): void {
  // `choose` has to run first, since the choices are read from the state straight afterwards and
  // become the dialog's answer.
  ui.onDialog((dialog) => {
    choose(dialog.state);
    return dialog.state.choices();
  });
}

const text = (path: string) => readFile(path, 'utf8');
/**
 * One entry per share call, so two files in one entry were offered together and not one after the
 * other.
 */
const sharedNames = () => share.shared.map((s) => [s.files.map((f) => f.name), s.text]);

describe('showExportDialog', () => {
  it('says "Önce sayım seç" and opens nothing when no count is selected', async () => {
    selected.clear();
    await drive(exporter.showExportDialog());
    expect(ui.messages).toEqual(['Önce sayım seç']);
    expect(ui.dialogs).toEqual([]);
  });

  it('with the defaults exports one merged CSV of the selected counts and shares it', async () => {
    answerExport();
    await drive(exporter.showExportDialog());
    expect(sharedNames()).toEqual([[['sayim_birlestirme.csv'], 'Birleştirilmiş dosya']]);
    // K1 is summed over both counts, 3 + 2 = 5, and carries the name from the first count in the
    // list although the second calls it "Başka ad". The scaled 1250 is written as 1.25.
    expect(await text(join(temporary, 'sayim_birlestirme.csv'))).toBe(
      'Ürün Kodu;Ürün Adı;Birim;Miktar\nK1;Ürün K1;Koli;5\nK2;Ürün K2;Kg;1.25',
    );
    expect(ui.messages).toEqual([]);
    expect(selected).toEqual(new Set(['3', '2']));
    expect(exporter.progress).toBeUndefined();
  });

  it('exports nothing when the dialog is dismissed', async () => {
    // No answer has been queued, which the fake treats as a dismissed dialog.
    await drive(exporter.showExportDialog());
    expect(ui.dialogs).toHaveLength(1);
    expect(files.callsOf('writeBytes')).toEqual([]);
    expect(share.shared).toEqual([]);
  });

  it("clears its last message off the dialog's buttons when the dialog opens again", async () => {
    // Makes the share report that it downloaded the file instead, an outcome that leaves a message
    // on the screen for the second opening to clear.
    share.answer('downloaded');
    answerExport();
    await drive(exporter.showExportDialog());
    expect(ui.messages).toEqual(['✅ İndirildi: sayim_birlestirme.csv']);
    expect(ui.hidden).toEqual([]);
    // Nothing is queued for this second dialog, so it is dismissed and no further message gets in
    // the way of the check.
    await drive(exporter.showExportDialog());
    expect(ui.hidden).toEqual(['✅ İndirildi: sayim_birlestirme.csv']);
  });

  it('opens one dialog for two quick taps', async () => {
    answerExport();
    // Both calls start before either has finished, so the second has to be dropped while the first
    // is still busy. If it weren't, a second dialog would be recorded.
    await drive(Promise.all([exporter.showExportDialog(), exporter.showExportDialog()]).then());
    expect(ui.dialogs).toHaveLength(1);
    expect(share.shared).toHaveLength(1);
  });
});

describe('export', () => {
  it('separate raw files: one per count in list order, shared together', async () => {
    selected.add('1');
    answerExport((s) => {
      s.setScope('separateFiles');
      s.setWithin('raw');
    });
    await drive(exporter.showExportDialog());
    expect(sharedNames()).toEqual([
      [['Yan Depo.csv', 'Depo 1_A.csv', 'Eski.csv'], 'Sayım dosyaları'],
    ]);
    // The slash in "Depo 1/A" becomes an underscore, as it would otherwise separate folders. A raw
    // file keeps the line's own name and quantity, with nothing merged in from other counts.
    expect(await text(join(temporary, 'Depo 1_A.csv'))).toBe(
      'Ürün Kodu;Ürün Adı;Birim;Miktar\nK1;Başka ad;Koli;2',
    );
  });

  it('gives two counts of the same file name two files', async () => {
    // "depo " collides with "Depo" once trimmed and compared without regard to case. On a file
    // system that ignores case, the two would overwrite each other.
    counts = [
      session('Depo', [line('A', 'Adet', 1)], '3'),
      session('depo ', [line('B', 'Adet', 2)], '2'),
      session('Depo', [line('C', 'Adet', 3)], '1'),
    ];
    // The ids are put in against the list order on purpose. The file names still follow the list,
    // so the order comes from `counts` and not from the set.
    selected = new Set(['1', '2', '3']);
    await drive(exporter.export(new Set(), 'csv', 'separateFiles', new Set(), 'raw'));
    expect(sharedNames()).toEqual([
      [['Depo.csv', 'depo (2).csv', 'Depo (3).csv'], 'Sayım dosyaları'],
    ]);
    expect((await readdir(temporary)).sort()).toEqual(['Depo (3).csv', 'Depo.csv', 'depo (2).csv']);
    // Ties the number to the right content: the third count holds C, so C must be in "Depo
    // (3).csv".
    expect(await text(join(temporary, 'Depo (3).csv'))).toContain('\nC;');
  });

  it('merges within each count with the split keys, and downloads XLSX files', async () => {
    // A second K1 line in the same unit but with its own PNO, so that PNO as a split key has
    // something to keep apart.
    counts[0].items.push(line('K1', 'Koli', 1, { PNO: 'L2' }));
    await drive(
      exporter.export(
        new Set([ExportColumn.pno]),
        'xlsx',
        'separateFiles',
        new Set(['PNO']),
        'merged',
      ),
    );
    // XLSX files go straight to the download; the share sheet isn't tried first.
    expect(share.shared).toEqual([]);
    expect(share.downloaded.map((list) => list.map((f) => f.name))).toEqual([
      ['Yan Depo.xlsx', 'Depo 1_A.xlsx'],
    ]);
    expect(ui.messages).toEqual(['✅ 2 dosya indirildi']);
  });

  it('ignores the row shape for one merged file', async () => {
    // Asks for raw rows together with one merged file. K1 still comes out as 5, so the row shape
    // has no effect in this scope.
    await drive(exporter.export(new Set(), 'csv', 'mergedSingleFile', new Set(), 'raw'));
    expect(await text(join(temporary, 'sayim_birlestirme.csv'))).toContain('K1;Ürün K1;Koli;5');
  });

  it('shows progress while it works and clears it at the end', async () => {
    // Has to be set before the export starts, or the first write could be over before there is
    // anything to observe.
    const hold = files.holdNextWrite();
    const running = exporter.export(new Set(), 'csv', 'separateFiles', new Set(), 'raw');
    // The frames must already be running when the test waits for the held write, because the
    // export may need some to get that far.
    const driving = drive(running);
    await hold.reached;
    // The first file is still being written, so none counts as done; the total is the two selected
    // counts.
    expect(exporter.progress).toEqual({ done: 0, total: 2 });
    hold.release();
    await driving;
    expect(exporter.progress).toBeUndefined();
    // A lower bound, so a further progress step doesn't break the test.
    expect(rebuilds).toBeGreaterThanOrEqual(3);
  });

  it('offers "Paylaş" and "İndir" when the sheet would not open, and keeps the files', async () => {
    share.answer('refused');
    await drive(exporter.export(new Set(), 'csv', 'mergedSingleFile', new Set(), 'merged'));
    expect(ui.messages).toEqual(['⚠️ Paylaşım ekranı açılamadı. Dosyalar hazır.']);
    // The order matters to the tests that tap by position: share first, download second.
    const [again, download] = ui.messageActions[0];
    expect([again.label, download.label]).toEqual(['Paylaş', 'İndir']);

    // The tap: the sheet opens now, with the same files and text.
    again.run();
    // `run` gives nothing to await, so the test polls. The expected length is 2 because the
    // refused attempt was recorded as well.
    await expect.poll(() => share.shared.length).toBe(2);
    expect(share.shared[1]).toEqual(share.shared[0]);
    expect(share.downloaded).toEqual([]);

    download.run();
    await expect.poll(() => share.downloaded.length).toBe(1);
    expect(share.downloaded[0]).toEqual(share.shared[0].files);
    expect(ui.messages.at(-1)).toBe('✅ İndirildi: sayim_birlestirme.csv');
  });

  it('downloads the files when the sheet refuses the tap too', async () => {
    // One refusal for the export's own attempt and one for the tap on "Paylaş". After the second
    // the files are downloaded without another tap.
    share.answer('refused', 'refused');
    await drive(exporter.export(new Set(), 'csv', 'mergedSingleFile', new Set(), 'merged'));
    ui.messageActions[0][0].run();
    await expect.poll(() => share.downloaded.length).toBe(1);
    expect(share.shared).toHaveLength(2);
    expect(ui.messages.at(-1)).toBe('✅ İndirildi: sayim_birlestirme.csv');
  });

  it('says nothing when the user closes the sheet', async () => {
    // Closing the sheet is a decision and not a failure, so unlike a refusal it leads to no
    // message and no download.
    share.answer('dismissed');
    await drive(exporter.export(new Set(), 'csv', 'mergedSingleFile', new Set(), 'merged'));
    expect(ui.messages).toEqual([]);
    expect(share.downloaded).toEqual([]);
  });

  // The failures are wrapped in functions because this table is evaluated while the tests are
  // being declared, before `files` and `share` exist.
  it.each<[string, () => void, string]>([
    ['a failed write', () => files.failNextWrite(), '⚠️ Export yapılamadı: dosya kaydedilemedi.'],
    [
      'a full device',
      () => {
        // Bound to its object so that it still works when it is put back as a method.
        const inner = files.writeBytes.bind(files);
        // Restores the real method before throwing, so just one write fails. The error's name, not
        // its text, is what sets a full device apart from an ordinary failed write.
        files.writeBytes = async () => {
          files.writeBytes = inner;
          throw new DOMException('full', 'QuotaExceededError');
        };
      },
      '⚠️ Export yapılamadı: cihazda yer kalmadı.',
    ],
    [
      'a failed share',
      () => share.answer(new Error('file gone')),
      '⚠️ Export yapılamadı: dosya paylaşılamadı.',
    ],
  ])('reports %s and stops', async (_name, fail, message) => {
    fail();
    await drive(exporter.export(new Set(), 'csv', 'mergedSingleFile', new Set(), 'merged'));
    expect(ui.messages).toEqual([message]);
    expect(exporter.progress).toBeUndefined();
  });

  it('keeps the files written before a failure and shares nothing', async () => {
    selected.add('1');
    const writeBytes = files.writeBytes.bind(files);
    let writes = 0;
    files.writeBytes = async (path, bytes) => {
      // Three counts are selected and the second write fails. The first file stays on disk, the
      // third is never started, and sharing is skipped altogether.
      if (++writes === 2) throw new Error('I/O');
      await writeBytes(path, bytes);
    };
    await drive(exporter.export(new Set(), 'csv', 'separateFiles', new Set(), 'raw'));
    expect(await readdir(temporary)).toEqual(['Yan Depo.csv']);
    expect(share.shared).toEqual([]);
    expect(ui.messages).toEqual(['⚠️ Export yapılamadı: dosya kaydedilemedi.']);
  });

  it('reports a build failure', async () => {
    const service = new ExportService({ files, share });
    // Replaced on this one instance, so other tests keep the real method. The error imitates a CSV
    // that has outgrown the longest string the engine can hold.
    service.buildCsvMerged = () => {
      throw new RangeError('Invalid string length');
    };
    exporter = new HistoryExport({
      ui,
      service,
      counts: () => counts,
      selected: () => selected,
      rebuild: () => undefined,
    });
    await drive(exporter.export(new Set(), 'csv', 'mergedSingleFile', new Set(), 'merged'));
    expect(ui.messages).toEqual(['⚠️ Export yapılamadı: dosya oluşturulamadı.']);
  });
});

describe('the dialog state', () => {
  it('starts with the defaults and keeps the core columns', () => {
    const state = new ExportDialogState();
    // Switching off a core column is ignored: the product code and the quantity are both still
    // among the choices below.
    state.setColumn(ExportColumn.productCode, false);
    state.setColumn(ExportColumn.qty, false);
    const choices: ExportChoices = state.choices();
    expect(choices).toEqual({
      columns: new Set(['productCode', 'productName', 'unit', 'qty']),
      format: 'csv',
      scope: 'mergedSingleFile',
      splitKeys: new Set(),
      within: 'merged',
    });
    expect(state.showsRowShape).toBe(false);
    state.setScope('separateFiles');
    expect(state.showsRowShape).toBe(true);
  });

  it('keeps split keys in the order they were ticked, a re-ticked one last', () => {
    const state = new ExportDialogState();
    let redraws = 0;
    const stop = state.listen(() => redraws++);
    state.setSplitKey('PNO', true);
    state.setSplitKey('S.K.T.', true);
    state.setSplitKey('OPR', true);
    state.setSplitKey('PNO', false);
    state.setSplitKey('PNO', true);
    // A set keeps insertion order and unticking removes the key, so PNO joins again at the end,
    // behind S.K.T. and OPR.
    expect([...state.choices().splitKeys]).toEqual(['S.K.T.', 'OPR', 'PNO']);
    // Five changes, five notifications: unticking and ticking again each count as one.
    expect(redraws).toBe(5);
    stop();
    state.setSplitKey('OPR', false);
    // Still 5 after a sixth change, because `stop` has removed the listener.
    expect(redraws).toBe(5);
  });
});

describe('uniqueFileNames', () => {
  // In the third row "a (2)" is already taken by a count of that name, so the second "a" moves on
  // to "a (3)". In the last row the names differ in case alone and still collide, yet each keeps
  // its own spelling.
  it.each([
    [
      ['a', 'b'],
      ['a.csv', 'b.csv'],
    ],
    [
      ['a', 'a', 'a'],
      ['a.csv', 'a (2).csv', 'a (3).csv'],
    ],
    [
      ['a (2)', 'a', 'a'],
      ['a (2).csv', 'a.csv', 'a (3).csv'],
    ],
    [
      ['Şube', 'ŞUBE'],
      ['Şube.csv', 'ŞUBE (2).csv'],
    ],
  ])('%j', (bases, names) => {
    expect(uniqueFileNames(bases, '.csv')).toEqual(names);
  });
});

describe('large exports in the worker', () => {
  // Every third line is a scaled Kg quantity and the rest are KOLİ. The remainders make codes
  // repeat once the index passes 700, which gives merging real work in a large count.
  const big = (id: string) =>
    session(
      `Büyük ${id}`,
      Array.from({ length: WORKER_LINES }, (_, i) =>
        i % 3 === 0 ? scaled(`K${i % 900}`, 'Kg', 1250) : line(`K${i % 700}`, 'KOLİ', 2),
      ),
      id,
    );

  it.each([
    ['merged CSV', ExportFormat.csv, ExportScope.mergedSingleFile, ExportWithin.merged],
    ['raw CSV per count', ExportFormat.csv, ExportScope.separateFiles, ExportWithin.raw],
    ['merged XLSX per count', ExportFormat.xlsx, ExportScope.separateFiles, ExportWithin.merged],
  ])(
    'give the very file built on the page: %s',
    { timeout: 30_000 },
    async (_name, format, scope, within) => {
      counts = [big('3'), big('2')];
      const columns = new Set([ExportColumn.skt]);
      const splitKeys = new Set<string>();
      const fractions: number[] = [];
      const built: Uint8Array[][] = [];
      // The pass without a worker comes first, so `built[0]` is the reference and `built[1]` the
      // worker's result.
      for (const worker of [undefined, createNodeExportWorker()]) {
        // A new fake for each pass, so index 0 below means this pass and not the one before.
        share = new FakeShare();
        const withWorker = new HistoryExport({
          ui,
          service: new ExportService({ files, share }),
          counts: () => counts,
          selected: () => selected,
          rebuild: () => {
            // `withWorker` is used inside its own options. That works because the callback runs
            // after the assignment; a rebuild during construction would throw.
            const fraction = withWorker.progress?.fraction;
            if (fraction !== undefined) fractions.push(fraction);
          },
          worker,
        });
        await drive(withWorker.export(columns, format, scope, splitKeys, within));
        // Read within the pass, because the next one writes to the same folder and may use the
        // same names. CSV files arrive through `shared`, XLSX files through `downloaded`.
        built.push(
          await Promise.all(
            (share.shared[0]?.files ?? share.downloaded[0]).map(
              async (f) => new Uint8Array(await readFile(f.path)),
            ),
          ),
        );
      }
      // CSV must match byte for byte. An XLSX file is a zip archive whose bytes can differ while
      // the sheet is the same, so its cells are compared instead.
      if (format === ExportFormat.csv) expect(built[1]).toEqual(built[0]);
      else expect(built[1].map(readCells)).toEqual(built[0].map(readCells));
      // The last fraction seen must be 1, so progress doesn't stop short of the end.
      expect(fractions.at(-1)).toBe(1);
    },
  );
});

function readCells(bytes: Uint8Array): unknown[][] {
  const book = XLSX.read(bytes, { type: 'array' });
  // `header: 1` returns plain rows of cells and keeps the heading row as data, so the column
  // titles are compared too.
  return XLSX.utils.sheet_to_json(book.Sheets.Sayim, { header: 1 });
}
