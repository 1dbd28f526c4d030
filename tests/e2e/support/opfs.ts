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
