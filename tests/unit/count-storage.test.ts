/*
 * Tests CountStorage against a real temporary folder through a files port that can fail, pause and
 * record calls. The tests put the folder in some state, act through the store, and then read
 * counts.json and its backups from the disk, since the cache could hide what was really written.
 * They cover reading and setting aside unreadable files, queued and failing writes, equality of
 * the saved bytes with a full encoding, stores sharing one folder as tabs do, and the shared
 * instance. Where two operations must overlap, a hold is armed first, its reached promise awaited,
 * and release called last.
 */
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddMethod, CountItem } from '../../src/models/count-item';
import { CountSession } from '../../src/models/count-session';
import { createNodeFiles } from '../../src/platform/files.node';
import { CountSaveError, CountStorage } from '../../src/services/count-storage';
import { stringifyJsonBytes } from '../../src/services/json';
import { count } from './support/counts';
import type { FakeFiles } from './support/fake-files';
import { removeTemp, tempFiles } from './support/temp-files';
import { FakeTabs } from './support/fake-tabs';

/**
 * Built from the folder of this test, so the working directory of the run does not matter.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');

let root: string;
let documents: string;
let files: FakeFiles;
let storage: CountStorage;

beforeEach(async () => {
  ({ root, documents, files } = await tempFiles('count-storage-'));
  storage = new CountStorage(files);
});

afterEach(() => removeTemp(root));

/**
 * A function, because documents gets its value before each test and a constant would be computed
 * too early.
 */
const countsPath = () => join(documents, 'counts.json');
const backupPath = () => join(documents, 'counts.json.bak');

/**
 * Gives undefined when the path cannot be read, which the tests use to show that a file is absent.
 */
async function fileText(path = countsPath()): Promise<string | undefined> {
  try {
    return await readFile(path, 'utf8');
  } catch {
    return undefined;
  }
}

/** The stored counts as [id, name, item codes], in file order. */
async function stored(): Promise<[string, string, string[]][]> {
  const text = await fileText();
  // Fails with a clear message, so a missing file is not taken for an empty list.
  if (text === undefined) throw new Error('no counts file');
  const list = JSON.parse(text) as { id: string; name: string; items: { productCode: string }[] }[];
  return list.map((c) => [c.id, c.name, c.items.map((i) => i.productCode)]);
}

/**
 * Writes past the store, so neither its cache nor the recorded calls know about it.
 */
async function storeFile(text: string | Buffer): Promise<void> {
  await writeFile(countsPath(), text);
}

