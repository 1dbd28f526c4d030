/*
 * Exercises what CountStorage does with a count whose write failed: it stays in memory, still
 * appears in loadAll, is reported by hasUnsaved and unsavedLines, and reaches the disk with a
 * later save, a retry or a merge. The tests arm a failure on the fake files port, save, and then
 * compare the store's answers with the real counts.json. An armed failure is used up by one write,
 * so it has to be set just before the save that is meant to fail.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CountStorage } from '../../src/services/count-storage';
import { count, line } from './support/counts';
import type { FakeFiles } from './support/fake-files';
import { removeTemp, tempFiles } from './support/temp-files';
import { FakeTabs } from './support/fake-tabs';

let root: string;
let documents: string;
/**
 * Serves both as the store's file access and as the switch that makes a write fail.
 */
let files: FakeFiles;
let storage: CountStorage;

beforeEach(async () => {
  // The parentheses are needed, since a statement that starts with a brace would be read as a
  // block.
  ({ root, documents, files } = await tempFiles('count-storage-unsaved-'));
  storage = new CountStorage(files);
});

afterEach(async () => {
  // Real timers return before the folder is removed, so the clean-up does not run on a faked
  // clock.
  vi.useRealTimers();
  await removeTemp(root);
});

/** The stored counts as [id, item codes], in file order. */
async function stored(): Promise<[string, string[]][]> {
  // Reads the disk directly, not through the store, so a count that merely waits in memory cannot
  // pass as stored.
  const text = await readFile(join(documents, 'counts.json'), 'utf8');
  const list = JSON.parse(text) as { id: string; items: { productCode: string }[] }[];
  return list.map((c) => [c.id, c.items.map((i) => i.productCode)]);
}

