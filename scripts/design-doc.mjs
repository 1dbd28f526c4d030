// Writes couchdb/team-design.json, the team database's design document, from the validation
// function's source, so that the file the README installs is the function the tests run.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SOURCE = path.join(root, 'couchdb', 'validate-doc-update.js');
export const TARGET = path.join(root, 'couchdb', 'team-design.json');

/** The design document's JSON text for the function in the source file. */
export function designDocText() {
  const source = readFileSync(SOURCE, 'utf8');
  const start = source.indexOf('(function');
  const end = source.lastIndexOf('});');
  if (start < 0 || end < 0) throw new Error(`${SOURCE}: no (function ... }); found`);
  const fn = source.slice(start + 1, end + 1);
  return `${JSON.stringify({ _id: '_design/team', language: 'javascript', validate_doc_update: fn }, null, 2)}\n`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(TARGET, designDocText());
  console.log(`${path.relative(root, TARGET)} yazıldı`);
}
