/*
 * Checks how stored counts are saved as a backup, read back and merged, using real files in a
 * temporary folder that is set up before each test and removed after it. Bytes from `snapshot` go
 * through `readBackup` into counts, `mergeCounts` or `replacementList` turns those into one list
 * with unique ids, and `replaceList` writes it. Tests pass in their own source of new ids, so the
 * ids given to copies are predictable.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AddMethod, CountItem } from '../../src/models/count-item';
import { CountSession } from '../../src/models/count-session';
import { createNodeFiles } from '../../src/platform/files.node';
import {
  BackupRefusedError,
  IMPORTED_SUFFIX,
  MAX_BACKUP_BYTES,
  backupFileName,
  mergeCounts,
  readBackup,
  replacementList,
  type BackupRefusal,
} from '../../src/services/count-backup';
import { CountStorage } from '../../src/services/count-storage';
import { count } from './support/counts';
import type { FakeFiles } from './support/fake-files';
import { removeTemp, tempFiles } from './support/temp-files';

const FIXTURES = join(import.meta.dirname, 'fixtures');
const bytes = (text: string) => new TextEncoder().encode(text);

let root: string;
let documents: string;
let files: FakeFiles;
let storage: CountStorage;

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment.
  ({ root, documents, files } = await tempFiles('count-backup-'));
  storage = new CountStorage(files);
});

afterEach(() => removeTemp(root));

/** Ids from "900" up, as a clock would give them. */
function ids(first = 900): () => string {
  // Starting at 900 keeps new ids clear of the small ones in the test data; a test that wants
  // collisions passes a lower start.
  let next = first;
  return () => String(next++);
}

/**
 * Reduces a count to its id, name and joined product codes, so a count without items shows an
 * empty string.
 */
const summary = (list: readonly CountSession[]) =>
  list.map((c) => [c.id, c.name, c.items.map((i) => i.productCode).join(',')]);

describe('a backup', () => {
  it('holds the counts file byte for byte, and reads back into the same file', async () => {
    // An old, hand-edited file: every oddity the lenient reader takes must survive the trip.
    await writeFile(
      join(documents, 'counts.json'),
      await readFile(join(FIXTURES, 'counts-hand-edited.json')),
    );
    // Adding a count makes the store read the hand-edited file and write it again, so the snapshot
    // is compared with a file the store itself has written.
    await storage.upsert(count('5', '2025-04-01T10:00:00', 'A'));
    const snapshot = await storage.snapshot();
    expect(Buffer.from(snapshot.bytes)).toEqual(await readFile(join(documents, 'counts.json')));
    expect(snapshot.counts.map((c) => c.id)).toEqual([
      '5',
      '1741248000000',
      '1741158421000',
      '1741154821123',
    ]);

    const content = readBackup(snapshot.bytes);
    expect(content.skipped).toBe(0);
    const other = join(root, 'other');
    // A second store with its own documents folder, so the restored file can only come from the
    // backup's content.
    const restored = new CountStorage(createNodeFiles({ documents: other, temporary: root }));
    await restored.replaceList(() => ({ list: [...content.counts], result: undefined }));
    expect(await readFile(join(other, 'counts.json'))).toEqual(Buffer.from(snapshot.bytes));
  });

  it('is named after the local time of taking it', () => {
    // Months count from 0 in this constructor, so 2 is March. The 59 seconds are dropped, not
    // rounded up: 09:07:59 gives 0907.
    expect(backupFileName(new Date(2025, 2, 5, 9, 7, 59))).toBe(
      'morvek-sayim-yedek-2025-03-05-0907.json',
    );
  });

  it('an empty store gives "[]"', async () => {
    expect(new TextDecoder().decode((await storage.snapshot()).bytes)).toBe('[]');
  });
});