describe('CountStorage reading', () => {
  it('starts empty without a file, and the first upsert creates it', async () => {
    expect(await storage.loadAll()).toEqual([]);
    // Reading alone must not create the file; the first save does.
    expect(await fileText()).toBeUndefined();
    await storage.upsert(count('1', '2025-03-05T09:07:01.123456', 'P1'));
    expect(await fileText()).toBe(
      '[{"id":"1","name":"Sayım 1","createdAt":"2025-03-05T09:07:01.123456","items":' +
        '[{"productCode":"P1","productName":"P1","unit":"Adet","qty":1,"method":"camera","meta":{}}]}]',
    );
    // Neither a temporary file nor a backup is left after a normal save.
    expect((await readdir(documents)).sort()).toEqual(['counts.json']);
  });

  it.each([
    ['empty', ''],
    ['whitespace', ' \n\t\r\n '],
  ])('reads a %s file as no counts and leaves it alone', async (_, text) => {
    await storeFile(text);
    expect(await storage.loadAll()).toEqual([]);
    // Blank content counts as no data, not as damage: the text stays as it was and no backup is
    // made.
    expect(await fileText()).toBe(text);
    expect(await fileText(backupPath())).toBeUndefined();
  });

  it.each([
    ['counts-broken.txt', undefined],
    ['counts-items-not-array.txt', undefined],
    ['a top-level object', '{}'],
    ['a top-level text', '"text"'],
    ['a top-level number', '42'],
    ['a top-level null', 'null'],
  ])('backs up %s, starts empty and tells it once', async (fixture, content) => {
    // Rows without content name a fixture file, the others carry their text themselves. Using ??
    // matters, as it falls back on undefined alone.
    const text = content ?? (await readFile(join(FIXTURES, fixture), 'utf8'));
    await storeFile(text);
    expect(await storage.loadAll()).toEqual([]);
    expect(await fileText(backupPath())).toBe(text);
    // The file was moved and not just copied, so the damaged text is not met again at the next
    // read.
    expect(await fileText()).toBeUndefined();
    // Taking the notice also clears it, so the second call gives undefined and a user is told
    // once.
    expect(storage.takeSetAsideFile()).toEqual({ backupName: 'counts.json.bak' });
    expect(storage.takeSetAsideFile()).toBeUndefined();
    await storage.upsert(count('2', '2025-03-05T09:00:00'));
    expect(await stored()).toEqual([['2', 'Sayım 2', []]]);
    expect(await fileText(backupPath())).toBe(text);
  });

  it('lets a save made while a broken file is set aside wait for it, so both are kept', async () => {
    await storeFile('[{');
    // Where it cannot be moved, it is copied: held here.
    files.failNextRename();
    // The hold stops the store between making the backup and removing the original. A save that
    // ran in this gap could have its new file removed with the old one.
    const copying = files.holdNextCopy();
    const listing = storage.loadAll();
    await copying.reached;
    const saving = storage.upsert(count('1', '2025-03-05T09:00:00'));
    copying.release();
    await Promise.all([listing, saving]);
    expect(await fileText(backupPath())).toBe('[{');
    expect(await stored()).toEqual([['1', 'Sayım 1', []]]);
  });

  it('never writes a partial list when the cache is dropped during each read', async () => {
    await storage.upsert(count('1', '2025-03-01'));
    storage.invalidateCache();
    // Each read is held while the cache is dropped, so what it brings is out of date on arrival.
    // Saving count 2 without a full list would lose count 1.
    const first = files.holdNextRead();
    const saving = storage.upsert(count('2', '2025-03-02'));
    await first.reached;
    storage.invalidateCache();
    // Armed before the first read is released, because the repeated read may follow at once.
    const second = files.holdNextRead();
    first.release();
    await second.reached;
    storage.invalidateCache();
    second.release();
    await saving;
    expect((await stored()).map(([id]) => id)).toEqual(['2', '1']);
  });

  it('never overwrites a backup: the next names up to five, then the oldest goes', async () => {
    const names = ['.bak', '.bak.1', '.bak.2', '.bak.3', '.bak.4'].map((n) => `counts.json${n}`);
    const setAside: (string | undefined)[] = [];
    // Six damaged files meet five names. The first five fill them in order, and the sixth replaces
    // the oldest, which lies under .bak.
    for (let i = 1; i <= 6; i++) {
      await storeFile(`[{ broken ${i}`);
      // Without this, loadAll would answer from memory and not look at the new damaged file.
      storage.invalidateCache();
      expect(await storage.loadAll()).toEqual([]);
      setAside.push(storage.takeSetAsideFile()?.backupName);
    }
    expect(setAside).toEqual([...names, 'counts.json.bak']);
    const kept = await Promise.all(names.map((n) => fileText(join(documents, n))));
    // Position 0 is .bak, now holding text 6; the other four still hold texts 2 to 5.
    expect(kept).toEqual([6, 2, 3, 4, 5].map((i) => `[{ broken ${i}`));
  });

  it.each([
    ['counts.json', 'counts.json.folder'],
    ['counts.json.tmp', 'counts.json.tmp.folder'],
  ])('moves a folder named %s aside, with its content, and saves', async (name, aside) => {
    // The nested file keeps the folder from being empty and shows later that the content moved
    // along with it.
    await mkdir(join(documents, name, 'inner'), { recursive: true });
    await writeFile(join(documents, name, 'inner', 'x.txt'), 'x');
    // A save needs both names, one for the temporary file and one for the final file, so a folder
    // at either would block it.
    await storage.upsert(count('1', '2025-03-05', 'P1'));
    expect(await stored()).toEqual([['1', 'Sayım 1', ['P1']]]);
    expect(await fileText(join(documents, aside, 'inner', 'x.txt'))).toBe('x');
  });

  it('passes over a folder named like a backup and keeps the broken file under the next name', async () => {
    await mkdir(join(documents, 'counts.json.bak'));
    await storeFile('[{');
    expect(await storage.loadAll()).toEqual([]);
    // The folder occupies .bak, so the search goes on to .bak.1 and leaves the folder as it is.
    expect(storage.takeSetAsideFile()).toEqual({ backupName: 'counts.json.bak.1' });
    expect(await fileText(join(documents, 'counts.json.bak.1'))).toBe('[{');
  });

  it('keeps a broken file it can neither copy nor move until it can set it aside', async () => {
    await storeFile('[{');
    // With moving and copying both refused there is no second copy. loadAll rejects, since
    // reporting an empty list would let a save write over the single one.
    files.failNextCopy();
    files.failNextRename();
    await expect(storage.loadAll()).rejects.toThrow();
    expect(await fileText()).toBe('[{');
    // The next change tries again, and sets it aside first.
    await storage.upsert(count('1', '2025-03-05'));
    // Both armed failures are used up by now, so the upsert can set the file aside before it
    // writes.
    expect(await fileText(backupPath())).toBe('[{');
    expect(await stored()).toEqual([['1', 'Sayım 1', []]]);
  });

  it('copies the unreadable file aside when it cannot be moved', async () => {
    await storeFile('[{');
    files.failNextRename();
    expect(await storage.loadAll()).toEqual([]);
    expect(await fileText(backupPath())).toBe('[{');
    // Copying stands in for the move, so the original has to be deleted afterwards to end in the
    // same state.
    expect(await fileText()).toBeUndefined();
  });

  it('keeps a broken file it could copy but not remove once, however often it is read', async () => {
    // An older backup takes the first name, so the copy lands under .bak.1.
    await writeFile(backupPath(), '[{ earlier');
    await storeFile('[{');
    // The move fails, the copy works and the delete fails, which leaves the same text under two
    // names.
    files.failNextRename();
    files.failNextDelete();
    expect(await storage.loadAll()).toEqual([]);
    expect(storage.takeSetAsideFile()).toEqual({ backupName: 'counts.json.bak.1' });
    expect(await fileText()).toBe('[{');
    // Six more reads exceed the five names. Making a new copy at each read would use them up and
    // push out the earlier backup.
    for (let i = 0; i < 6; i++) {
      storage.invalidateCache();
      expect(await storage.loadAll()).toEqual([]);
    }
    // The copy made before is recognised, so the user is not told again.
    expect(storage.takeSetAsideFile()).toBeUndefined();
    expect((await readdir(documents)).sort()).toEqual(['counts.json.bak', 'counts.json.bak.1']);
    expect(await fileText(backupPath())).toBe('[{ earlier');
    expect(await fileText(join(documents, 'counts.json.bak.1'))).toBe('[{');
  });

  it('keeps a broken file under the name of an empty backup, which holds no count', async () => {
    // An empty backup holds nothing to lose, so its name is used again and .bak.1 is not needed.
    await writeFile(backupPath(), '');
    await storeFile('[{');
    expect(await storage.loadAll()).toEqual([]);
    expect(storage.takeSetAsideFile()).toEqual({ backupName: 'counts.json.bak' });
    expect((await readdir(documents)).sort()).toEqual(['counts.json.bak']);
    expect(await fileText(backupPath())).toBe('[{');
  });

  it('sets a file that is not UTF-8 aside like broken JSON, so later saves still work', async () => {
    // 0xc3 opens a two-byte character, but 0x28 cannot continue it, so the bytes are not valid
    // UTF-8. A decoder that put in a replacement character would let them pass as a JSON list.
    const bytes = Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d]); // ["\xc3("]
    await storeFile(bytes);
    expect(await storage.loadAll()).toEqual([]);
    // Compared as bytes, because decoding them as text would already change them.
    expect(await readFile(backupPath())).toEqual(bytes);
    await storage.upsert(count('1', '2025-03-05T09:00:00'));
    expect(await stored()).toEqual([['1', 'Sayım 1', []]]);
  });

  it('fails a read that the device refuses, keeps the file, and tries again next time', async () => {
    await storeFile('[]');
    // A refused read says nothing about the content, so the error goes to the caller and no backup
    // is made. The next call simply reads again.
    files.failNextRead();
    await expect(storage.loadAll()).rejects.toThrow();
    expect(await fileText(backupPath())).toBeUndefined();
    expect(await storage.loadAll()).toEqual([]);
  });

  it('reads old and hand-edited files leniently, newest first', async () => {
    await storeFile(await readFile(join(FIXTURES, 'counts-hand-edited.json')));
    const counts = await storage.loadAll();
    expect(counts.map((c) => [c.id, c.name, c.createdAt.toIsoString()])).toEqual([
      ['1741248000000', 'UTC kaydı', '2025-03-06T08:00:00.000Z'],
      ['1741158421000', 'Mikro', '2025-03-05T10:07:01.123456'],
      ['1741154821123', '', '2025-03-05T09:07:00.000'],
    ]);
    // The list is newest first, so index 2 is the oldest count in the file.
    const [p1, p2, p3] = counts[2].items;
    expect(p1).toMatchObject({ productCode: 'P1', qty: 250, method: AddMethod.manual, unit: 'Kg' });
    // The keys keep the order of the file. A plain object would move the integer-like "2" and "10"
    // to the front, so the meta has to be a Map.
    expect([...p1.meta.keys()]).toEqual(['Palet No', '2', '10', 'S.K.T.', 'nested', 'empty']);
    expect(p1.meta.get('Palet No')).toBe('7');
    expect(p2).toMatchObject({ productCode: 'P2', qty: 0, method: AddMethod.qr });
    expect(p3).toMatchObject({ productCode: 'P3', qty: 0, productName: '', unit: '' });
    // The negative quantity is kept as it stands, neither clamped to zero nor refused.
    expect(counts[1].items.map((i) => i.qty)).toEqual([-3, 12]);

    await storeFile(await readFile(join(FIXTURES, 'counts-old.txt')));
    // The file is changed first and the cache dropped after, otherwise the old list would be
    // returned.
    storage.invalidateCache();
    const old = await storage.loadAll();
    expect(old.map((c) => c.id)).toEqual(['1730550600000', '1730000000000']);
    expect(old[0].items[0]).toMatchObject({ unit: 'Koli', qty: 12, method: AddMethod.manual });
  });

  it('reads a meta value nested hundreds or thousands deep, keeping every count', async () => {
    // A depth of 2 gives {"k":[{"k":[1]}]}, so one step of depth adds an object and an array.
    const nested = (depth: number) => '{"k":['.repeat(depth) + '1' + ']}'.repeat(depth);
    const line = (depth: number) =>
      `{"productCode":"D${depth}","qty":1,"meta":{"deep":${nested(depth)},"PNO":"7"}}`;
    // A parser that calls itself for each level would run out of stack at 100,000, and the whole
    // file would then look broken. The second count checks that what follows is still read.
    await storeFile(
      `[{"id":"1","name":"Derin","createdAt":"2025-03-05T09:00:00.000","items":[${line(300)},${line(100_000)}]},` +
        '{"id":"2","name":"Komşu","createdAt":"2025-03-04T09:00:00.000","items":[]}]',
    );
    const [deep, neighbour] = await storage.loadAll();
    expect(neighbour.name).toBe('Komşu');
    // The nested value is held as its own JSON text, so it equals the source string exactly.
    expect(deep.items.map((i) => [i.productCode, i.meta.get('deep'), i.meta.get('PNO')])).toEqual([
      ['D300', nested(300), '7'],
      ['D100000', nested(100_000), '7'],
    ]);
    expect(await fileText(backupPath())).toBeUndefined();
  });

  it('writes counts it did not change exactly as it read them', async () => {
    // Collects values that are easily altered: a UTC time, microseconds, the largest safe integer
    // 9007199254740991 and integer-like meta keys.
    const text =
      '[{"id":"2","name":"İkinci","createdAt":"2025-03-06T08:00:00.000Z","items":[]},' +
      '{"id":"1","name":"Birinci","createdAt":"2025-03-05T09:07:01.123456","items":[{"productCode":"P",' +
      '"productName":"Ürün","unit":"Kg","qty":9007199254740991,"method":"qr","meta":{"2":"b","10":"a"}}]}]';
    await storeFile(text);
    await storage.loadAll();
    // Dated 2024, this count sorts to the end and leaves the text before it comparable.
    await storage.upsert(count('0', '2024-01-01T00:00:00'));
    const written = await fileText();
    // The slice drops the closing bracket, so the old text must come back as an exact prefix with
    // the new count behind it.
    expect(written).toBe(
      text.slice(0, -1) +
        ',{"id":"0","name":"Sayım 0","createdAt":"2024-01-01T00:00:00.000","items":[]}]',
    );
  });

  it('gives a new list each time, holding the very same counts', async () => {
    const a = count('1', '2025-03-05T09:00:00');
    await storage.upsert(a);
    const first = await storage.loadAll();
    // Shortens the caller's own array. The next call still finds the count, so the store does not
    // hand out its inner list.
    first.pop();
    const second = await storage.loadAll();
    expect(second).toHaveLength(1);
    // The list is new but the counts in it are shared, which is why edits made in place reach the
    // store.
    expect(second[0]).toBe(a);
    expect(second).not.toBe(first);
  });

  it('reads the file once for callers that arrive together', async () => {
    await storeFile('[]');
    // All three start before the read has ended. One shared read serves them, and the save still
    // waits for its result.
    await Promise.all([
      storage.loadAll(),
      storage.loadAll(),
      storage.upsert(count('1', '2025-03-05')),
    ]);
    expect(files.callsOf('readBytes')).toHaveLength(1);
    expect(await stored()).toEqual([['1', 'Sayım 1', []]]);
  });
});

