/**
 * The files port over the Origin Private File System. The documents and temporary folders are
 * two folders in its root. Writes go through createWritable(), which writes a hidden swap file
 * and swaps it in on close(): a reload or a killed browser leaves the old content.
 */
import type { FileEntry, Files } from './files';

const DOCUMENTS = 'documents';
const TEMPORARY = 'temporary';
/** Chromium's swap files; one stays behind as a normal file after a killed browser. */
const SWAP_SUFFIX = '.crswap';

// lib.dom lacks move(); Chromium's replaces an existing file of that name in one step.
interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
  move?(folder: FileSystemDirectoryHandle, name: string): Promise<void>;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

let rootPromise: Promise<FileSystemDirectoryHandle> | undefined;

/**
 * The OPFS root. Swap files left by a killed browser are removed before the first operation
 * gets it, so that the clean-up can never catch a write of this run.
 */
function root(): Promise<FileSystemDirectoryHandle> {
  rootPromise ??= navigator.storage.getDirectory().then(async (handle) => {
    await removeSwapLeftovers(handle);
    return handle;
  });
  return rootPromise;
}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new TypeError(`Not a file path: ${JSON.stringify(path)}`);
  }
  return parts;
}

async function folderHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let folder = await root();
  for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
  return folder;
}

async function locate(
  path: string,
  create: boolean,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop() as string;
  return { folder: await folderHandle(parts, create), name };
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { folder, name } = await locate(path, create);
  return folder.getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function write(handle: FileSystemFileHandle, data: string | Uint8Array): Promise<void> {
  const writable = await handle.createWritable();
  try {
    await writable.write(data as FileSystemWriteChunkType);
  } catch (error) {
    // abort() drops the swap file; the file keeps its old content.
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/** A file with its size and time, a folder, or nothing. */
async function entry(path: string): Promise<FileEntry | undefined> {
  try {
    const file = await (await fileHandle(path)).getFile();
    return { kind: 'file', size: file.size, modified: file.lastModified };
  } catch (error) {
    // getFileHandle on a folder's name fails with TypeMismatchError.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') {
      return { kind: 'folder', size: 0, modified: 0 };
    }
    if (isNotFound(error)) return undefined;
    throw error;
  }
}

async function readBytes(path: string): Promise<Uint8Array> {
  const file = await (await fileHandle(path)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function ensureFolder(name: string): Promise<string> {
  await folderHandle([name], true);
  return name;
}

/** The files port over the Origin Private File System. */
export function createBrowserFiles(): Files {
  const files = {
    documentsFolder: () => ensureFolder(DOCUMENTS),
    temporaryFolder: () => ensureFolder(TEMPORARY),
    async exists(path) {
      try {
        await fileHandle(path);
        return true;
      } catch (error) {
        if (isNotFound(error)) return false;
        throw error;
      }
    },
    entry,
    async readText(path) {
      return strictUtf8.decode(await readBytes(path));
    },
    readBytes,
    async writeText(path, text) {
      await write(await fileHandle(path, true), text);
    },
    async writeBytes(path, bytes) {
      await write(await fileHandle(path, true), bytes);
    },
    async rename(from, to) {
      if ((await entry(from))?.kind === 'folder') {
        await renameFolder(from, to);
        return;
      }
      const source = (await fileHandle(from)) as MovableFileHandle;
      const target = await locate(to, true);
      const { folder: sourceFolder } = await locate(from, false);
      if (source.move) {
        if (await sourceFolder.isSameEntry(target.folder)) await source.move(target.name);
        else await source.move(target.folder, target.name);
        return;
      }
      // Without move(): the writable's swap still replaces the target whole on close().
      const content = await (await source.getFile()).arrayBuffer();
      await write(
        await target.folder.getFileHandle(target.name, { create: true }),
        new Uint8Array(content),
      );
      await sourceFolder.removeEntry(segments(from).pop() as string);
    },
    async copy(from, to) {
      // Written whole under a swap file's name, then moved over `to` in one step: a kill meanwhile
      // leaves no empty or partial `to`, and the start-up clean-up removes the leftover.
      const part = `${to}${SWAP_SUFFIX}`;
      try {
        await write(await fileHandle(part, true), await readBytes(from));
      } catch (error) {
        // Making the handle made an empty file: it must not stay and take a name.
        await files.delete(part).catch(() => undefined);
        throw error;
      }
      await files.rename(part, to);
    },
    async delete(path) {
      try {
        const { folder, name } = await locate(path, false);
        await folder.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
    async estimate() {
      try {
        const { usage, quota } = (await navigator.storage?.estimate?.()) ?? {};
        return usage === undefined || quota === undefined ? undefined : { usage, quota };
      } catch {
        return undefined;
      }
    },
    async list(folder) {
      const handle = await folderHandle(segments(folder), false);
      const names: string[] = [];
      for await (const [name, entry] of handle.entries()) {
        if (entry.kind === 'file' && !name.endsWith(SWAP_SUFFIX)) names.push(name);
      }
      return names;
    },
  } satisfies Files;
  return files;
}

/** Directory handles have no move(): the folder is copied whole, then removed. */
async function renameFolder(from: string, to: string): Promise<void> {
  const source = await locate(from, false);
  const target = await locate(to, true);
  const copy = async (
    folder: FileSystemDirectoryHandle,
    into: FileSystemDirectoryHandle,
  ): Promise<void> => {
    for await (const [name, entry] of folder.entries()) {
      if (entry.kind === 'directory') {
        await copy(
          entry as FileSystemDirectoryHandle,
          await into.getDirectoryHandle(name, { create: true }),
        );
      } else {
        const file = await (entry as FileSystemFileHandle).getFile();
        await write(
          await into.getFileHandle(name, { create: true }),
          new Uint8Array(await file.arrayBuffer()),
        );
      }
    }
  };
  await copy(
    await source.folder.getDirectoryHandle(source.name),
    await target.folder.getDirectoryHandle(target.name, { create: true }),
  );
  await source.folder.removeEntry(source.name, { recursive: true });
}

/** Removes swap files left behind in the app's folders. Never fails. */
async function removeSwapLeftovers(root: FileSystemDirectoryHandle): Promise<void> {
  for (const name of [DOCUMENTS, TEMPORARY]) {
    try {
      const folder = await root.getDirectoryHandle(name, { create: true });
      const leftovers: string[] = [];
      for await (const [entryName, entry] of folder.entries()) {
        if (entry.kind === 'file' && entryName.endsWith(SWAP_SUFFIX)) leftovers.push(entryName);
      }
      for (const leftover of leftovers) await folder.removeEntry(leftover).catch(() => undefined);
    } catch {
      // A folder we cannot list has nothing we could remove either.
    }
  }
}

/** Asks the browser to keep the app's storage from eviction; the answer is not relied on. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}

/** Whether the browser has agreed to keep this site's storage under pressure. */
export async function isStoragePersisted(): Promise<boolean> {
  try {
    return (await navigator.storage?.persisted?.()) ?? false;
  } catch {
    return false;
  }
}
