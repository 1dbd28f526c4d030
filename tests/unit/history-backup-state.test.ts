/*
 * Runs HistoryBackupState against a real counts file in a temporary folder, with fakes for the UI,
 * the share sheet and storage failures. setUp() builds one such device and returns probes for it.
 * A test queues the picked file and the dialog answers, calls backup() or restore(), then compares
 * messages, dialogs and the bytes on disk; the queuing comes first because the restore asks for
 * both while it runs. Two setUp() calls give two independent devices, which is how a backup
 * travels from one to the other.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CountSession } from '../../src/models/count-session';
import { createNodeFiles } from '../../src/platform/files.node';
import { MAX_BACKUP_BYTES } from '../../src/services/count-backup';
import { CountStorage } from '../../src/services/count-storage';
import type { ConfirmDialog } from '../../src/ui/components/confirm-dialog';
import {
  HistoryBackupState,
  describeCounts,
  type BackupDialog,
  type ImportDialog,
  type PickedFile,
} from '../../src/ui/pages/history/history-backup-state';
import { count } from './support/counts';
import { FakeFiles } from './support/fake-files';
import { FakeShare } from './support/fake-share';
import { FakeUi } from './support/fake-ui';

/**
 * 5 March 2025, 09:07:30, as months count from zero. The backup's name shows it as
 * 2025-03-05-0907, without the seconds, and its millisecond value becomes the id of a count copied
 * during a merge.
 */
const NOW = new Date(2025, 2, 5, 9, 7, 30);

