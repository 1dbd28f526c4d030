/*
 * Builds a disposable folder tree on the real disk, wraps the Node files port over it in a
 * recording `FakeFiles`, and removes the tree afterwards. The caller owns `root` and has to pass
 * it to `removeTemp`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createNodeFiles } from '../../../src/platform/files.node';
import { FakeFiles } from './fake-files';

export interface TempFiles {
  readonly root: string;
  readonly documents: string;
  readonly temporary: string;
  readonly files: FakeFiles;
}

/** The files port over fresh documents and temporary folders under one new temporary root. */
export async function tempFiles(prefix: string, temporaryName = 'temporary'): Promise<TempFiles> {
  const root = await mkdtemp(join(tmpdir(), prefix));
  const documents = join(root, 'documents');
  const temporary = join(root, temporaryName);
  const files = new FakeFiles(createNodeFiles({ documents, temporary }));
  // This call is passed on without being noted, so `files.calls` is still empty when a test gets
  // it.
  await files.documentsFolder();
  return { root, documents, temporary, files };
}

/**
 * With `force`, a root that is already gone is not an error.
 */
export const removeTemp = (root: string) => rm(root, { recursive: true, force: true });
