/*
 * Crosses a table of store operations with a table of write failures and checks, pair by pair,
 * what the store and its folder hold afterwards. A new folder, file fake and store are made before
 * each test and shared through the module variables. A case fills the folder, takes snapshots of
 * the list, the disk and the file names, arms one failure, runs the operation and compares. It
 * then makes one more save to see what that save carries. A last test sends a very large import
 * through the same store.
 */
import { readdir } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountSession } from '../../src/models/count-session';
import { LocalDateTime } from '../../src/models/local-date-time';
import { mergeCounts, replacementList } from '../../src/services/count-backup';
import { CountStorage } from '../../src/services/count-storage';
import { count, line } from './support/counts';
import type { FakeFiles } from './support/fake-files';
import { removeTemp, tempFiles } from './support/temp-files';

let root: string;
let documents: string;
/**
 * `storage` and the extra stores made by `onDisk` work on this one fake, so a failure has to be
 * armed after the snapshots to meet the operation under test.
 */
let files: FakeFiles;
let storage: CountStorage;

beforeEach(async () => {
  ({ root, documents, files } = await tempFiles('count-store-writes-'));
  storage = new CountStorage(files);
});

afterEach(() => removeTemp(root));

/** A count with `lines` lines: two of 150 make each save a journal record, not the whole file. */
function big(id: string, at: string, lines = 150): CountSession {
  // The codes depend only on id and position, so `big('1', at, 160)` repeats the 150 codes of
  // `big('1', at)` and adds `1-150` to `1-159`.
  return count(id, at, ...Array.from({ length: lines }, (_, i) => `${id}-${i}`));
}

/** What a store shows: id, name and number of lines per count, newest first. */
const shape = (list: readonly CountSession[]) => list.map((c) => [c.id, c.name, c.items.length]);

/** What a new run reads from the folder. */
async function onDisk(): Promise<(string | number)[][]> {
  // A new store has no list or waiting count in memory, so the result can come only from the
  // files.
  return shape(await new CountStorage(files).loadAll());
}

/**
 * Not reset between tests: ids go on rising through the run, so no test may expect a certain one.
 */
let nextId = 0;
const newId = () => `n${nextId++}`;

type Setup = 'small' | 'large' | 'large with journal';

/**
 * Both setups leave count 2 ahead of count 1, since lists are newest first. The index in
 * `loadAll()[0]` or `[1]` below relies on that.
 */
async function prepare(setup: Setup): Promise<void> {
  if (setup === 'small') {
    await storage.upsert(count('1', '2025-03-01', 'P1'));
    await storage.upsert(count('2', '2025-03-02', 'P2'));
    return;
  }
  await storage.upsert(big('1', '2025-03-01'));
  await storage.upsert(big('2', '2025-03-02'));
  if (setup === 'large with journal') {
    const edited = big('1', '2025-03-01', 160);
    await storage.upsert(edited);
    // Guards the setup itself: without a journal file here, the journal cases would still run but
    // would test something else.
    expect((await readdir(documents)).some((n) => /^counts\.json\.j\d+$/.test(n))).toBe(true);
  }
}

/**
 * Keeps the id but makes a new object with its own `items` array, so the stored count is not
 * touched and the test can tell the two apart by identity.
 */
const renamed = (stored: CountSession) =>
  new CountSession({ ...stored, name: 'Yeni ad', items: [...stored.items, line('X')] });

/**
 * Each row is a label, the setup it needs and the operation. The labels are also read by the test:
 * one that starts with `upsert` is expected to leave a waiting count, and `fold of the journal` is
 * let off two checks, so rewording a label can change what is asserted.
 */
const paths: [string, Setup, (s: CountStorage) => Promise<unknown>][] = [
  ['upsert of a new count, whole file', 'small', (s) => s.upsert(count('9', '2025-03-09', 'P'))],
  ['upsert of a copy, whole file', 'small', async (s) => s.upsert(renamed((await s.loadAll())[0]))],
  ['upsert of a new count, journal', 'large', (s) => s.upsert(big('9', '2025-03-09'))],
  [
    'upsert of a copy, journal',
    'large with journal',
    async (s) => s.upsert(renamed((await s.loadAll())[1])),
  ],
  ['deleteMany, whole file', 'small', (s) => s.deleteMany(new Set(['1']))],
  ['deleteMany, journal', 'large', (s) => s.deleteMany(new Set(['2']))],
  [
    'merge of an import, whole file',
    'small',
    (s) =>
      s.replaceList((stored) => ({
        list: mergeCounts(stored, [count('1', '2025-01-01'), count('7', '2025-01-07')], newId).list,
        result: undefined,
      })),
  ],
  [
    'merge of an import, journal',
    'large',
    (s) =>
      s.replaceList((stored) => ({
        list: mergeCounts(stored, [count('7', '2025-01-07', 'Q')], newId).list,
        result: undefined,
      })),
  ],
  [
    'replace-all, keeping the old file',
    'small',
    (s) =>
      s.replaceList(
        () => ({ list: replacementList([count('7', '2025-01-07')], newId), result: undefined }),
        { keepOld: true },
      ),
  ],
  [
    'replace-all over a journal, keeping the old counts',
    'large with journal',
    (s) =>
      s.replaceList(
        () => ({ list: replacementList([big('7', '2025-01-07')], newId), result: undefined }),
        { keepOld: true },
      ),
  ],
  ['fold of the journal', 'large with journal', (s) => s.foldJournal()],
];

