import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Assets } from './assets';

/** Assets read from `rootDir/<name>`, e.g. rootDir "public" for the packaged catalogue. */
export function createNodeAssets(rootDir: string): Assets {
  const root = path.resolve(rootDir);
  return {
    async readText(name: string): Promise<string> {
      const file = path.resolve(root, name);
      // Asset names are relative and stay inside the root.
      if (!file.startsWith(root + path.sep)) {
        throw new Error(`${name} okunamadı (paket dışında)`);
      }
      return readFile(file, 'utf8');
    },
  } satisfies Assets;
}