const folders: string[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so a folder is removed once and not
  // again after the next test. With force, a folder that is already gone is no error.
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

async function setUp(
  stored: CountSession[] = [],
  options: { persisted?: boolean; share?: FakeShare } = {},
) {
  const dir = await mkdtemp(join(tmpdir(), 'history-backup-'));
  folders.push(dir);
  const nodeFiles = createNodeFiles({
    documents: join(dir, 'documents'),
    temporary: join(dir, 'temporary'),
  });
  // Wraps the real file access to record calls and to fail a write on demand. saved() and
  // countsFile() go around it, so checking the result neither adds calls nor meets a planned
  // failure.
  const files = new FakeFiles(nodeFiles);
  const store = new CountStorage(files);
  // One at a time, since the upserts share one counts file. These writes are recorded as well, so
  // a test that looks at the calls has to skip them.
  for (const c of stored) await store.upsert(c);
  const ui = new FakeUi<BackupDialog, never, never>();
  const share = options.share ?? new FakeShare();
  const picks: (PickedFile | undefined)[] = [];
  let imports = 0;
  let rebuilds = 0;
  const reminder = { shown: false };
  const state = new HistoryBackupState({
    ui,
    store,
    files,
    share,
    // Files are handed out in the order they were queued. An empty queue gives undefined, the same
    // as a picker closed without a choice.
    pickFile: async () => picks.shift(),
    storagePersisted: async () => options.persisted ?? false,
    imported: async () => {
      imports++;
    },
    now: () => NOW,
    reminder,
    rebuild: () => rebuilds++,
  });
  return {
    state,
    ui,
    share,
    files,
    dir,
    reminder,
    // A function, because a plain number would be copied when setUp() returns and stay at 0.
    imports: () => imports,
    rebuilds: () => rebuilds,
    pick: (file: PickedFile | undefined) => picks.push(file),
    countsFile: () => readFile(join(dir, 'documents', 'counts.json')),
    /** [id, name, codes] of every stored count, as a new store reads the file. */
    saved: async () =>
      (await new CountStorage(nodeFiles).loadAll()).map((c) => [
        c.id,
        c.name,
        c.items.map((i) => i.productCode).join(','),
      ]),
  };
}

type Setup = Awaited<ReturnType<typeof setUp>>;

function fileOf(name: string, data: Uint8Array | string): PickedFile {
  // The size is in UTF-8 bytes, not characters, so Turkish letters count for more than one.
  const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
  return { name, size: bytes.length, bytes: async () => bytes };
}

/**
 * A function, so that each call builds new counts and no test sees objects another one has
 * changed. Three counts hold three rows: one, two and none.
 */
const THREE = () => [
  count('1', '2025-01-01T08:00:00', 'A'),
  count('2', '2025-01-02T08:00:00', 'B', 'C'),
  count('3', '2025-01-03T08:00:00'),
];

/** The backup that `setUp(THREE())` writes. */
async function takeBackup(s: Setup): Promise<Uint8Array> {
  // Marks where the calls of seeding end, so that only writes made by the backup itself are looked
  // at.
  const before = s.files.calls.length;
  await s.state.backup();
  // Handed over from memory: no file is written for it, in any folder.
  const bytes = s.share.downloaded.at(-1)![0].bytes;
  expect(bytes).toBeInstanceOf(Uint8Array);
  expect(s.files.calls.slice(before).filter((c) => c.startsWith('write'))).toEqual([]);
  return bytes!;
}

describe('backup', () => {
  it('writes the counts file as it is, named by the time, downloads it, and says what it holds', async () => {
    const s = await setUp(THREE());
    const bytes = await takeBackup(s);
    // Wrapped in a Buffer because readFile returns one, and toEqual should compare two values of
    // the same kind.
    expect(Buffer.from(bytes)).toEqual(await s.countsFile());
    const [file] = s.share.downloaded[0];
    expect(file).toMatchObject({
      name: 'morvek-sayim-yedek-2025-03-05-0907.json',
      type: 'application/json',
    });
    expect(s.ui.messages).toEqual([
      '✅ Yedek indirildi (3 sayım, 3 satır): morvek-sayim-yedek-2025-03-05-0907.json',
    ]);
  });

  it('where the sheet takes the file: shared; a sheet that wants a fresh tap gets a "Paylaş" action', async () => {
    // The first share is refused, as a sheet does when the tap is too long ago; the second one
    // succeeds.
    const share = new FakeShare([]).answer('refused', 'shared');
    const s = await setUp(THREE(), { share });
    await s.state.backup();
    expect(s.ui.messages).toEqual(['Yedek hazır (3 sayım, 3 satır).']);
    s.ui.messageActions[0][0].run();
    // run() is not awaited, so the test polls until the second message appears.
    await vi.waitFor(() => expect(s.ui.messages).toHaveLength(2));
    expect(share.shared).toHaveLength(2);
    expect(share.shared[1].text).toBe('Morvek sayım yedeği: 3 sayım, 3 satır');
    expect(s.ui.messages[1]).toBe('✅ Yedek paylaşıldı (3 sayım, 3 satır)');
  });

  it('with nothing stored says so and writes nothing', async () => {
    const s = await setUp();
    await s.state.backup();
    expect(s.ui.messages).toEqual(['Yedeklenecek sayım yok.']);
    expect(s.share.downloaded).toEqual([]);
  });

  it('with the storage refusing every write, still hands over the whole file', async () => {
    const s = await setUp(THREE());
    // Read before the failure is armed, as the reference for the bytes handed over.
    const expected = await s.countsFile();
    s.files.failNextWrite('full');
    const bytes = await takeBackup(s);
    expect(Buffer.from(bytes)).toEqual(expected);
    expect(s.ui.messages[0]).toMatch(/^✅ Yedek indirildi \(3 sayım, 3 satır\)/);
  });
});

describe('restore', () => {
  it('after the storage was cleared, restores every count as it was', async () => {
    const source = await setUp(THREE());
    const bytes = await takeBackup(source);
    // A second device with nothing stored plays the phone after its storage was cleared.
    const s = await setUp();
    s.pick(fileOf('yedek.json', bytes));
    s.ui.answerDialog('replace');
    await s.state.restore();
    expect(s.ui.lastDialog<ImportDialog>()).toEqual({
      kind: 'import',
      fileName: 'yedek.json',
      found: '3 sayım, 3 satır',
      skipped: 0,
      refusedNote: '',
    });
    // Nothing stored: no second question.
    expect(s.ui.dialogs).toHaveLength(1);
    // Equal byte for byte: reading the backup and storing it again loses nothing and reorders
    // nothing.
    expect(await s.countsFile()).toEqual(Buffer.from(bytes));
    expect(s.imports()).toBe(1);
    expect(s.ui.messages).toEqual(['✅ Yedek yüklendi: 3 sayım, 3 satır.']);
  });

  it('"Birleştir" adds new counts, skips identical ones, and copies conflicting ones', async () => {
    const s = await setUp(THREE());
    // One count for each case of a merge: 2 is identical to the stored one, 3 has the same id but
    // another row, 7 is new.
    const other = await setUp([
      count('2', '2025-01-02T08:00:00', 'B', 'C'),
      count('3', '2025-01-03T08:00:00', 'D'),
      count('7', '2025-01-07T08:00:00', 'E'),
    ]);
    s.pick(fileOf('ikinci.json', await takeBackup(other)));
    s.ui.answerDialog('merge');
    await s.state.restore();
    // The stored count 3 stays as it was. The imported one gets an id from the clock and a suffix
    // to its name, so neither replaces the other. The list runs from newest to oldest.
    expect(await s.saved()).toEqual([
      ['7', 'Sayım 7', 'E'],
      ['3', 'Sayım 3', ''],
      [String(NOW.getTime()), 'Sayım 3 (içe aktarılan)', 'D'],
      ['2', 'Sayım 2', 'B,C'],
      ['1', 'Sayım 1', 'A'],
    ]);
    expect(s.ui.messages).toEqual([
      '✅ 1 sayım eklendi, 1 sayım "(içe aktarılan)" adıyla eklendi, 1 aynı sayım atlandı.',
    ]);
  });

  it('"Değiştir" asks again, naming the counts lost; the replaced file is kept as a backup', async () => {
    const s = await setUp(THREE());
    const before = await s.countsFile();
    s.pick(fileOf('b.json', '[{"id":"9","name":"Yeni","createdAt":"2025-05-01T00:00:00.000"}]'));
    // The answers are used in this order: the import dialog first, then the question that names
    // the loss.
    s.ui.answerDialog('replace').answerDialog(true);
    await s.state.restore();
    expect(s.ui.lastDialog<ConfirmDialog>()).toMatchObject({
      title: 'Tüm sayımlar değiştirilsin mi?',
      message:
        'Bu telefondaki 3 sayım silinecek; yerine yedekteki 1 sayım gelecek. Eski dosya yedek olarak saklanır.',
      confirm: 'Değiştir',
    });
    expect(await s.saved()).toEqual([['9', 'Yeni', '']]);
    // The .bak file holds the exact bytes from before the replacement, so the old counts can still
    // be brought back.
    expect(await readFile(join(s.dir, 'documents', 'counts.json.bak'))).toEqual(before);
    expect(s.ui.messages).toEqual([
      '✅ Yedek yüklendi: 1 sayım, 0 satır. Eski sayımlar "counts.json.bak" olarak saklandı.',
    ]);
  });

  it.each([
    ['"İptal" in the first dialog', [undefined]],
    ['"İptal" in the second question', ['replace', false]],
  ])('%s changes nothing', async (_case, answers) => {
    const s = await setUp(THREE());
    const before = await s.countsFile();
    s.pick(fileOf('b.json', '[]'));
    // An undefined answer stands for a closed first dialog; false declines the second question,
    // after 'replace' was already chosen.
    for (const a of answers) s.ui.answerDialog(a);
    await s.state.restore();
    expect(await s.countsFile()).toEqual(before);
    expect(s.imports()).toBe(0);
  });

  it.each([
    ['larger than 100 MiB', fileOf('big.json', '[]'), MAX_BACKUP_BYTES + 1, '100 MB'],
    ['not JSON', fileOf('a.csv', 'Ürün Kodu;Miktar'), undefined, 'JSON okunamadı'],
    ['not a list', fileOf('a.json', '{"id":"1"}'), undefined, 'sayım listesi yok'],
    ['a list of something else', fileOf('a.json', '[1,"x"]'), undefined, 'okunabilir sayım yok'],
  ])('a file %s is refused; nothing stored changes', async (_case, file, size, words) => {
    const s = await setUp(THREE());
    const before = await s.countsFile();
    // The oversized case only claims its size and rejects when read. Getting the size message
    // therefore proves that the limit is checked before any bytes are loaded.
    const picked = size === undefined ? file : { ...file, size, bytes: () => Promise.reject() };
    s.pick(picked);
    await s.state.restore();
    // The refusal comes before the import dialog, so the user is never offered a choice on an
    // unusable file.
    expect(s.ui.dialogs).toEqual([]);
    expect(s.ui.messages).toHaveLength(1);
    expect(s.ui.messages[0]).toContain(words);
    expect(s.ui.messages[0]).toContain('Hiçbir şey değişmedi.');
    expect(await s.countsFile()).toEqual(before);
  });

  it('a file with unreadable entries imports the readable ones and says how many it skipped', async () => {
    const s = await setUp();
    s.pick(
      fileOf(
        'a.json',
        '[{"id":"5","name":"İyi","createdAt":"2025-01-05T00:00:00.000","items":[{"productCode":"P"}]}, 3, {"id":"6","items":{}}]',
      ),
    );
    s.ui.answerDialog('merge');
    await s.state.restore();
    // Two of the three entries are skipped: the bare number 3, and count 6, whose items are an
    // object and not a list.
    expect(s.ui.lastDialog<ImportDialog>()).toMatchObject({
      found: '1 sayım, 1 satır',
      skipped: 2,
    });
    expect(await s.saved()).toEqual([['5', 'İyi', 'P']]);
    expect(s.ui.messages).toEqual(['✅ 1 sayım eklendi. 2 kayıt okunamadı, atlandı.']);
  });

  it('names the counts it refuses because a quantity would change, in the dialog and the summary', async () => {
    const s = await setUp();
    // 18014398509481984 is 2^54. Above 2^53 a JSON number may be rounded to a neighbour while
    // parsing, so the count is left out and named instead of being stored with a quantity that
    // could differ. The readable count 5 still comes in.
    s.pick(
      fileOf(
        'a.json',
        '[{"id":"5","name":"İyi","createdAt":"2025-01-05T00:00:00.000","items":[{"productCode":"P","qty":2}]},' +
          '{"id":"6","name":"Taşan","createdAt":"2025-01-06T00:00:00.000","items":[{"productCode":"Q","qty":18014398509481984}]}]',
      ),
    );
    s.ui.answerDialog('merge');
    await s.state.restore();
    const note =
      'Miktarı tam okunamayan (2^53 üstü ya da birimine uymayan küsuratlı) 1 sayım alınmadı: "Taşan".';
    expect(s.ui.lastDialog<ImportDialog>().refusedNote).toBe(note);
    expect(await s.saved()).toEqual([['5', 'İyi', 'P']]);
    expect(s.ui.messages).toEqual([`✅ 1 sayım eklendi. ${note}`]);
  });

  it('a closed picker does nothing', async () => {
    const s = await setUp(THREE());
    s.pick(undefined);
    await s.state.restore();
    expect([s.ui.dialogs, s.ui.messages]).toEqual([[], []]);
  });

  it('a failed import write warns and keeps the old file whole', async () => {
    const s = await setUp(THREE());
    const before = await s.countsFile();
    s.pick(fileOf('a.json', '[{"id":"9","name":"X","createdAt":"2025-05-01T00:00:00.000"}]'));
    s.ui.answerDialog('merge');
    // Armed only after setUp(), whose own writes would otherwise use up the failure.
    s.files.failNextWrite();
    await s.state.restore();
    expect(s.ui.messages[0]).toMatch(/^⚠️ Kaydedilemedi/);
    expect(await s.countsFile()).toEqual(before);
  });
});

describe('the reminder', () => {
  it('where storage is not persisted: once per run; "Yedek al" takes the backup and ends it', async () => {
    const s = await setUp(THREE());
    await s.state.remindIfNotPersisted();
    expect(s.state.reminderShown).toBe(true);
    // Showing the reminder asks the page to redraw exactly once.
    expect(s.rebuilds()).toBe(1);
    await s.state.backupFromReminder();
    expect(s.state.reminderShown).toBe(false);
    expect(s.share.downloaded).toHaveLength(1);
    // A second request in the same run stays silent, now that a backup has been taken.
    await s.state.remindIfNotPersisted();
    expect(s.state.reminderShown).toBe(false);
  });

  it('nothing where storage is persisted, or once a backup was taken this run', async () => {
    const persisted = await setUp(THREE(), { persisted: true });
    await persisted.state.remindIfNotPersisted();
    expect(persisted.state.reminderShown).toBe(false);
    const backedUp = await setUp(THREE());
    // A backup taken from the page itself, before any reminder, also keeps the reminder away.
    await backedUp.state.backup();
    await backedUp.state.remindIfNotPersisted();
    expect(backedUp.state.reminderShown).toBe(false);
  });
});

// The two ends of the range: an empty list still gives a full text with zeros, and 3480 rows in
// one count show the Turkish thousands point, 3.480.
it.each([
  [[], '0 sayım, 0 satır'],
  [
    [count('1', '2025-01-01T00:00:00', ...Array.from({ length: 3480 }, (_, i) => `P${i}`))],
    '1 sayım, 3.480 satır',
  ],
])('describeCounts', (counts, text) => {
  expect(describeCounts(counts)).toBe(text);
});
