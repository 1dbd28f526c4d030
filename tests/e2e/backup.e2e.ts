/*
 * Takes the count history through a backup's round trip: download, merge, replace, sharing from
 * another app, and a download with no storage left. Tests seed the history through openWith from a
 * JSON string and later compare the stored counts.json with that same string, so the exact text of
 * THREE matters, not only its parsed value. The page models do the clicking, while the opfs helper
 * reads what was really stored. Playwright gives each test a fresh browser context, so no test
 * builds on the data of another.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { ExportDialogModel, downloadBytes } from './pages/export-dialog';
import { HistoryPageModel } from './pages/history-page';
import { installClock } from './pages/home-page';
import { throttleCpu } from './support/cpu';
import { readDocument } from './support/opfs';
import { openUnderServiceWorker } from './support/service-worker';

/**
 * Matched as a substring of the reminder, so the labels of the buttons beside it do not disturb
 * the check.
 */
const REMINDER =
  'Sayımlar yalnızca bu tarayıcıda saklanıyor; tarayıcı verileri silinirse kaybolur. Yedek almanızı öneririz.';

/**
 * The name is derived from the code: line('C', 3) has the name 'Ürün C' and the quantity 3. The
 * CSV expected in the merge test is built on this rule.
 */
const line = (code: string, qty: number) => ({
  productCode: code,
  productName: `Ürün ${code}`,
  unit: 'Adet',
  qty,
  method: 'terminal',
  meta: {},
});

/** Three counts as the app writes them: compact, newest first. */
const THREE = JSON.stringify([
  { id: '3', name: 'Soğuk Oda', createdAt: '2025-03-03T08:00:00.000', items: [line('C', 3)] },
  {
    id: '2',
    name: 'Raf B',
    createdAt: '2025-03-02T08:00:00.000',
    items: [line('B', 2), line('B2', 1)],
  },
  { id: '1', name: 'Raf A', createdAt: '2025-03-01T08:00:00.000', items: [] },
]);

/** Waits until every running animation (menus, dialogs, page fades) has finished. */
async function settled(page: Page): Promise<void> {
  // A cancelled animation rejects its finished promise, so allSettled is needed: with Promise.all
  // one cancelled fade would fail the test. Only animations that exist at the moment of the call
  // are waited for, and one that repeats forever would never let this return.
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/** Every file of the site's private storage goes, as when a worker clears the site's data. */
async function clearSiteStorage(page: Page): Promise<void> {
  // Runs inside the page because this storage can be reached only from the site's own origin; the
  // page must therefore already be on the app.
  await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    for await (const [name] of root as unknown as AsyncIterable<[string, unknown]>) {
      // Without recursive, removing a folder that still has entries is rejected.
      await root.removeEntry(name, { recursive: true });
    }
  });
}

/**
 * Takes the counts as text, so a caller can hold the stored file against the very string it passed
 * in; the model itself gets the parsed list.
 */
async function openWith(page: Page, counts: string): Promise<HistoryPageModel> {
  const history = new HistoryPageModel(page);
  await history.openWith(JSON.parse(counts) as unknown[]);
  return history;
}