describe('reading a file to import', () => {
  // The oversized array holds only zero bytes and is no JSON either, so its reason shows that the
  // size is checked first. In the next row the byte 0xff, which never occurs in UTF-8, sits
  // between two brackets.
  it.each<[string, Uint8Array, BackupRefusal]>([
    ['larger than 100 MiB', new Uint8Array(MAX_BACKUP_BYTES + 1), 'tooLarge'],
    ['not UTF-8', new Uint8Array([0x5b, 0xff, 0x5d]), 'notJson'],
    ['not JSON', bytes('Ürün Kodu;Ürün Tanımı\n1;Süt'), 'notJson'],
    ['JSON but no list', bytes('{"id": "1", "items": []}'), 'notList'],
    ['a list of numbers', bytes('[1, 2, 3]'), 'noCounts'],
    ['a list of other objects', bytes('[{"Ürün Kodu": "123", "Miktar": 2}]'), 'noCounts'],
  ])('refuses a file %s', (_case, data, reason) => {
    // Caught by hand so that both the class and the reason can be checked; if nothing is thrown it
    // stays undefined and the first expectation fails.
    let refusal: unknown;
    try {
      readBackup(data);
    } catch (e) {
      refusal = e;
    }
    expect(refusal).toBeInstanceOf(BackupRefusedError);
    expect((refusal as BackupRefusedError).reason).toBe(reason);
  });

  it('takes the readable counts and counts the entries it skipped', () => {
    const content = readBackup(
      bytes(
        JSON.stringify([
          { id: '1', name: 'A', createdAt: '2025-01-01T00:00:00.000', items: [] },
          7,
          { id: '2', name: 'B', items: 'not a list' },
          { foo: 'bar' },
          {
            id: '3',
            name: 'C',
            createdAt: '2025-01-02T00:00:00.000',
            items: [{ productCode: 'X' }],
          },
        ]),
      ),
    );
    expect(summary(content.counts)).toEqual([
      ['1', 'A', ''],
      ['3', 'C', 'X'],
    ]);
    // The number 7, the entry whose items are a string and the object without the fields of a
    // count make three. An item with nothing but a product code is still readable.
    expect(content.skipped).toBe(3);
  });

  it('an empty list is a backup of no counts', () => {
    // An empty list is accepted, unlike a list with entries of which none is a count.
    expect(readBackup(bytes('[]'))).toEqual({ counts: [], skipped: 0, refused: [] });
  });

  // Builds the JSON as text because a JavaScript number would lose what is tested:
  // 9007199254740993 would be rounded before it was written, and 1e3 would come out as 1000.
  const withQty = (name: string, qty: string, unit = 'Adet', meta = '{}') =>
    `{"id":"${name}","name":"${name}","createdAt":"2025-01-01T00:00:00.000","items":` +
    `[{"productCode":"P","unit":"${unit}","qty":${qty},"meta":${meta}}]}`;

  // With the `_scale` marker a Kg quantity is already in thousandths and must be whole, so 2.5 is
  // refused. Without the marker it is still in Kg and becomes 2.5 × 1000 = 2500.
  it.each([
    ['above 2^53', withQty('büyük', '9007199254740993'), 'refused'],
    ['a fraction of a piece', withQty('kesir', '2.5'), 'refused'],
    ['a fraction of a thousandth', withQty('binde', '2.5', 'Kg', '{"_scale":"1000"}'), 'refused'],
    ['2^53 - 1 exactly', withQty('sınır', '9007199254740991'), 9007199254740991],
    ['a whole number with an exponent', withQty('üs', '1e3'), 1000],
    ['a fraction of a Kg without its marker: thousandths', withQty('kg', '2.5', 'Kg'), 2500],
  ] as const)('%s', (_, entry, expected) => {
    // The valid count beside the tested one shows that a refused entry does not take the rest of
    // the file with it.
    const content = readBackup(bytes(`[${entry},${withQty('iyi', '4')}]`));
    if (expected === 'refused') {
      expect(content.refused).toEqual([JSON.parse(entry).name]);
      expect(content.counts.map((c) => c.name)).toEqual(['iyi']);
    } else {
      expect(content.refused).toEqual([]);
      expect(content.counts[0].items[0].qty).toBe(expected);
      // The converted line gains the marker, so that a later reading does not multiply it again.
      if (expected === 2500) expect(content.counts[0].items[0].meta.get('_scale')).toBe('1000');
    }
  });

  it('gives a count without a creation time the same one at every reading', () => {
    const file = bytes(
      '[{"id":"1741168020000","name":"Tarihsiz","items":[]},{"name":"Kimliksiz","items":[]}]',
    );
    // A creation time taken from the clock could differ between the two readings, and the second
    // import would then see changed counts and copy them.
    const first = readBackup(file).counts;
    const second = readBackup(file).counts;
    expect(first.map((c) => c.createdAt.toIsoString())).toEqual(
      second.map((c) => c.createdAt.toIsoString()),
    );
    const merged = mergeCounts([], first, () => 'x1');
    const again = mergeCounts(merged.list, second, () => 'x2');
    expect(again.added + again.copied).toBe(0);
    // The count without an id was stored under a new one, so it has to be recognised by its
    // content.
    expect(again.identical).toBe(2);
  });
});

