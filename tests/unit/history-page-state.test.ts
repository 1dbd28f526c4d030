/*
 * Runs the history page's state against a real counts store over a temporary folder, with fakes
 * for the screen and the other tabs, and a wrapper that records file calls. openHistory seeds the
 * file through one store and gives the page a second one, so the recorded calls leave the seeding
 * out. A test queues an answer or a failure first, then calls a method of the state, because the
 * fakes use it up during that call. The outcome is read from the list, the selection, the messages
 * and the file itself, which a fresh store reads back.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountSession } from '../../src/models/count-session';
import { LocalDateTime } from '../../src/models/local-date-time';
import { createNodeFiles } from '../../src/platform/files.node';
import { CountStorage } from '../../src/services/count-storage';
import type { ConfirmDialog } from '../../src/ui/components/confirm-dialog';
import type { HistoryDetailRequest } from '../../src/ui/navigation/page-request';
import {
  HistoryPageState,
  setAsideMessage,
  type HistoryDialog,
} from '../../src/ui/pages/history/history-page-state';
import { count } from './support/counts';
import { FakeFiles } from './support/fake-files';
import { FakeTabs } from './support/fake-tabs';
import { FakeUi } from './support/fake-ui';

type TestUi = FakeUi<HistoryDialog, never, HistoryDetailRequest>;

/**
 * Holds the temporary folders of the running test. splice(0) hands them over and empties the array
 * in one step, so the next cleanup does not go over folders already removed.
 */
const folders: string[] = [];
afterEach(async () => {
  // With force, a folder that does not exist is no error, so the cleanup cannot fail a test that
  // passed.
  await Promise.all(folders.splice(0).map((f) => rm(f, { recursive: true, force: true })));
});

/** A history page over a counts file holding these counts (written by a store of their own). */
async function openHistory(stored: CountSession[] = [], options: { load?: boolean } = {}) {
  // mkdtemp adds a random ending, so tests that run side by side do not share a counts file.
  const dir = await mkdtemp(path.join(tmpdir(), 'history-page-'));
  folders.push(dir);
  const nodeFiles = createNodeFiles({
    documents: path.join(dir, 'documents'),
    temporary: path.join(dir, 'temporary'),
  });
  // Seeding goes straight to the node files and not through the recording wrapper. That is why a
  // test can expect an empty list of writes although counts were stored. With nothing to store, no
  // upsert runs at all.
  const seed = new CountStorage(nodeFiles);
  for (const c of stored) await seed.upsert(c);
  const files = new FakeFiles(nodeFiles);
  // A store separate from the seeding one, so the page has to get the counts from the disk.
  const store = new CountStorage(files);
  const ui: TestUi = new FakeUi();
  // Returned below as a function, because a plain property would stay at the number it had when
  // openHistory ended.
  let rebuilds = 0;
  const state = new HistoryPageState({ ui, store, rebuild: () => rebuilds++ });
  // Tests that watch the loading itself pass load: false and make the first call on their own.
  if (options.load !== false) await state.load();
  const countsPath = path.join(dir, 'documents', 'counts.json');
  return {
    state,
    ui,
    files,
    store,
    countsPath,
    rebuilds: () => rebuilds,
    // Reads state.counts at the time of the call, so it follows the state even when a load
    // replaces the array.
    ids: () => state.counts.map((c) => c.id),
    /** [id, name, number of lines] of each count in the file, as a new store reads it. */
    saved: async () =>
      (await new CountStorage(nodeFiles).loadAll()).map((c) => [c.id, c.name, c.items.length]),
  };
}

/** Every write to a file, whether of text or bytes. */
const writes = (h: { files: FakeFiles }) => h.files.calls.filter((c) => c.startsWith('write'));

/**
 * Stored as 1, 3, 2, which is neither oldest nor newest first, so the expected 3, 2, 1 shows real
 * sorting by date. The line counts 1, 3 and 0 differ too, which lets a test tell whose lines it
 * sees. A function, so that tests do not share count objects.
 */
const THREE = () => [
  count('1', '2025-02-01T14:05:00', 'A'),
  count('3', '2025-02-03T08:00:00', 'A', 'B', 'C'),
  count('2', '2025-02-02T10:30:00'),
];

