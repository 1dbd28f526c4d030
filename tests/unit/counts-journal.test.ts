/*
 * Runs the count storage on real temporary folders and checks what a new storage would read from
 * them. KillPoints wraps the file port and, while recording, keeps a copy of the documents folder
 * before each changing step, plus one with the write half done. The scenarios replay those copies
 * through readBack and compare them with the state before and after the change. The remaining
 * tests look at the files themselves: when journal files appear, how a fold removes them, what a
 * save costs in bytes and what happens to a damaged record.
 */
import { mkdir, mkdtemp, readdir, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountSession } from '../../src/models/count-session';
import type { Files } from '../../src/platform/files';
import { createNodeFiles } from '../../src/platform/files.node';
import { mergeCounts, replacementList } from '../../src/services/count-backup';
import { CountStorage } from '../../src/services/count-storage';
import { stringifyJsonBytes } from '../../src/services/json';
import { count, line } from './support/counts';
import { removeTemp } from './support/temp-files';

let root: string;
let documents: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'counts-journal-'));
  documents = join(root, 'documents');
  await mkdir(documents);
});

afterEach(() => removeTemp(root));

type Folder = Map<string, Uint8Array>;

/**
 * The default is evaluated at each call, so it follows the documents folder that beforeEach made
 * for the current test.
 */
async function folderNow(path = documents): Promise<Folder> {
  const out: Folder = new Map();
  for (const name of await readdir(path)) out.set(name, await readFile(join(path, name)));
  return out;
}

/**
 * The documents folder as a kill would leave it before every step that changes a file, and with
 * each file write cut off halfway (a write straight to its path can be torn by a kill).
 */
class KillPoints implements Files {
  readonly folders: Folder[] = [];
  /**
   * Off while a scenario builds its starting state, so that only the steps of the change under
   * test are captured.
   */
  recording = false;
  /** Bytes of every write, for what a save costs the storage. */
  written = 0;

  constructor(private readonly inner: Files) {}

  /**
   * Captures the documents folder whatever path the step touches. With torn given, the named file
   * holds those bytes in the copy, in place of its old content or as a new file; the real folder
   * is not changed.
   */
  private async point(torn?: [string, Uint8Array]): Promise<void> {
    if (!this.recording) return;
    const folder = await folderNow();
    // The map is keyed by bare file names, so the part up to the last slash is cut off.
    if (torn) folder.set(torn[0].slice(torn[0].lastIndexOf('/') + 1), torn[1]);
    this.folders.push(folder);
  }

  /**
   * Reads change nothing on disk, so they pass straight through without a kill point.
   */
  documentsFolder = () => this.inner.documentsFolder();
  temporaryFolder = () => this.inner.temporaryFolder();
  exists = (path: string) => this.inner.exists(path);
  entry = (path: string) => this.inner.entry(path);
  readText = (path: string) => this.inner.readText(path);
  readBytes = (path: string) => this.inner.readBytes(path);
  estimate = () => this.inner.estimate();
  list = (folder: string) => this.inner.list(folder);