describe('mergeCounts', () => {
  // A function, so that each test merges into counts of its own.
  const stored = () => [count('1', '2025-01-01T08:00:00', 'A'), count('2', '2025-01-02T08:00:00')];

  it('adds new ids, leaves identical counts out, and copies a conflicting one under a new id', () => {
    const conflicting = count('1', '2025-01-01T08:00:00', 'A', 'B');
    const outcome = mergeCounts(
      stored(),
      [count('3', '2025-01-03T08:00:00', 'C'), count('2', '2025-01-02T08:00:00'), conflicting],
      ids(),
    );
    expect(outcome).toMatchObject({ added: 1, copied: 1, identical: 1 });
    // Stored counts stay in front and the others follow in the order of the file. The clashing
    // count 1 takes the id 900 and the suffix, while the stored count 1 keeps its single line.
    expect(summary(outcome.list)).toEqual([
      ['1', 'Sayım 1', 'A'],
      ['2', 'Sayım 2', ''],
      ['3', 'Sayım 3', 'C'],
      ['900', 'Sayım 1' + IMPORTED_SUFFIX, 'A,B'],
    ]);
    // The copy keeps the very same time object; a changed time would stop a later import from
    // recognising it.
    expect(outcome.list[3].createdAt).toBe(conflicting.createdAt);
  });

  it.each<[string, Partial<ConstructorParameters<typeof CountItem>[0]>]>([
    ['its quantity', { qty: 2 }],
    ['its unit', { unit: 'Koli' }],
    ['its method', { method: AddMethod.manual }],
    [
      'the order of its labels',
      {
        meta: new Map([
          ['PNO', 'L1'],
          ['S.K.T.', '2026'],
        ]),
      },
    ],
  ])('a line that differs in %s is a clash', (_case, change) => {
    const fields = {
      productCode: 'A',
      productName: 'A',
      unit: 'Adet',
      qty: 1,
      method: AddMethod.camera,
      meta: new Map([
        ['S.K.T.', '2026'],
        ['PNO', 'L1'],
      ]),
    };
    // The session fields are the same on both sides, so only the line can cause a clash.
    const withLine = (item: CountItem) =>
      new CountSession({ ...count('1', '2025-01-01T08:00:00'), items: [item] });
    // The control case: two separate items with equal fields are identical, which shows that
    // values are compared and not objects.
    const same = mergeCounts(
      [withLine(new CountItem(fields))],
      [withLine(new CountItem({ ...fields }))],
      ids(),
    );
    expect(same.identical).toBe(1);
    const other = mergeCounts(
      [withLine(new CountItem(fields))],
      [withLine(new CountItem({ ...fields, ...change }))],
      ids(),
    );
    expect(other.copied).toBe(1);
  });

  it('the same file imported twice adds nothing the second time', () => {
    const file = [count('1', '2025-01-01T08:00:00', 'A', 'B'), count('4', '2025-01-04T08:00:00')];
    const first = mergeCounts(stored(), file, ids());
    // Count 1 of the file was stored as copy 900 in the first import and must be matched to it
    // despite the new id and the suffix; count 4 matches under its own id. That leaves the two
    // stored counts plus these two.
    const second = mergeCounts(first.list, file, ids(950));
    expect(second).toMatchObject({ added: 0, copied: 0, identical: 2 });
    expect(second.list).toHaveLength(4);
  });

  it('passes over candidate ids already taken, and gives an empty id a new one', () => {
    const noId = new CountSession({ ...count('', '2025-01-05T08:00:00', 'Z') });
    // The candidates start at 1. As 1 and 2 are in the store, the clashing count gets 3 and the
    // count without an id gets 4.
    const outcome = mergeCounts(stored(), [count('2', '2025-01-02T08:00:00', 'Y'), noId], ids(1));
    expect(summary(outcome.list).slice(2)).toEqual([
      ['3', 'Sayım 2' + IMPORTED_SUFFIX, 'Y'],
      ['4', 'Sayım ' + IMPORTED_SUFFIX, 'Z'],
    ]);
  });

  it('a replacement keeps each id once', () => {
    // Nothing stored takes part here; the clash is inside the list itself. The first count keeps
    // the id and the later one gets a new id and the suffix.
    const list = replacementList(
      [count('1', '2025-01-01T08:00:00', 'A'), count('1', '2025-01-01T08:00:00', 'B')],
      ids(),
    );
    expect(summary(list)).toEqual([
      ['1', 'Sayım 1', 'A'],
      ['900', 'Sayım 1' + IMPORTED_SUFFIX, 'B'],
    ]);
  });
});