const failures: [string, (f: FakeFiles) => void][] = [
  ['the write fails', (f) => f.failNextWrite('before')],
  ['the write stops halfway', (f) => f.failNextWrite('halfway')],
  ['storage is full', (f) => f.failNextWrite('full')],
  ['the rename fails', (f) => f.failNextRename()],
];

/**
 * 11 operations times 4 failures give 44 cases. `as const` keeps each row a tuple, so the test's
 * parameters get their own types.
 */
const cases = paths.flatMap(([path, setup, act]) =>
  failures.map(([failure, fail]) => [path, failure, setup, act, fail] as const),
);

describe('a write that fails changes nothing, then or later', () => {
  it.each(cases)('%s, when %s', async (path, _failure, setup, act, fail) => {
    await prepare(setup);
    const before = await storage.loadAll();
    const disk = await onDisk();
    // Sorted here and again below, because `readdir` promises no order.
    const names = (await readdir(documents)).sort();

    fail(files);
    // Both outcomes become a string, so a rejection does not end the test before the state is
    // checked.
    const outcome = await act(storage).then(
      () => 'done',
      () => 'failed',
    );
    // A fold that fails has nothing of its own to lose: it is tried again later.
    if (path !== 'fold of the journal') expect(outcome).toBe('failed');
    // A count whose save failed waits apart from the stored list, and every list shows it.
    const saving = path.startsWith('upsert');
    expect(storage.hasUnsaved).toBe(saving);
    const after = await storage.loadAll();
    // `includes` compares by identity, so a renamed copy counts as waiting although a count with
    // its id was there before.
    const waiting = after.filter((c) => !before.includes(c));
    expect(waiting).toHaveLength(saving ? 1 : 0);
    const stored = after.filter((c) => !waiting.includes(c));
    // A waiting copy hides the stored count with its id. If a copy of 2 waits, `stored` is just
    // count 1, and 2 must be dropped from `before` as well; a new count 9 drops nothing.
    expect(stored).toEqual(before.filter((c) => !waiting.some((w) => w.id === c.id)));
    // `toEqual` would accept equal copies; this asks for the very same objects.
    stored.forEach((c) => expect(before).toContain(c));
    expect(await onDisk()).toEqual(disk);
    if (path !== 'fold of the journal') {
      // Nothing stays behind: no backup of a restore that did not happen, no record.
      expect((await readdir(documents)).sort()).toEqual(names);
    }

    // Dated later than the counts of either setup, so it heads the list when nothing else is
    // waiting.
    await storage.upsert(count('8', '2025-03-08', 'Z'));
    if (saving) {
      // The next save carries the waiting count with its own change.
      const written = await onDisk();
      expect(written).toEqual(shape(await storage.loadAll()));
      expect(written).toContainEqual(shape(waiting)[0]);
      expect(written).toContainEqual(['8', 'Sayım 8', 1]);
      // `after` already includes the waiting count: with a new count 9 it has 3 entries, so 4 are
      // written.
      expect(written).toHaveLength(after.length + 1);
    } else {
      // A failed import, restore, deletion or fold: the next save stores its own change only.
      expect(await onDisk()).toEqual([['8', 'Sayım 8', 1], ...disk]);
    }
    expect(storage.pendingIds().size).toBe(0);
    expect(storage.hasUnsaved).toBe(false);
  });
});

describe('large imports', () => {
  it('keeps every count of a 130,000-count import through the next save', async () => {
    await storage.upsert(count('keep', '2025-06-01', 'P'));
    const incoming = Array.from(
      { length: 130_000 },
      (_, i) =>
        new CountSession({
          id: `i${i}`,
          name: `İçe ${i}`,
          createdAt: LocalDateTime.parse('2024-01-01T00:00:00')!,
          items: [],
        }),
    );
    await storage.replaceList((stored) => ({
      list: mergeCounts(stored, incoming, newId).list,
      result: undefined,
    }));
    await storage.upsert(count('after', '2025-07-01', 'Q'));
    const read = await new CountStorage(files).loadAll();
    expect(read).toHaveLength(130_002);
    // The imported counts are from 2024, so the two 2025 counts come first, the newer one leading.
    expect(read.slice(0, 2).map((c) => c.id)).toEqual(['after', 'keep']);
  }, 60_000);
});