describe('CountStorage writing', () => {
  it('runs two upserts issued without waiting one after the other', async () => {
    const a = count('1', '2025-03-05T09:00:00', 'P1');
    const b = count('2', '2025-03-05T10:00:00', 'P2');
    // Holds the first write, so the second upsert is certain to be issued while the first is still
    // running.
    const hold = files.holdNextWrite();
    const first = storage.upsert(a);
    const second = storage.upsert(b);
    await hold.reached;
    hold.release();
    await Promise.all([first, second]);
    // The two saves are not merged into one; each upsert makes its own write.
    expect(files.callsOf('writeBytes')).toHaveLength(2);
    expect(await stored()).toEqual([
      ['2', 'Sayım 2', ['P2']],
      ['1', 'Sayım 1', ['P1']],
    ]);
  });

  it('writes changes to one count in the order they were made', async () => {
    const a = count('1', '2025-03-05T09:00:00');
    // Another object with the same id. The later call has to win, so the stored name shows the
    // order of the queue.
    const renamed = new CountSession({
      id: '1',
      name: 'Yeni ad',
      createdAt: a.createdAt,
      items: a.items,
    });
    await Promise.all([storage.upsert(a), storage.upsert(renamed)]);
    expect(await stored()).toEqual([['1', 'Yeni ad', []]]);
  });

  // The three places where a save can break: before any byte, partway through, and when the
  // finished temporary file is renamed.
  it.each([
    ['the write fails', (f: FakeFiles) => f.failNextWrite('before')],
    ['the write fails halfway', (f: FakeFiles) => f.failNextWrite('halfway')],
    ['the rename fails', (f: FakeFiles) => f.failNextRename()],
  ])(
    'when %s, the file stays as it was; a queued upsert stores its own, a retry the rest',
    async (_, fail) => {
      await storage.upsert(count('1', '2025-03-05T09:00:00', 'P1'));
      const before = await fileText();

      fail(files);
      // Both saves are issued before the failure is known; awaiting the first one here would test
      // a different path.
      const failed = storage.upsert(count('2', '2025-03-05T10:00:00', 'P2'));
      const next = storage.upsert(count('3', '2025-03-05T11:00:00', 'P3'));
      await expect(failed).rejects.toThrow();
      expect(await fileText()).toBe(before);
      await next;
      // The upsert queued before the failure was known writes only its own change.
      expect(await stored()).toEqual([
        ['3', 'Sayım 3', ['P3']],
        ['1', 'Sayım 1', ['P1']],
      ]);
      // The failed count waits apart, and goes in with the retry.
      expect(await storage.retryUnsaved()).toBe(true);
      expect(await stored()).toEqual([
        ['3', 'Sayım 3', ['P3']],
        ['2', 'Sayım 2', ['P2']],
        ['1', 'Sayım 1', ['P1']],
      ]);
    },
  );

  it('says why a save failed: out of space with the sizes, or storage unavailable', async () => {
    await storage.upsert(count('1', '2025-03-05', 'P1'));
    // Read without an encoding, so this is a number of bytes. A name such as "Sayım" takes more
    // bytes than characters.
    const size = (await readFile(countsPath())).length;
    files.storageEstimate = { usage: 10, quota: 20 };
    files.failNextWrite('full');
    // The catch turns the rejection into a value that can be examined; a save that succeeded would
    // give undefined and fail the next check. The count equals the stored one, so the old file and
    // the new text have the same size.
    const full = await storage.upsert(count('1', '2025-03-05', 'P1')).catch((e: unknown) => e);
    expect(full).toBeInstanceOf(CountSaveError);
    expect(full).toMatchObject({
      reason: 'noSpace',
      fileBytes: size,
      estimate: files.storageEstimate,
    });
    // A rename that fails is not about space, so the reason is the general one.
    files.failNextRename();
    const other = await storage.upsert(count('2', '2025-03-06')).catch((e: unknown) => e);
    expect(other).toMatchObject({ reason: 'unavailable' });
  });

  it('keeps a failed change out of the file and the queue, waiting apart for a write', async () => {
    files.failNextWrite('halfway');
    // Not awaited yet, so the id can be seen in the queue. It leaves the queue even though the
    // save fails.
    const saving = storage.upsert(count('1', '2025-03-05'));
    expect(storage.pendingIds()).toEqual(new Set(['1']));
    await expect(saving).rejects.toThrow();
    expect(storage.pendingIds()).toEqual(new Set());
    // Not stored, but not lost either: every list shows it until a write stores it.
    expect(storage.hasUnsaved).toBe(true);
    expect((await storage.loadAll()).map((c) => c.id)).toEqual(['1']);
    expect(await fileText()).toBeUndefined();
  });

  it('never reads a left-over temporary file and replaces it at the next write', async () => {
    // The text is cut off and names a count of its own, so reading it would show up as an error or
    // as "ghost" in the list.
    await writeFile(join(documents, 'counts.json.tmp'), '[{"id":"ghost"');
    expect(await storage.loadAll()).toEqual([]);
    await storage.upsert(count('1', '2025-03-05'));
    expect(await stored()).toEqual([['1', 'Sayım 1', []]]);
    expect((await readdir(documents)).sort()).toEqual(['counts.json']);
  });

  it('replaces a stored count at its place and keeps the file newest first', async () => {
    for (const [id, at] of [
      ['1', '2025-03-01'],
      ['2', '2025-03-02'],
      ['3', '2025-03-03'],
    ]) {
      // Awaited one by one from oldest to newest, so the stored order 3, 2, 1 comes from the store
      // and not from the calls.
      await storage.upsert(count(id, at));
    }
    // A new object with the same id and time, so it takes over the place in the middle and does
    // not move to the front.
    const edited = count('2', '2025-03-02', 'P9');
    edited.name = 'Düzeltildi';
    await storage.upsert(edited);
    expect(await stored()).toEqual([
      ['3', 'Sayım 3', []],
      ['2', 'Düzeltildi', ['P9']],
      ['1', 'Sayım 1', []],
    ]);
    // The cache holds the object that was passed last, not the one it replaced.
    expect((await storage.loadAll())[1]).toBe(edited);
  });

  it('adds a new count in front and sorts by createdAt as instants', async () => {
    // A local time against a UTC one. Three hours ahead of UTC, 12:00:00.000001 is
    // 09:00:00.000001Z, one microsecond after the count "utc", so comparing the texts or rounding
    // to milliseconds would not do.
    await storage.upsert(count('local', '2025-03-05T12:00:00.000001'));
    await storage.upsert(count('old', '2020-01-01'));
    await storage.upsert(count('utc', '2025-03-05T09:00:00Z'));
    expect((await stored()).map(([id]) => id)).toEqual(['local', 'utc', 'old']);
  });

  it('stores changes made in place to a count it was given', async () => {
    const a = count('1', '2025-03-05');
    await storage.upsert(a);
    a.items.push(CountItem.fromJson(new Map([['productCode', 'P7']])));
    // The cached count is the same object and shows the line already, but the file gets it with
    // the next upsert.
    expect((await storage.loadAll())[0].items).toHaveLength(1);
    await storage.upsert(a);
    expect(await stored()).toEqual([['1', 'Sayım 1', ['P7']]]);
  });

  it('deletes the counts whose ids are in the set', async () => {
    await storage.upsert(count('1', '2025-03-01'));
    await storage.upsert(count('2', '2025-03-02'));
    await storage.upsert(count('3', '2025-03-03'));
    // An id that matches no count is passed over without an error.
    await storage.deleteMany(new Set(['1', '3', 'missing']));
    expect(await stored()).toEqual([['2', 'Sayım 2', []]]);
    expect((await storage.loadAll()).map((c) => c.id)).toEqual(['2']);
  });

  it('does nothing at all for an empty set', async () => {
    await storeFile('[]');
    await storage.deleteMany(new Set());
    // The empty set returns before any file access, so there is not even a read.
    expect(files.calls).toEqual([]);
    expect(await fileText()).toBe('[]');
  });

  it('re-reads the file after invalidateCache before replacing a count', async () => {
    await storage.upsert(count('1', '2025-03-01'));
    // Changed behind the store's back: the cache does not see it...
    await storeFile(
      '[{"id":"9","name":"Dışarıdan","createdAt":"2025-03-09T00:00:00.000","items":[]},' +
        '{"id":"1","name":"Eski","createdAt":"2025-03-01T00:00:00.000","items":[]}]',
    );
    // The cache still answers, so the outside change stays unseen.
    expect((await storage.loadAll()).map((c) => c.id)).toEqual(['1']);
    // ...until it is dropped.
    storage.invalidateCache();
    // The save starts from the fresh file, so count 9 survives and the stored count 1 gives way to
    // the one passed in.
    await storage.upsert(count('1', '2025-03-01', 'P1'));
    expect(await stored()).toEqual([
      ['9', 'Dışarıdan', []],
      ['1', 'Sayım 1', ['P1']],
    ]);
  });

  it('keeps the cache a write set over an older read that ends later', async () => {
    await storage.upsert(count('1', '2025-03-01'));
    // The order of events is the point: the write is held, a read starts on the older file, the
    // write ends, and the read ends last.
    const write = files.holdNextWrite();
    const pending = storage.upsert(count('2', '2025-03-02'));
    await write.reached;
    // The history page drops the cache and lists while the write still runs.
    storage.invalidateCache();
    const read = files.holdNextRead();
    const listing = storage.loadAll();
    await read.reached;
    // The write finishes while the read is still held, so the cache it sets is newer than anything
    // the read can bring.
    write.release();
    await pending;
    read.release();
    expect((await listing).map((c) => c.id)).toEqual(['2', '1']);
    // One more save shows what is in the cache: with the older list there, count 2 would vanish
    // from the file.
    await storage.upsert(count('3', '2025-03-03'));
    expect((await stored()).map(([id]) => id)).toEqual(['3', '2', '1']);
  });

  it('does not let a read begun before invalidateCache fill the cache', async () => {
    await storeFile('[{"id":"1","name":"Eski","createdAt":"2025-03-01T00:00:00.000","items":[]}]');
    const read = files.holdNextRead();
    const early = storage.loadAll();
    await read.reached;
    await storeFile('[{"id":"1","name":"Yeni","createdAt":"2025-03-01T00:00:00.000","items":[]}]');
    storage.invalidateCache();
    read.release();
    // The early caller gets what its own read took from the file, but that result is not cached,
    // so the next call reads the new name.
    expect((await early).map((c) => c.name)).toEqual(['Eski']);
    expect((await storage.loadAll()).map((c) => c.name)).toEqual(['Yeni']);
  });
});

