/*
 * Lets two stores over the same files, joined by fake tabs, edit one count and checks that neither
 * loses the other's changes. Messages between the tabs move when the test calls `deliver`, so it
 * decides what each window knows at a save. Each window edits the object it got from `loadAll` in
 * place and saves that same object again.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CountStorage } from '../../src/services/count-storage';
import { count, line } from './support/counts';
import type { FakeFiles } from './support/fake-files';
import { FakeTabs } from './support/fake-tabs';
import { removeTemp, tempFiles } from './support/temp-files';

let root: string;
let documents: string;
let files: FakeFiles;

beforeEach(async () => {
  ({ root, documents, files } = await tempFiles('count-two-windows-'));
});
afterEach(() => removeTemp(root));

/**
 * Reads `counts.json` alone, so it fits the short counts here; a change held in a journal record
 * would not show.
 */
async function storedCodes(id: string): Promise<string[]> {
  const text = await readFile(join(documents, 'counts.json'), 'utf8');
  const list = JSON.parse(text) as { id: string; items: { productCode: string }[] }[];
  return list.find((c) => c.id === id)!.items.map((i) => i.productCode);
}

describe('one count open in two windows', () => {
  it.each([
    ['each message delivered before the next scan', true],
    ['messages still on their way while the other tab scans', false],
  ])('keeps every line of both: %s', async (_, deliverEachTime) => {
    const tabs = new FakeTabs();
    const a = new CountStorage(files, tabs.tab());
    const b = new CountStorage(files, tabs.tab());
    await a.upsert(count('1', '2025-01-01T10:00:00.000', 'START'));
    // Both windows show the stored count (the second one read it from the file).
    const inA = (await a.loadAll())[0];
    tabs.deliver();
    const inB = (await b.loadAll())[0];
    // The saves are collected, not awaited, so those of both windows overlap while more lines are
    // added to the same objects.
    const saves: Promise<void>[] = [];
    for (let i = 0; i < 8; i++) {
      inA.items.push(line(`A${i}`));
      saves.push(a.upsert(inA));
      inB.items.push(line(`B${i}`));
      saves.push(b.upsert(inB));
      // The same code scanned in both windows is two lines.
      if (i === 3) {
        inA.items.push(line('SAME'));
        saves.push(a.upsert(inA));
        inB.items.push(line('SAME'));
        saves.push(b.upsert(inB));
      }
      if (deliverEachTime) tabs.deliver();
    }
    await Promise.all(saves);
    const codes = await storedCodes('1');
    // One starting line, 8 from each window and `SAME` twice make 19.
    expect(codes).toHaveLength(1 + 16 + 2);
    expect(new Set(codes)).toEqual(
      new Set(['START', 'SAME', ...[...Array(8).keys()].flatMap((i) => [`A${i}`, `B${i}`])]),
    );
    // The set above ignores order and folds duplicates together, so the two `SAME` lines need
    // their own check.
    expect(codes.filter((c) => c === 'SAME')).toHaveLength(2);
  });

  it.each([
    ['small counts, the whole file each time', 1],
    ['long counts, journal records', 150],
  ])('a merge whose write fails is not merged again by the retry: %s', async (_, size) => {
    const tabs = new FakeTabs();
    const a = new CountStorage(files, tabs.tab());
    const b = new CountStorage(files, tabs.tab());
    const start = Array.from({ length: size }, (_, i) => `S${i}`);
    await a.upsert(count('1', '2025-01-01T10:00:00.000', ...start));
    const inA = (await a.loadAll())[0];
    tabs.deliver();
    const inB = (await b.loadAll())[0];
    inA.items.push(line('A'));
    // No `deliver` follows, so the other window has not been sent this change when it saves.
    await a.upsert(inA);
    inB.items.push(line('B'));
    // Armed after the first window's save, so that the second window's write is the one to fail.
    files.failNextWrite();
    await expect(b.upsert(inB)).rejects.toThrow();
    // The window's own count took the other's line, once, though nothing was written.
    expect(inB.items.map((l) => l.productCode).slice(size)).toEqual(['B', 'A']);
    expect(await b.retryUnsaved()).toBe(true);
    // Read through a new store, not `storedCodes`, because the long counts may be in journal
    // records.
    const read = (await new CountStorage(files).loadAll())[0];
    // A second merge during the retry would show here as another `A`.
    expect(read.items.map((l) => l.productCode)).toEqual([...start, 'B', 'A']);
  });

  it('a line deleted in one window goes in the other too, without losing its new lines', async () => {
    const tabs = new FakeTabs();
    const a = new CountStorage(files, tabs.tab());
    const b = new CountStorage(files, tabs.tab());
    await a.upsert(count('1', '2025-01-01T10:00:00.000', 'X', 'Y'));
    const inA = (await a.loadAll())[0];
    tabs.deliver();
    const inB = (await b.loadAll())[0];
    // The second window still holds `X` when it saves, and that old line must not come back as if
    // it were new.
    inA.items.splice(0, 1);
    await a.upsert(inA);
    inB.items.push(line('Z'));
    await b.upsert(inB);
    expect(await storedCodes('1')).toEqual(['Y', 'Z']);
    // The merge has to reach the window's own object too, not just the file.
    expect(inB.items.map((l) => l.productCode)).toEqual(['Y', 'Z']);
  });
});