test('back up three counts, clear the storage, restore: the history and the file as before', async ({
  page,
}) => {
  // The file name expected below ends in 0907, which is the hour at the +03:00 offset given here.
  // A fixed time freezes only the date the page sees; its timers go on running.
  await page.clock.setFixedTime(new Date('2025-03-05T09:07:00+03:00'));
  const history = await openWith(page, THREE);
  // Kept for the end of the test, where the restored list must show exactly these rows.
  const rows = await history.rowTexts();
  expect(rows).toHaveLength(3);

  // The menu is opened here only for the picture, and Escape closes it before the backup starts.
  await history.openMoreMenu();
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('backup-menu.png') });
  await page.keyboard.press('Escape');
  const download = await history.backUp();
  expect(download.suggestedFilename()).toBe('morvek-sayim-yedek-2025-03-05-0907.json');
  // Saved to disk because the restore below picks this same file by its path.
  const saved = test.info().outputPath(download.suggestedFilename());
  await download.saveAs(saved);
  // The backup is the stored text itself, neither reformatted nor reordered.
  expect(await readFile(saved, 'utf8')).toBe(THREE);
  // The line total adds up the items of the three counts: 1 + 2 + 0 = 3.
  await expect(history.message()).toHaveText(
    '✅ Yedek indirildi (3 sayım, 3 satır): morvek-sayim-yedek-2025-03-05-0907.json',
  );

  // The reload makes the app start from the emptied storage; until then the open page could still
  // show counts it holds in memory.
  await clearSiteStorage(page);
  await history.home.reload();
  await history.show();
  await expect(history.home.section()).toContainText('Henüz kaydedilmiş sayım yok.');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('backup-empty-restore.png') });

  await history.pickBackup(saved);
  await expect(history.dialog().getByTestId('import-found')).toHaveText('3 sayım, 3 satır');
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('import-dialog.png') });
  await history.answerImport('Birleştir');
  await expect(history.message()).toHaveText('✅ 3 sayım eklendi.');
  await expect.poll(() => history.rowTexts()).toEqual(rows);
  // Merging into an empty history must give back the same text, including the order of the counts
  // and the one without items.
  expect(await readDocument(page, 'counts.json')).toBe(THREE);
});

test("a second worker's backup merged in: new counts added, identical ones skipped, a clash kept as a copy", async ({
  page,
}) => {
  const history = await openWith(page, THREE);
  // One count for each outcome of a merge: id 9 is new, id 2 has the id of a stored count but
  // other items, and the last is the stored id 1 unchanged.
  const second = JSON.stringify([
    { id: '9', name: 'Depo 2', createdAt: '2025-03-04T08:00:00.000', items: [line('D', 5)] },
    { id: '2', name: 'Raf B', createdAt: '2025-03-02T08:00:00.000', items: [line('X', 1)] },
    JSON.parse(THREE)[2],
  ]);
  await history.pickBackup({
    name: 'ikinci-isci.json',
    mimeType: 'application/json',
    buffer: Buffer.from(second),
  });
  // Here the dialog tells what the file holds, before anything is compared with the history: 1 + 1
  // + 0 = 2 lines.
  await expect(history.dialog().getByTestId('import-found')).toHaveText('3 sayım, 2 satır');
  await history.answerImport('Birleştir');
  await expect(history.message()).toHaveText(
    '✅ 1 sayım eklendi, 1 sayım "(içe aktarılan)" adıyla eklendi, 1 aynı sayım atlandı.',
  );
  // The clashing count leaves the stored 'Raf B' with its 2 lines and comes in under a marked
  // name. Both have the same creation time, and the copy stands after the original.
  await expect
    .poll(() => history.rowTexts())
    .toEqual([
      'Depo 2 | 04.03.2025 08:00 | 1 satır',
      'Soğuk Oda | 03.03.2025 08:00 | 1 satır',
      'Raf B | 02.03.2025 08:00 | 2 satır',
      'Raf B (içe aktarılan) | 02.03.2025 08:00 | 1 satır',
      'Raf A | 01.03.2025 08:00 | 0 satır',
    ]);

  // Both workers' counts in one merged CSV.
  const exporter = new ExportDialogModel(page, history);
  // Positions 0 to 3 leave out only 'Raf A', which has no lines. The merged file is ordered by
  // product code and so mixes the counts: B and B2 come from the stored 'Raf B', X from its copy.
  for (const p of [0, 1, 2, 3]) await history.select(p);
  await exporter.open();
  const [csv] = await exporter.createAndDownload(1);
  expect((await downloadBytes(csv)).toString('utf8')).toBe(
    'Ürün Kodu;Ürün Adı;Birim;Miktar\n' +
      'B;Ürün B;Adet;2\n' +
      'B2;Ürün B2;Adet;1\n' +
      'C;Ürün C;Adet;3\n' +
      'D;Ürün D;Adet;5\n' +
      'X;Ürün X;Adet;1',
  );
});