describe('CountStorage saved bytes', () => {
  // The name holds a quote, a backslash, a control character and a lone surrogate, so comparing
  // the bytes also covers the escaping.
  const line = (code: string, meta?: Map<string, string>) =>
    new CountItem({
      productCode: code,
      productName: `Ürün "${code}" \\ \u0007 \ud800`,
      unit: 'Kg',
      qty: 1500,
      method: AddMethod.qr,
      meta,
    });

  /** What writing every cached count afresh gives: the file must always hold exactly this. */
  async function expectFileIsFullEncoding(after: string): Promise<void> {
    // Takes the list from the store, so counts that still wait unsaved are part of the expectation
    // too.
    const all = await storage.loadAll();
    const full = stringifyJsonBytes(all.map((c) => c.toJson()));
    // The step's description is passed as the message, which tells which change broke the
    // equality.
    expect(new Uint8Array(await readFile(countsPath())), after).toEqual(full);
  }

  it('match a full encoding when counts change after the store encoded them on reading', async () => {
    await storeFile(await readFile(join(FIXTURES, 'counts-hand-edited.json')));
    const [first, second] = await storage.loadAll();
    // The store encodes the counts it read in the background; then a screen changes them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    first.items.push(line('P1'));
    second.name = 'Yeni ad';
    await storage.upsert(first);
    await storage.upsert(second);
    await expectFileIsFullEncoding('changes made while the store encoded in the background');
  });

  it('match a full encoding after every kind of change', async () => {
    await storeFile(await readFile(join(FIXTURES, 'counts-hand-edited.json')));
    const a = count('a', '2025-04-01T10:00:00', 'P1', 'P2');
    const b = count('b', '2025-04-02T10:00:00.000001', 'P3');
    // Not a constant, because a later step replaces it with a renamed object and further steps use
    // that one.
    let c = count('c', '2025-04-03T10:00:00');
    // The steps run in this order on one store and build on each other, so moving or removing one
    // changes what the later ones meet.
    const steps: [string, () => Promise<void>][] = [
      [
        'add counts to a read file',
        async () => {
          await storage.upsert(a);
          await storage.upsert(b);
          await storage.upsert(c);
        },
      ],
      [
        'add a line in place',
        () => {
          a.items.push(
            line(
              'P9',
              new Map([
                ['_scale', '1000'],
                ['S.K.T.', '01.01.2026'],
              ]),
            ),
          );
          return storage.upsert(a);
        },
      ],
      [
        'edit a line',
        () => {
          // The code stays P3 while name, unit and quantity change, so a comparison by code alone
          // would miss the edit.
          b.items[0] = line('P3');
          return storage.upsert(b);
        },
      ],
      [
        'delete a line',
        () => {
          // Takes out P1 and leaves P2 and P9, the two lines checked at the end.
          a.items.splice(0, 1);
          return storage.upsert(a);
        },
      ],
      [
        'rename in place',
        () => {
          a.name = 'Şube — yeni';
          return storage.upsert(a);
        },
      ],
      [
        'rename by a new count with the same id',
        () => {
          // The new object shares the items array with the old one, so just the name tells them
          // apart.
          c = new CountSession({ id: 'c', name: 'Kopya', createdAt: c.createdAt, items: c.items });
          return storage.upsert(c);
        },
      ],
      ['delete counts', () => storage.deleteMany(new Set(['b', '1741248000000']))],
      [
        'change after the cache was dropped',
        async () => {
          storage.invalidateCache();
          // After the re-read the newest count is a different object from the variable c, so no
          // bytes kept for the old object can apply to it.
          const [fresh] = await storage.loadAll();
          fresh.items.push(line('P10'));
          await storage.upsert(fresh);
        },
      ],
      [
        'a failed write, then the next save',
        async () => {
          files.failNextWrite('halfway');
          c.items.push(line('P11'));
          // The save of c is refused, and the save of a that follows must leave a file that also
          // matches the waiting c.
          await expect(storage.upsert(c)).rejects.toThrow();
          await storage.upsert(a);
        },
      ],
      [
        'save after a broken file was set aside',
        async () => {
          // The file is damaged and the cache dropped, so the upsert has nothing to start from but
          // the count it is given.
          await storeFile('[{"id":');
          storage.invalidateCache();
          await storage.upsert(a);
          expect(await fileText(backupPath())).toBe('[{"id":');
        },
      ],
    ];
    for (const [after, step] of steps) {
      await step();
      // Checked after each step, so a mismatch is found at the change that caused it.
      await expectFileIsFullEncoding(after);
    }
    // The other counts went aside with the damaged file, so a is alone here with its two lines.
    expect((await stored()).map(([id, name, codes]) => [id, name, codes.length])).toEqual([
      ['a', 'Şube — yeni', 2],
    ]);
  });
});