describe('load', () => {
  it('shows the progress indicator, then the stored counts newest first, nothing selected', async () => {
    const h = await openHistory(THREE(), { load: false });
    expect(h.state.loading).toBe(true);
    // Marked before the load, so the empty selection at the end proves that loading clears it.
    h.state.selected.add('1');
    const loading = h.state.load();
    expect(h.state.loading).toBe(true);
    await loading;
    expect(h.state.loading).toBe(false);
    expect(h.ids()).toEqual(['3', '2', '1']);
    expect(h.state.selected.size).toBe(0);
    // A lower bound: one rebuild to show the progress indicator and one to show the list, with
    // room for more.
    expect(h.rebuilds()).toBeGreaterThanOrEqual(2);
  });

  it('a store without a counts file gives an empty list', async () => {
    const h = await openHistory();
    expect(h.state).toMatchObject({ loading: false, loadFailed: false, counts: [] });
  });

  it('a read failure ends the progress indicator with the retry; trying again lists the counts', async () => {
    const h = await openHistory(THREE(), { load: false });
    // The failure is used up by one read, so the second load below succeeds.
    h.files.failNextRead();
    await h.state.load();
    expect(h.state).toMatchObject({ loading: false, loadFailed: true, counts: [] });
    await h.state.load();
    expect(h.state.loadFailed).toBe(false);
    expect(h.ids()).toEqual(['3', '2', '1']);
  });

  it('"Yenile" clears the selection and shows what the store holds', async () => {
    const h = await openHistory(THREE());
    h.state.toggle('3');
    h.state.toggle('1');
    // Goes to the store behind the page's back, so the list does not have count 9 until load runs
    // again.
    await h.store.upsert(count('9', '2025-03-01T00:00:00'));
    await h.state.load();
    expect(h.state.selected.size).toBe(0);
    expect(h.ids()).toEqual(['9', '3', '2', '1']);
  });

  it('of two overlapping loads only the later one ends the loading', async () => {
    const h = await openHistory(THREE(), { load: false });
    const first = h.state.load();
    // Started before the first load is awaited, so the two really overlap.
    const second = h.state.load();
    await first;
    await second;
    expect(h.state.loading).toBe(false);
    expect(h.ids()).toEqual(['3', '2', '1']);
  });

  it('stops once the page is gone', async () => {
    const h = await openHistory(THREE(), { load: false });
    const loading = h.state.load();
    h.state.dispose();
    await loading;
    // The promise still resolves, but a disposed state is left as it was, here still loading.
    expect(h.state.loading).toBe(true);
  });
});

it('toggle adds and removes an id; the selection holds ids', async () => {
  const h = await openHistory(THREE());
  // Id 2 is toggled twice and drops out, while 1 is toggled once and stays.
  h.state.toggle('2');
  h.state.toggle('1');
  h.state.toggle('2');
  expect([...h.state.selected]).toEqual(['1']);
});

describe('an unreadable counts file', () => {
  it('is said once, with the backup name, and the list starts empty', async () => {
    const h = await openHistory([], { load: false });
    // Nothing was seeded, so no earlier write has made the folder, and writeFile does not create
    // parent folders. This call has to come before it.
    await h.files.documentsFolder();
    // Cut off inside the first object, so it cannot be parsed.
    await writeFile(h.countsPath, '[{"id":');
    await h.state.load();
    expect(h.ids()).toEqual([]);
    expect(h.ui.messages).toEqual([setAsideMessage('counts.json.bak')]);
    expect(h.ui.messages[0]).toBe(
      '⚠️ Sayım dosyası okunamadı; "counts.json.bak" adıyla yedek olarak saklandı. Liste boş başlıyor.',
    );
    await h.state.load();
    expect(h.ui.messages).toHaveLength(1);
  });
});

describe('counts changed in another tab', () => {
  it('are listed afresh while the page is shown, and no longer once it is gone', async () => {
    // Built by hand, because two stores must share one folder and one set of tabs, which
    // openHistory does not offer.
    const dir = await mkdtemp(path.join(tmpdir(), 'history-tabs-'));
    folders.push(dir);
    const files = createNodeFiles({
      documents: path.join(dir, 'documents'),
      temporary: path.join(dir, 'temporary'),
    });
    const tabs = new FakeTabs();
    const other = new CountStorage(files, tabs.tab());
    const ui: TestUi = new FakeUi();
    const state = new HistoryPageState({
      ui,
      store: new CountStorage(files, tabs.tab()),
      rebuild: () => undefined,
    });
    // Has to come before the other tab's changes, since this is what makes the page listen for
    // them.
    state.attach();
    await other.upsert(count('0', '2025-01-01T14:05:00'));
    await state.load();
    state.toggle('0');
    await other.upsert(count('1', '2025-02-01T14:05:00', 'A'));
    tabs.deliver();
    // The reload after a delivery runs on its own with no promise to await, so the list is polled
    // until it has changed.
    await vi.waitFor(() => expect(state.counts.map((c) => c.id)).toEqual(['1', '0']));
    // The user's marks stay on the counts still listed.
    expect([...state.selected]).toEqual(['0']);
    state.dispose();
    await other.upsert(count('2', '2025-02-02T14:05:00'));
    tabs.deliver();
    // A reload that should not happen cannot be awaited. The short pause gives one time to show up
    // before the list is checked.
    await new Promise((r) => setTimeout(r, 10));
    expect(state.counts.map((c) => c.id)).toEqual(['1', '0']);
  });
});