test('"Değiştir" asks again and keeps the replaced file; refused files change nothing', async ({
  page,
}) => {
  const history = await openWith(page, THREE);
  // Each file fails at a later step than the one before: text that is not JSON, JSON that is not a
  // list, and a list whose entries are not counts. All are offered with the JSON type, so the
  // declared type cannot explain the different messages.
  for (const [name, content, words] of [
    ['liste.csv', 'Ürün Kodu;Miktar\n1;2', 'JSON okunamadı'],
    ['nesne.json', '{"id":"1"}', 'sayım listesi yok'],
    ['sayilar.json', '[1,2,3]', 'okunabilir sayım yok'],
  ]) {
    await history.pickBackup({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
    await expect(history.message()).toContainText(words);
    // A refused file must not even open the dialog, so there is nothing to answer before the next
    // one is picked.
    await expect(history.dialog()).toHaveCount(0);
  }
  expect(await readDocument(page, 'counts.json')).toBe(THREE);

  const replacement = JSON.stringify([
    { id: '7', name: 'Yeni', createdAt: '2025-04-01T08:00:00.000', items: [line('N', 1)] },
  ]);
  await history.pickBackup({
    name: 'yeni.json',
    mimeType: 'application/json',
    buffer: Buffer.from(replacement),
  });
  // This answer does not replace anything yet; it leads to a second question that names the number
  // of counts to be lost. Only the click on the exact button name in that dialog carries it out.
  await history.answerImport('Değiştir');
  await expect(history.dialog()).toContainText('Bu telefondaki 3 sayım silinecek');
  await history.dialog().getByRole('button', { name: 'Değiştir', exact: true }).click();
  await expect.poll(() => history.rowTexts()).toEqual(['Yeni | 01.04.2025 08:00 | 1 satır']);
  expect(await readDocument(page, 'counts.json')).toBe(replacement);
  // The replaced history survives as the .bak file with its text unchanged, while counts.json
  // takes over the text of the picked file.
  expect(await readDocument(page, 'counts.json.bak')).toBe(THREE);
  await expect(history.message()).toContainText('"counts.json.bak" olarak saklandı');
});

test('where the browser may evict the counts, the history says so once per run', async ({
  page,
}) => {
  const history = await openWith(page, THREE);
  const reminder = history.home.section().getByTestId('backup-reminder');
  await expect(reminder).toContainText(REMINDER);
  await settled(page);
  await page.screenshot({ path: test.info().outputPath('reminder.png') });
  // The wait is started before the click and awaited after it; a download that began in between
  // would otherwise be missed.
  const download = page.waitForEvent('download');
  await reminder.getByRole('button', { name: 'Yedek al' }).click();
  // The clock is not fixed in this test, so the date part of the name is left open.
  expect((await download).suggestedFilename()).toMatch(/^morvek-sayim-yedek-.*\.json$/);
  await expect(reminder).toHaveCount(0);

  await history.home.pick('Ana Sayfa');
  await history.show();
  // Waiting for the rows first makes sure that the section is filled; a check for an absent
  // reminder would also pass on a section not yet drawn.
  await expect(history.rows()).toHaveCount(3);
  await expect(history.home.section().getByTestId('backup-reminder')).toHaveCount(0);

  // A new run says it again; closing it is enough.
  await history.home.reload();
  await history.show();
  await history.home.section().getByRole('button', { name: 'Kapat' }).click();
  await expect(history.home.section().getByTestId('backup-reminder')).toHaveCount(0);
});

test('a backup shared from another app opens the import dialog (the share target, through the service worker)', async ({
  page,
}) => {
  const history = await openWith(page, THREE);
  await openUnderServiceWorker(page, '/');
  // The form built below imitates this declaration, so its action, method, encoding and field name
  // 'backup' must change together with the manifest.
  const manifest = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return (await fetch(link!.href)).json() as Promise<{ share_target?: unknown }>;
  });
  expect(manifest.share_target).toEqual({
    action: './share-target',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: { files: [{ name: 'backup', accept: ['.json', 'application/json'] }] },
  });

  // What Android does for a share_target: a form POST of the file to the action.
  await page.evaluate(() => {
    const form = document.createElement('form');
    form.method = 'POST';
    form.action = './share-target';
    form.enctype = 'multipart/form-data';
    const input = document.createElement('input');
    input.type = 'file';
    input.name = 'backup';
    input.id = 'shared-file';
    form.append(input);
    document.body.append(form);
  });
  const second = JSON.stringify([
    { id: '9', name: 'Depo 2', createdAt: '2025-03-04T08:00:00.000', items: [line('D', 5)] },
  ]);
  // Page scripts cannot put a chosen file into an input, so Playwright fills it; the id exists
  // only for this selector.
  await page.setInputFiles('#shared-file', {
    name: 'ikinci.json',
    mimeType: 'application/json',
    buffer: Buffer.from(second),
  });
  // Installed before the submit because the submit loads a new document, whose splash is skipped a
  // few lines below.
  await installClock(page);
  await page.evaluate(() => document.querySelector('form')!.submit());
  // The POST has to end on a plain address with this query, which tells the app that a shared file
  // is waiting.
  await page.waitForURL(/\?shared-backup$/);
  await history.home.skipSplash();
  await expect(history.dialog().getByTestId('import-found')).toHaveText('1 sayım, 1 satır');
  await expect(history.dialog()).toContainText('ikinci.json');
  await history.answerImport('Birleştir');
  await expect(history.home.title()).toHaveText('Geçmiş Sayımlar');
  await expect(history.message()).toHaveText('✅ 1 sayım eklendi.');
  // The three seeded counts and the shared one.
  await expect.poll(() => history.rowTexts()).toHaveLength(4);
  // The address no longer asks for it: a reload imports nothing again.
  expect(new URL(page.url()).search).toBe('');
});