describe('CountStorage across tabs', () => {
  function line(code: string): CountItem {
    return new CountItem({
      productCode: code,
      productName: code,
      unit: 'Adet',
      qty: 1,
      method: AddMethod.terminal,
    });
  }

  // Both stores use the same files but keep separate caches and queues. Messages between them wait
  // until deliver is called.
  function twoTabs(): { tabs: FakeTabs; a: CountStorage; b: CountStorage } {
    const tabs = new FakeTabs();
    return { tabs, a: new CountStorage(files, tabs.tab()), b: new CountStorage(files, tabs.tab()) };
  }

  // Without delivery a store is not told that its cache is old, so it has to notice the other's
  // writes by itself before it saves.
  it.each([
    ['delivered at once', true],
    ['not yet delivered', false],
  ])('keeps both tabs’ lines when they add in turn, messages %s', async (_, deliver) => {
    const { tabs, a, b } = twoTabs();
    const countA = count('A', '2025-03-01');
    const countB = count('B', '2025-03-02');
    for (let i = 0; i < 5; i++) {
      countA.items.push(line(`A${i}`));
      await a.upsert(countA);
      if (deliver) tabs.deliver();
      countB.items.push(line(`B${i}`));
      await b.upsert(countB);
      if (deliver) tabs.deliver();
    }
    expect(await stored()).toEqual([
      ['B', 'Sayım B', ['B0', 'B1', 'B2', 'B3', 'B4']],
      ['A', 'Sayım A', ['A0', 'A1', 'A2', 'A3', 'A4']],
    ]);
  });

  it('keeps every line when both tabs save at once, one at a time under the lock', async () => {
    const { a, b } = twoTabs();
    const countA = count('A', '2025-03-01');
    const countB = count('B', '2025-03-02');
    const saves: Promise<void>[] = [];
    // Twenty saves are started without waiting, so the two stores compete for the file, and one
    // that wrote from an old list would drop the other's count.
    for (let i = 0; i < 10; i++) {
      countA.items.push(line(`A${i}`));
      saves.push(a.upsert(countA));
      countB.items.push(line(`B${i}`));
      saves.push(b.upsert(countB));
    }
    await Promise.all(saves);
    // Count B is newer and comes first; the patterns skip the id and the name.
    const [[, , linesB], [, , linesA]] = await stored();
    expect(linesA).toHaveLength(10);
    expect(linesB).toHaveLength(10);
  });

  it('tells the other tab which counts changed, after dropping its cache', async () => {
    const { tabs, a, b } = twoTabs();
    // Made before the listener is added, so what is heard comes from the other store alone.
    await b.upsert(count('B', '2025-03-02'));
    const heard: string[][] = [];
    b.onChangedElsewhere((ids) => heard.push([...ids]));
    await a.upsert(count('A', '2025-03-01'));
    await a.deleteMany(new Set(['B']));
    tabs.deliver();
    // One call per change with the ids it touched: first the save of A, then the deletion of B.
    expect(heard).toEqual([['A'], ['B']]);
    expect((await b.loadAll()).map((c) => c.id)).toEqual(['A']);
  });

  it('writes nothing from a stale cache after another tab deleted a count', async () => {
    const { a, b } = twoTabs();
    await a.upsert(count('1', '2025-03-01'));
    // The second store has now cached counts 1 and 2, and as deliver is not called, no message
    // tells it about the deletion that follows.
    await b.upsert(count('2', '2025-03-02'));
    await a.deleteMany(new Set(['2']));
    await b.upsert(count('3', '2025-03-03'));
    // Had the save used that cache, count 2 would be back in the file.
    expect((await stored()).map(([id]) => id)).toEqual(['3', '1']);
  });
});

describe('CountStorage.instance', () => {
  it('needs a files port first and is then always the same store', () => {
    // Works only before configure has run, as the setting lasts for the whole module; an earlier
    // test here that configured it would break this line.
    expect(() => CountStorage.instance).toThrow(/configure/);
    CountStorage.configure(files);
    const first = CountStorage.instance;
    expect(CountStorage.instance).toBe(first);
    // A second call is refused even with another port, so code that already holds the instance
    // cannot end up with a different store than later callers.
    expect(() => CountStorage.configure(createNodeFiles({ documents, temporary: root }))).toThrow();
  });
});