describe('deleteSelected', () => {
  it('with nothing selected shows nothing', async () => {
    const h = await openHistory(THREE());
    await h.state.deleteSelected();
    expect(h.ui.dialogs).toEqual([]);
    expect(h.ui.messages).toEqual([]);
  });

  it.each([
    ['"İptal"', false],
    ['a tap outside the dialog', undefined],
  ])('%s deletes nothing and keeps the selection', async (_how, answer) => {
    const h = await openHistory(THREE());
    h.state.toggle('3');
    h.state.toggle('2');
    // undefined is what a dismissed dialog gives. It must count as a refusal just like false, so
    // only true may delete.
    h.ui.answerDialog(answer);
    await h.state.deleteSelected();
    expect(h.ui.lastDialog<ConfirmDialog>()).toEqual({
      kind: 'confirm',
      title: 'Seçilen sayımlar silinsin mi?',
      message: '2 sayım kalıcı olarak silinecek.',
      cancel: 'İptal',
      confirm: 'Sil',
      filled: true,
    });
    // A Set keeps the order of insertion, hence 3 before 2 as they were toggled.
    expect([...h.state.selected]).toEqual(['3', '2']);
    expect(h.ids()).toEqual(['3', '2', '1']);
    expect(await h.saved()).toHaveLength(3);
  });

  it('"Sil" deletes the selected counts from the file and the list, and clears the selection', async () => {
    const h = await openHistory(THREE());
    h.state.toggle('3');
    h.state.toggle('1');
    h.ui.answerDialog(true);
    await h.state.deleteSelected();
    expect(h.ids()).toEqual(['2']);
    expect(h.state.selected.size).toBe(0);
    expect(h.state.loading).toBe(false);
    // Count 2 was stored without lines, hence the 0 at the end.
    expect(await h.saved()).toEqual([['2', 'Sayım 2', 0]]);
  });

  it('a failed write still shows the list the store now holds', async () => {
    const h = await openHistory(THREE());
    h.state.toggle('3');
    h.ui.answerDialog(true);
    h.files.failNextWrite();
    await h.state.deleteSelected();
    // The store drops the count from its memory even though the write failed, and the page shows
    // what the store holds, not what the file holds.
    expect(h.ids()).toEqual(['2', '1']);
    expect(h.state.loading).toBe(false);
    expect(h.ui.messages).toEqual([expect.stringMatching(/^⚠️ Kaydedilemedi: /)]);
    // The next change writes the deletion too.
    await h.store.upsert(count('4', '2025-01-01T00:00:00'));
    // Count 3 is gone from the file now because a save writes the whole list. Count 4 comes last
    // since its date is the oldest.
    expect((await h.saved()).map(([id]) => id)).toEqual(['2', '1', '4']);
  });
});