describe('CountStorage unsaved changes', () => {
  it('keeps a count whose save failed through a re-read, and writes it with the next change', async () => {
    const a = count('1', '2025-01-01T10:00:00.000', 'A1');
    await storage.upsert(a);
    const b = count('2', '2025-01-02T10:00:00.000', 'B1', 'B2');
    files.failNextWrite();
    await expect(storage.upsert(b)).rejects.toThrow();
    expect(storage.hasUnsaved).toBe(true);
    // No line of b was ever stored, so both count as unsaved, while the stored count gives 0.
    expect(storage.unsavedLines('2')).toBe(2);
    expect(storage.unsavedLines('1')).toBe(0);

    // The history page's fresh read, or another tab's message: the file knows nothing of b.
    storage.invalidateCache();
    expect((await storage.loadAll()).map((c) => c.id)).toEqual(['2', '1']);
    // The waiting object itself comes back, not a copy, so edits made to it on a screen still
    // belong to the count that will be written.
    expect((await storage.loadAll())[0]).toBe(b);

    a.items.push(line('A2'));
    await storage.upsert(a);
    // Polled, so the test does not depend on whether the flag clears before or after upsert
    // resolves.
    await vi.waitFor(() => expect(storage.hasUnsaved).toBe(false));
    expect(await stored()).toEqual([
      ['2', ['B1', 'B2']],
      ['1', ['A1', 'A2']],
    ]);
  });

  it('counts added, changed and removed lines, and a rename alone as one', async () => {
    const a = count('1', '2025-01-01T10:00:00.000', 'A1', 'A2', 'A3');
    await storage.upsert(a);
    // Taking out A1 and adding A4 and A5 gives 1 + 2 = 3 unsaved lines, although the list grew by
    // just one.
    a.items.splice(0, 1);
    a.items.push(line('A4'), line('A5'));
    files.failNextWrite();
    await expect(storage.upsert(a)).rejects.toThrow();
    expect(storage.unsavedLines('1')).toBe(3);
    // The successful retry makes the present lines the new point of comparison, so the count
    // starts again from 0.
    await storage.retryUnsaved();
    expect(storage.unsavedLines('1')).toBe(0);

    // No line differs after this, yet the result is 1, so a rename is not mistaken for nothing to
    // save.
    a.name = 'Yeni ad';
    files.failNextWrite();
    await expect(storage.upsert(a)).rejects.toThrow();
    expect(storage.unsavedLines('1')).toBe(1);
  });

  it('tells its listeners, and retries by itself with a growing pause until a write goes through', async () => {
    // Just these two functions are faked, so real file access still completes while the test moves
    // the retry pauses forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const changes = vi.fn();
    storage.onUnsavedChange(changes);
    const a = count('1', '2025-01-01T10:00:00.000', 'A1');
    files.failNextWrite('full');
    await expect(storage.upsert(a)).rejects.toThrow();
    expect(changes).toHaveBeenCalledTimes(1);
    expect(storage.unsavedError).toBeDefined();

    // The first retry fails too; the next one, a longer pause later, stores it.
    files.failNextWrite('full');
    // Enough for the first pause to end. The retry uses up the armed failure, and the listener is
    // told a second time.
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(changes).toHaveBeenCalledTimes(2));
    expect(storage.hasUnsaved).toBe(true);
    // Two seconds later the second pause is still running, which shows that it is longer than the
    // first step; the following two seconds bring it to its end.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(storage.hasUnsaved).toBe(true);
    await vi.advanceTimersByTimeAsync(2_000);
    await vi.waitFor(() => expect(storage.hasUnsaved).toBe(false));
    expect(storage.unsavedError).toBeUndefined();
    expect(await stored()).toEqual([['1', ['A1']]]);
  });

  it('a count changed again while its write ran stays unsaved until its own write', async () => {
    const a = count('1', '2025-01-01T10:00:00.000', 'A1');
    files.failNextWrite();
    await expect(storage.upsert(a)).rejects.toThrow();
    const retry = storage.retryUnsaved();
    // Added after the retry was started and before it is awaited, so finishing that write must not
    // clear the mark for a count that has changed since.
    a.items.push(line('A2'));
    await retry;
    expect(storage.hasUnsaved).toBe(true);
    await storage.upsert(a);
    expect(storage.hasUnsaved).toBe(false);
    expect(await stored()).toEqual([['1', ['A1', 'A2']]]);
  });

  it("keeps a count whose save failed when another tab's message drops the cache", async () => {
    const tabs = new FakeTabs();
    // Two stores over the same files, each with its own cache and its own end of the message
    // channel.
    const mine = new CountStorage(files, tabs.tab());
    const other = new CountStorage(files, tabs.tab());
    const a = count('1', '2025-01-01T10:00:00.000', 'A1');
    files.failNextWrite();
    await expect(mine.upsert(a)).rejects.toThrow();
    // This store knows nothing of count 1, so the file now holds just count 2. The message about
    // it waits until deliver is called.
    await other.upsert(count('2', '2025-01-02T10:00:00.000', 'B1'));
    tabs.deliver();
    // Count 2 comes from the file and count 1 from memory, merged newest first.
    expect((await mine.loadAll()).map((c) => c.id)).toEqual(['2', '1']);
    // Its next change writes both: the other tab's count and the one that waited.
    await mine.upsert(count('3', '2025-01-03T10:00:00.000', 'C1'));
    expect((await stored()).map(([id]) => id)).toEqual(['3', '2', '1']);
    expect(mine.hasUnsaved).toBe(false);
  });

  it('a deleted count stops waiting', async () => {
    const a = count('1', '2025-01-01T10:00:00.000', 'A1');
    files.failNextWrite();
    await expect(storage.upsert(a)).rejects.toThrow();
    // The count was never in the file, so the deletion has to clear it from the waiting ones as
    // well, or a later write would bring it back.
    await storage.deleteMany(new Set(['1']));
    expect(storage.hasUnsaved).toBe(false);
    expect(await storage.loadAll()).toEqual([]);
  });

  it('a merged import writes what waited with it; a failed one keeps it waiting', async () => {
    const a = count('1', '2025-01-01T10:00:00.000', 'A1');
    await storage.upsert(a);
    const b = count('2', '2025-01-02T10:00:00.000', 'B1');
    files.failNextWrite();
    await expect(storage.upsert(b)).rejects.toThrow();
    // The history page's import hands the stored list, with b in it, to mergeCounts.
    const merge = () =>
      storage.replaceList((stored) => ({
        list: [...stored, count('3', '2024-12-01T10:00:00.000', 'C1')],
        result: undefined,
      }));
    files.failNextWrite();
    await expect(merge()).rejects.toThrow();
    expect(storage.hasUnsaved).toBe(true);
    expect(await stored()).toEqual([['1', ['A1']]]);
    // Runs the function again on the current list, so the failed attempt leaves no doubled count
    // behind.
    await merge();
    expect(storage.hasUnsaved).toBe(false);
    expect(await stored()).toEqual([
      ['2', ['B1']],
      ['1', ['A1']],
      ['3', ['C1']],
    ]);
  });

  it('a list replaced as a whole (a restore) leaves out what waited, unless the new list has it', async () => {
    const a = count('1', '2025-01-01T10:00:00.000', 'A1');
    const b = count('2', '2025-01-02T10:00:00.000', 'B1');
    // Armed again for the second save, because the first one used up its failure.
    files.failNextWrite();
    await expect(storage.upsert(a)).rejects.toThrow();
    files.failNextWrite();
    await expect(storage.upsert(b)).rejects.toThrow();
    // The function ignores the list it is given, so b is stored and a, which was waiting, is
    // dropped.
    await storage.replaceList(() => ({ list: [b], result: undefined }));
    expect(storage.hasUnsaved).toBe(false);
    // A further save proves that a is gone for good: a count still waiting would be written along
    // with this one.
    await storage.upsert(count('3', '2025-01-03T10:00:00.000', 'C1'));
    expect((await stored()).map(([id]) => id)).toEqual(['3', '2']);
  });
});