test('"Yedek al" with the storage full gives the whole file and leaves no file behind', async ({
  page,
  baseURL,
}) => {
  const history = await openWith(page, THREE);
  await throttleCpu(page);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  // Setting the quota to what is already used leaves no room for new data, whatever the app has
  // stored up to this point.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  // The stub really refuses: a write of a few kilobytes fails.
  const refused = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    try {
      const probe = await root.getFileHandle('probe', { create: true });
      // A write can be refused at write or only at close, when the data is put into the file, so
      // both stand inside the try.
      const w = await probe.createWritable();
      await w.write(new Uint8Array(64 * 1024));
      await w.close();
      return false;
    } catch {
      return true;
    } finally {
      // Creating the handle can leave an empty file even when writing to it fails. It has to go,
      // or the check for empty files at the end would find the probe instead of a leftover of the
      // app. The removal may fail if the file was never created.
      await root.removeEntry('probe').catch(() => undefined);
    }
  });
  expect(refused).toBe(true);

  const download = await history.backUp();
  expect((await downloadBytes(download)).toString('utf8')).toBe(THREE);
  await expect(history.message()).toContainText('✅ Yedek indirildi (3 sayım, 3 satır)');
  const stored = await page.evaluate(async () => {
    const out: [string, number][] = [];
    // Collects each file with its path and size, folder by folder; a file b in folder a is listed
    // as 'a/b'. Folders themselves are not listed.
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string): Promise<void> => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<
        [string, FileSystemHandle]
      >) {
        if (handle.kind === 'directory') {
          await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        } else {
          out.push([prefix + name, (await (handle as FileSystemFileHandle).getFile()).size]);
        }
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return out;
  });
  // A backup that tried to write a temporary file first could leave it behind under its backup
  // name, or as an empty file under any other name; the two checks cover both.
  expect(stored.filter(([name]) => name.includes('yedek'))).toEqual([]);
  expect(stored.filter(([, size]) => size === 0)).toEqual([]);
  // Without quotaSize the override is dropped and the default quota applies again.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
});