describe('openDetail', () => {
  it('pushes the detail page with the standard transition; the returned count takes the row in place and is saved', async () => {
    const h = await openHistory(THREE());
    h.state.toggle('1');
    // The list is 3, 2, 1, so index 1 is count 2.
    const listed = h.state.counts[1];
    // Same id and date as the listed count, but another name and two lines instead of none. The
    // lines are borrowed from a throwaway count.
    const edited = new CountSession({
      id: '2',
      name: 'Yeni ad',
      createdAt: listed.createdAt,
      items: count('x', '2025-01-01T00:00:00', 'P', 'Q').items,
    });
    h.ui.answerPage(edited);
    await h.state.openDetail(listed);
    expect(h.ui.pushes).toEqual([
      { page: { kind: 'historyDetail', count: listed }, transition: 'platform' },
    ]);
    // toBe asks for the very object the detail page returned, not an equal one.
    expect(h.state.counts[1]).toBe(edited);
    expect(h.ids()).toEqual(['3', '2', '1']);
    expect([...h.state.selected]).toEqual(['1']);
    expect(await h.saved()).toEqual([
      ['3', 'Sayım 3', 3],
      ['2', 'Yeni ad', 2],
      ['1', 'Sayım 1', 1],
    ]);
  });

  it('drops the store cache before saving: the file is read again', async () => {
    const h = await openHistory(THREE());
    // Taken after the first load, so the difference below comes from openDetail alone.
    const reads = h.files.callsOf('readBytes').length;
    h.ui.answerPage(h.state.counts[0]);
    await h.state.openDetail(h.state.counts[0]);
    expect(h.files.callsOf('readBytes').length).toBe(reads + 1);
  });

  it('an unchanged count comes back: the counts file keeps its bytes', async () => {
    const h = await openHistory(THREE());
    const before = await readFile(h.countsPath);
    const listed = h.state.counts[2];
    // A new object with equal contents, so the comparison of the files does not hinge on getting
    // the same object back.
    h.ui.answerPage(
      new CountSession({
        id: listed.id,
        name: listed.name,
        createdAt: listed.createdAt,
        items: [...listed.items],
      }),
    );
    await h.state.openDetail(listed);
    // One write still happens. What stays the same is the content, which the next check compares
    // byte by byte.
    expect(writes(h)).toHaveLength(1);
    expect(await readFile(h.countsPath)).toEqual(before);
  });

  it('nothing back, or the page gone meanwhile: nothing changes and nothing is written', async () => {
    const h = await openHistory(THREE());
    // No page answer was queued, so the detail page returns nothing.
    await h.state.openDetail(h.state.counts[0]);
    // The state is disposed while the detail page is open, before its answer arrives. The answer
    // has no lines, so the three lines found at the end show that it was not taken over.
    h.ui.onPage(() => {
      h.state.dispose();
      return count('3', '2025-02-03T08:00:00');
    });
    await h.state.openDetail(h.state.counts[0]);
    expect(writes(h)).toEqual([]);
    expect(h.state.counts[0].items).toHaveLength(3);
  });

  it('a count whose id is not listed leaves the list as it is but is saved', async () => {
    const h = await openHistory(THREE());
    h.ui.answerPage(count('7', '2025-04-01T00:00:00'));
    await h.state.openDetail(h.state.counts[0]);
    expect(h.ids()).toEqual(['3', '2', '1']);
    // The file gets count 7 although the list on the page does not show it.
    expect((await h.saved()).map(([id]) => id)).toEqual(['7', '3', '2', '1']);
  });

  it('a second tap while the detail page is open opens nothing more', async () => {
    const h = await openHistory(THREE());
    // Assigned by the promise below, which exists once the detail page has been opened. The
    // exclamation mark tells the type checker so.
    let close!: (c: CountSession) => void;
    h.ui.onPage(() => new Promise((resolve) => (close = resolve)));
    const first = h.state.openDetail(h.state.counts[0]);
    // Awaiting this does not hang, because the refused tap returns without waiting for the page
    // that is still open.
    await h.state.openDetail(h.state.counts[1]);
    await Promise.resolve();
    close(h.state.counts[0]);
    await first;
    expect(h.ui.pushes).toHaveLength(1);
    // Once the first page has closed, opening works again and the number of pushes goes to two.
    h.ui.answerPage(undefined);
    await h.state.openDetail(h.state.counts[1]);
    expect(h.ui.pushes).toHaveLength(2);
  });
});

// Seconds are cut and not rounded, so 14:05:59.999 stays 14:05. A trailing Z does not shift the
// hour: 23:09Z is shown as 23:09 in whatever zone the test runs. Day, month, hour and minute are
// padded to two digits, while the year 0987 is shown as 987.
it.each([
  ['2025-02-01T14:05:59.999', '01.02.2025 14:05'],
  ['2025-12-31T00:00:00', '31.12.2025 00:00'],
  ['2025-12-31T23:09:00Z', '31.12.2025 23:09'],
  ['0987-07-04T09:03:00', '04.07.987 09:03'],
])('fmt writes %s as %s', async (iso, shown) => {
  const h = await openHistory([], { load: false });
  expect(h.state.fmt(LocalDateTime.parse(iso)!)).toBe(shown);
});

it('Export with nothing selected says "Önce sayım seç"', async () => {
  // Counts are listed but none is marked, so the message comes from the empty selection and not
  // from an empty list.
  const h = await openHistory(THREE());
  await h.state.showExportDialog();
  expect(h.ui.messages).toEqual(['Önce sayım seç']);
  expect(h.ui.dialogs).toEqual([]);
});
