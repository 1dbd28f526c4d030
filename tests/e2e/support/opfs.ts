import type { Page } from '@playwright/test';

/** Reads a file of the app's documents folder, or undefined when it does not exist. */
export function readDocument(page: Page, name: string): Promise<string | undefined> {
  return page.evaluate(async (fileName) => {
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents');
      return await (await (await folder.getFileHandle(fileName)).getFile()).text();
    } catch {
      return undefined;
    }
  }, name);
}

/** Writes a file of the app's documents folder, as an earlier run of the app would have. */
export async function writeDocument(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    async ([fileName, content]) => {
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const writable = await (
        await folder.getFileHandle(fileName, { create: true })
      ).createWritable();
      await writable.write(content);
      await writable.close();
    },
    [name, text] as const,
  );
}

/** The names in the app's documents folder. */
export function listDocuments(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('documents', { create: true });
    const names: string[] = [];
    for await (const [name] of folder as unknown as AsyncIterable<[string, unknown]>)
      names.push(name);
    return names.sort();
  });
}

/** Makes a folder in the app's documents folder, with one file in it. */
export async function makeDocumentFolder(page: Page, name: string): Promise<void> {
  await page.evaluate(async (folderName) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('documents', { create: true });
    const folder = await documents.getDirectoryHandle(folderName, { create: true });
    const writable = await (
      await folder.getFileHandle('inside.txt', { create: true })
    ).createWritable();
    await writable.write('inside');
    await writable.close();
  }, name);
}

/**
 * The saved counts as a new run of the app reads them: the counts file, with the journal's
 * records ("counts.json.j" and a number) applied over it oldest first. Undefined when neither
 * is there.
 */
export function readSavedCounts(page: Page): Promise<unknown[] | undefined> {
  return page.evaluate(async () => {
    // The app folds records into the file and renames files while this reads, without its
    // lock: a file gone or replaced between the listing and the read means reading again.
    const moved = (error: unknown) =>
      error instanceof DOMException &&
      (error.name === 'NotFoundError' || error.name === 'NotReadableError');
    for (let attempt = 0; ; attempt++) {
      try {
        return await readOnce();
      } catch (error) {
        if (!moved(error) || attempt >= 20) throw error;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    async function readOnce() {
      type Count = { id: string; createdAt: string };
      const root = await navigator.storage.getDirectory();
      const folder = await root.getDirectoryHandle('documents', { create: true });
      const text = async (name: string) =>
        (await (await folder.getFileHandle(name)).getFile()).text();
      const records: [number, string][] = [];
      let hasFile = false;
      for await (const [name] of folder as unknown as AsyncIterable<[string, unknown]>) {
        const match = /^counts\.json\.j(\d+)$/.exec(name);
        if (match) records.push([Number(match[1]), name]);
        if (name === 'counts.json') hasFile = true;
      }
      if (!hasFile && records.length === 0) return undefined;
      let counts: Count[] = hasFile ? (JSON.parse(await text('counts.json')) as Count[]) : [];
      for (const [, name] of records.sort((a, b) => a[0] - b[0])) {
        let record: { put: Count[]; deleted: string[] };
        try {
          record = JSON.parse(await text(name)) as typeof record;
        } catch (error) {
          if (error instanceof DOMException) throw error;
          continue;
        }
        counts = counts.filter((c) => !record.deleted.includes(c.id));
        for (const put of record.put) {
          const at = counts.findIndex((c) => c.id === put.id);
          if (at < 0) counts.unshift(put);
          else counts[at] = put;
        }
      }
      const time = (c: Count) => Date.parse(c.createdAt);
      return counts.sort((a, b) => time(b) - time(a));
    }
  });
}