  async writeText(path: string, text: string): Promise<void> {
    // Going through writeBytes gives a text write the same two kill points and the same byte
    // count.
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await this.point();
    // The second copy holds the first half of the bytes, rounded down: 101 bytes leave 50. One
    // write therefore adds two folders, while a rename, copy or delete adds one.
    await this.point([path, bytes.subarray(0, bytes.length >> 1)]);
    this.written += bytes.length;
    await this.inner.writeBytes(path, bytes);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.point();
    await this.inner.rename(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.point();
    // A copy costs as much as its source is long. The size is read before the copy, and a missing
    // source counts as 0.
    this.written += (await this.inner.entry(from))?.size ?? 0;
    await this.inner.copy(from, to);
  }

  async delete(path: string): Promise<void> {
    await this.point();
    await this.inner.delete(path);
  }
}

function nodeFiles(folder: string): Files {
  return createNodeFiles({ documents: folder, temporary: join(root, 'temporary') });
}

/** Every count as the counts file would hold it, exactly. */
const state = (list: readonly CountSession[]) =>
  new TextDecoder().decode(stringifyJsonBytes(list.map((c) => c.toJson())));

/** What a new run reads from this folder's content. */
let restored = 0;
/**
 * Writes the captured files into a new numbered folder and loads them with a new storage. Nothing
 * held in memory by the storage under test can help the read, and whatever the load does to its
 * files leaves the captured copy alone.
 */
async function readBack(folder: Folder): Promise<string> {
  const path = join(root, `restored-${restored++}`);
  await mkdir(path);
  for (const [name, bytes] of folder) await writeFile(join(path, name), bytes);
  return state(await new CountStorage(nodeFiles(path)).loadAll());
}

/**
 * Makes a count with many lines, so that a save of one count is small beside the whole history.
 * The product codes are numbered from 0: id 2 gives 2-0 to 2-149.
 */
function big(id: string, at: string, lines = 150, prefix = id): CountSession {
  return count(id, at, ...Array.from({ length: lines }, (_, i) => `${prefix}-${i}`));
}

/**
 * Returns a new session with one more line; the items array of the given one stays as it is.
 */
const withLine = (c: CountSession, code: string) =>
  new CountSession({ ...c, items: [...c.items, line(code)] });

type Step = (s: CountStorage) => Promise<unknown>;

/** A large history, with records of two counts in the journal. */
const journalled: Step = async (s) => {
  await s.upsert(big('1', '2025-03-01'));
  await s.upsert(big('2', '2025-03-02'));
  await s.upsert(big('3', '2025-03-03'));
  // The list comes newest first, so the first two entries are counts 3 and 2.
  const [third, second] = await s.loadAll();
  await s.upsert(withLine(second, 'B1'));
  await s.upsert(withLine(third, 'C1'));
};

/**
 * Each entry is a name, the set-up and the change under test. The test body compares the name 'a
 * fold' to choose its check, so that name has to be changed in both places.
 */
const scenarios: [string, Step, Step][] = [
  [
    'a journal record of a count that has one already',
    journalled,
    async (s) => s.upsert(withLine((await s.loadAll())[0], 'C2')),
  ],
  ['a journal record of a new count', journalled, (s) => s.upsert(big('4', '2025-03-04'))],
  ['a journal record of a deletion', journalled, (s) => s.deleteMany(new Set(['2', '1']))],
  [
    'a journal record of a merged import',
    journalled,
    (s) =>
      s.replaceList((stored) => ({
        list: mergeCounts(stored, [count('7', '2025-01-07', 'Q'), count('8', '2025-01-08')], () =>
          String(Math.random()),
        ).list,
        result: undefined,
      })),
  ],
  ['a fold', journalled, (s) => s.foldJournal()],
  [
    'a replace-all over a journal, keeping the old counts',
    journalled,
    (s) =>
      s.replaceList(
        () => ({ list: replacementList([big('9', '2025-01-09')], () => 'x'), result: undefined }),
        { keepOld: true },
      ),
  ],
  [
    'a whole-file save of a small history',
    (s) => s.upsert(count('1', '2025-03-01', 'P1')),
    async (s) => s.upsert(withLine((await s.loadAll())[0], 'P2')),
  ],
];

describe('a kill at any step leaves the old state or the new one, never a mix', () => {
  it.each(scenarios)('%s', async (name, before, change) => {
    const files = new KillPoints(nodeFiles(documents));
    const store = new CountStorage(files);
    await before(store);
    // Both reference states come from a read of the files, not from the running storage, so they
    // are comparable with the replayed folders.
    const old = await readBack(await folderNow());
    files.recording = true;
    await change(store);
    files.recording = false;
    const changed = await readBack(await folderNow());
    // A fold changes the files, never the state.
    if (name === 'a fold') expect(changed).toBe(old);
    else expect(changed).not.toBe(old);
    // Without captured folders the loop below would pass without checking anything.
    expect(files.folders.length).toBeGreaterThan(2);
    // The reads may go old, old, new, new but not old, new, old. For a fold both states are equal,
    // so the first folder already sets this.
    let seenNew = false;
    for (const [i, folder] of files.folders.entries()) {
      const read = await readBack(folder);
      expect([old, changed], `killed at step ${i}`).toContain(read);
      // Once the change is in, no later step takes it back.
      if (read === changed) seenNew = true;
      else expect(seenNew, `step ${i} went back to the old state`).toBe(false);
    }
  });
});

describe('the journal', () => {
  it('reads a counts file written by the previous version, then folds back to that form', async () => {
    // The previous version wrote the whole list on every save, and nothing beside it.
    const items = Array.from({ length: 200 }, (_, i) => ({
      productCode: `154.01.${i}`,
      productName: 'KAŞAR PEYNİRİ',
      unit: 'Koli',
      qty: i + 1,
      method: 'terminal',
      meta: { 'S.K.T.': '01.01.2027' },
    }));
    const old = [
      { id: '2', name: 'Yeni', createdAt: '2024-02-01T10:00:00.000', items },
      { id: '1', name: 'Eski', createdAt: '2023-11-14T22:13:20.000', items: items.slice(0, 50) },
    ];
    await writeFile(join(documents, 'counts.json'), JSON.stringify(old));
    const store = new CountStorage(nodeFiles(documents));
    const read = await store.loadAll();
    expect(read.map((c) => [c.id, c.items.length])).toEqual([
      ['2', 200],
      ['1', 50],
    ]);
    // Compares the text exactly, so key order, date format and the order of the counts must all
    // survive the read.
    expect(state(read)).toBe(JSON.stringify(old));

    // Changes the older count, whose 50 lines become 51, so the fold has to put it back in second
    // place.
    await store.upsert(withLine(read[1], 'YENİ'));
    const names = await readdir(documents);
    expect(names.sort()).toEqual(['counts.json', 'counts.json.j1']);
    // The counts file is untouched until the fold, which gives the one form again, alone.
    expect(await readFile(join(documents, 'counts.json'), 'utf8')).toBe(JSON.stringify(old));
    await store.foldJournal();
    expect(await readdir(documents)).toEqual(['counts.json']);
    const folded = JSON.parse(await readFile(join(documents, 'counts.json'), 'utf8')) as {
      id: string;
      items: unknown[];
    }[];
    expect(folded.map((c) => [c.id, c.items.length])).toEqual([
      ['2', 200],
      ['1', 51],
    ]);
  });

  it('folds by itself once the app is quiet', async () => {
    const store = new CountStorage(nodeFiles(documents), undefined, { idleFoldMs: 30 });
    await journalled(store);
    expect((await readdir(documents)).length).toBeGreaterThan(1);
    // The fold runs on a timer of its own and gives the test nothing to await, hence the polling.
    await expect.poll(() => readdir(documents), { timeout: 2000 }).toEqual(['counts.json']);
    expect(await readBack(await folderNow())).toBe(state(await store.loadAll()));
  });

  it('hands out the folded form in a snapshot, whatever the journal holds', async () => {
    const store = new CountStorage(nodeFiles(documents));
    await journalled(store);
    const { bytes, counts } = await store.snapshot();
    expect(new TextDecoder().decode(bytes)).toBe(state(counts));
    // Counts 3 and 2 have 151 lines because the snapshot includes the line that each gained in its
    // second save.
    expect(counts.map((c) => [c.id, c.items.length])).toEqual([
      ['3', 151],
      ['2', 151],
      ['1', 150],
    ]);
  });

  it('writes for a save after one scan at most twice that count plus 4 KiB, however long the history', async () => {
    const costs: number[] = [];
    // The newest counts get the ids 10 and 60, both two digits long, so their codes and their JSON
    // have equal length. Histories of 9 and 60 would break the equality at the end for that reason
    // alone.
    for (const history of [10, 60]) {
      const folder = join(root, `history-${history}`);
      await mkdir(folder);
      const files = new KillPoints(nodeFiles(folder));
      const store = new CountStorage(files);
      await store.replaceList(() => ({
        list: Array.from({ length: history }, (_, i) =>
          big(String(i + 1), `2024-01-01T00:00:${String(i % 60).padStart(2, '0')}`, 100),
        ),
        result: undefined,
      }));
      // A new storage starts with nothing in memory, so the save below follows exactly one load.
      const fresh = new CountStorage(files);
      const [newest] = await fresh.loadAll();
      const scanned = withLine(newest, 'SCAN');
      // Drops the cost of writing the history, which leaves only the one save in the sum.
      files.written = 0;
      await fresh.upsert(scanned);
      const own = stringifyJsonBytes(scanned.toJson()).length;
      expect(files.written).toBeLessThanOrEqual(2 * own + 4096);
      costs.push(files.written);
    }
    expect(costs[1]).toBe(costs[0]);
  });

  it('sets an unreadable record aside and reads the rest', async () => {
    const store = new CountStorage(nodeFiles(documents));
    await journalled(store);
    const names = (await readdir(documents)).filter((n) => /\.j\d+$/.test(n)).sort();
    expect(names.length).toBeGreaterThan(1);
    // Cut off after the key, as JSON that cannot be parsed.
    await writeFile(join(documents, names[0]), '{"seq":');
    const read = await new CountStorage(nodeFiles(documents)).loadAll();
    // Compares ids only and so says nothing about the lines that the damaged record carried.
    expect(read.map((c) => c.id)).toEqual(['3', '2', '1']);
    expect(await readdir(documents)).toContain(`${names[0]}.bad`);
  });
});