describe('CountStorage.replaceList', () => {
  it('with keepOld keeps the replaced file under the next backup name first', async () => {
    await storage.upsert(count('1', '2025-01-01T08:00:00', 'A'));
    // Read before the replacement, to compare with the kept file afterwards.
    const before = await readFile(join(documents, 'counts.json'));
    const first = await storage.replaceList(
      () => ({ list: [count('2', '2025-01-02T08:00:00')], result: 'done' }),
      { keepOld: true },
    );
    expect(first).toEqual({ result: 'done', backupName: 'counts.json.bak' });
    expect(await readFile(join(documents, 'counts.json.bak'))).toEqual(before);
    // A new store has nothing in memory, so this reads what really reached the disk.
    expect(summary(await new CountStorage(files).loadAll())).toEqual([['2', 'Sayım 2', '']]);
    const second = await storage.replaceList(() => ({ list: [], result: 0 }), { keepOld: true });
    // The first backup name is in use by now, so the second backup takes a numbered one and the
    // earlier file is not overwritten.
    expect(second.backupName).toBe('counts.json.bak.1');
  });

  it('without a counts file there is nothing to keep', async () => {
    const outcome = await storage.replaceList(() => ({ list: [], result: 1 }), { keepOld: true });
    expect(outcome).toEqual({ result: 1, backupName: undefined });
  });

  it('an import queued while a save runs waits for it, sees its count, and writes once', async () => {
    await storage.upsert(count('1', '2025-01-01T08:00:00', 'A'));
    const hold = files.holdNextWrite();
    const saving = storage.upsert(count('2', '2025-01-02T08:00:00', 'B'));
    // Waits until the save is in the middle of its write; without this the import might be queued
    // before the save has got that far.
    await hold.reached;
    let seen: string[] = [];
    const importing = storage.replaceList((stored) => {
      seen = stored.map((c) => c.id);
      const merged = mergeCounts(stored, [count('3', '2025-01-03T08:00:00')], ids());
      return { list: merged.list, result: merged };
    });
    // Counted while the save is held in its write, so the difference of 1 below belongs to the
    // import.
    const writesBefore = files.calls.filter((c) => c.startsWith('write')).length;
    hold.release();
    await Promise.all([saving, importing]);
    // Seeing count 2 proves that the list was read after the save had finished. An import working
    // from an older list would have written count 2 away.
    expect(seen).toEqual(['2', '1']);
    expect(files.calls.filter((c) => c.startsWith('write')).length - writesBefore).toBe(1);
    // The merge appends count 3 at the end, yet the store gives the list back newest first.
    expect(summary(await new CountStorage(files).loadAll())).toEqual([
      ['3', 'Sayım 3', ''],
      ['2', 'Sayım 2', 'B'],
      ['1', 'Sayım 1', 'A'],
    ]);
  });
});
