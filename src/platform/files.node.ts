/*
 * Implements whole-file storage over two caller-chosen folders, each made when its path is asked
 * for. Text writes and copies go through one byte writer, which flushes before it closes; a rename
 * flushes the target's folder afterwards. Lookups turn a missing path into a plain answer, while
 * other failures reject.
 */
import { mkdir, open, readFile, readdir, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Files } from './files';

export interface NodeFilesOptions {
  /** Folder path used as the documents folder; made when missing. */
  documents: string;
  /** Folder path used as the temporary folder; made when missing. */
  temporary: string;
}

/**
 * Invalid bytes throw instead of turning into replacement characters, which is what makes
 * `readText` reject.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The files port over node:fs, for tests and benchmarks. */
export function createNodeFiles({ documents, temporary }: NodeFilesOptions): Files {
  const writeBytes = async (path: string, bytes: Uint8Array): Promise<void> => {
    // Creates the file or empties it first, so shorter content leaves no old tail.
    const handle = await open(path, 'w');
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  };

  return {
    async documentsFolder() {
      await mkdir(documents, { recursive: true });
      return documents;
    },
    async temporaryFolder() {
      await mkdir(temporary, { recursive: true });
      return temporary;
    },
    async exists(path) {
      try {
        return (await stat(path)).isFile();
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
    async entry(path) {
      try {
        const info = await stat(path);
        if (info.isDirectory()) return { kind: 'folder', size: 0, modified: 0 };
        return { kind: 'file', size: info.size, modified: info.mtimeMs };
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },
    async readText(path) {
      return strictUtf8.decode(await readFile(path));
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(path));
    },
    writeBytes,
    async writeText(path, text) {
      await writeBytes(path, new TextEncoder().encode(text));
    },
    async rename(from, to) {
      await rename(from, to);
      // The new name is stored in the folder, not in the file, so the folder needs its own flush.
      await syncFolder(dirname(to));
    },
    async copy(from, to) {
      await writeBytes(to, await readFile(from));
    },
    async delete(path) {
      // `force` ignores a missing path; a folder still rejects, as `recursive` is not set.
      await rm(path, { force: true });
    },
    async estimate() {
      return undefined;
    },
    async list(folder) {
      const entries = await readdir(folder, { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
  } satisfies Files;
}

/** Makes a rename durable; some systems cannot open a folder for syncing, which is fine. */
async function syncFolder(folder: string): Promise<void> {
  let handle;
  try {
    handle = await open(folder, 'r');
    await handle.sync();
  } catch {
    // Best effort only.
  } finally {
    // Undefined when the open itself failed: nothing to close then.
    await handle?.close();
  }
}

function isMissing(error: unknown): boolean {
  // ENOENT alone counts as missing; a denied permission, for one, is rethrown by the callers.
  return error instanceof Error && 'code' in error && error.code === 'ENOENT';
}
