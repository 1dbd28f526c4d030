import type { CountItem } from '../models/count-item';
import { CountSession } from '../models/count-session';
import { isJsonRecord, jsonField } from '../models/json-value';
import { parseStoredJson, stringifyJsonBytes } from './json';

/** Larger files are refused before they are read: no counts file of a phone comes near. */
export const MAX_BACKUP_BYTES = 100 * 1024 * 1024;

/** What a copy gets behind its name when its id is taken on this phone by other content. */
export const IMPORTED_SUFFIX = ' (içe aktarılan)';

/** Why a file is no backup: too large, not UTF-8 JSON, not a list, or a list of something else. */
export type BackupRefusal = 'tooLarge' | 'notJson' | 'notList' | 'noCounts';

export class BackupRefusedError extends Error {
  constructor(readonly reason: BackupRefusal) {
    super(`Not a counts backup (${reason})`);
    this.name = 'BackupRefusedError';
  }
}

/** The counts a backup file holds, and how many of its entries could not be read as counts. */
export interface BackupContent {
  readonly counts: readonly CountSession[];
  readonly skipped: number;
}

const COUNT_KEYS = ['id', 'name', 'createdAt', 'items'];
const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Reads a backup (or any counts file) with the counts file's lenient reader. An entry that is
 * no object, has none of a count's keys, or whose "items" is no list is skipped and counted.
 */
export function readBackup(bytes: Uint8Array): BackupContent {
  if (bytes.length > MAX_BACKUP_BYTES) throw new BackupRefusedError('tooLarge');
  let json: unknown;
  try {
    json = parseStoredJson(UTF8.decode(bytes));
  } catch {
    throw new BackupRefusedError('notJson');
  }
  if (!Array.isArray(json)) throw new BackupRefusedError('notList');
  const counts: CountSession[] = [];
  let skipped = 0;
  for (const entry of json as unknown[]) {
    const count = countOf(entry);
    if (count) counts.push(count);
    else skipped++;
  }
  if (counts.length === 0 && skipped > 0) throw new BackupRefusedError('noCounts');
  return { counts, skipped };
}

function countOf(entry: unknown): CountSession | undefined {
  if (!isJsonRecord(entry)) return undefined;
  if (!COUNT_KEYS.some((key) => jsonField(entry, key) !== undefined)) return undefined;
  try {
    return CountSession.fromJson(entry);
  } catch {
    return undefined;
  }
}

/** "morvek-sayim-yedek-2025-03-05-0907.json", at the local time given. */
export function backupFileName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `morvek-sayim-yedek-${day}-${two(at.getHours())}${two(at.getMinutes())}.json`;
}

/** How a merge went: counts added as they are, added as renamed copies, and left out. */
export interface MergeOutcome {
  readonly list: CountSession[];
  readonly added: number;
  readonly copied: number;
  readonly identical: number;
}

/**
 * Adds the incoming counts to the stored ones without ever changing a stored one: a new id is
 * added as it is, an id whose stored count is the same is left out, and an id taken by other
 * content is added as a copy with a new id and the name marked as imported. Importing the same
 * file again adds nothing (its copies are found by their content). `newId` gives candidate ids;
 * one already taken is passed over.
 */
export function mergeCounts(
  stored: readonly CountSession[],
  incoming: readonly CountSession[],
  newId: () => string,
): MergeOutcome {
  const list = [...stored];
  const byId = new Map(list.map((c) => [c.id, c]));
  // Made on the first clash only: most imports have none, and a key costs a full encoding.
  let known: Set<string> | undefined;
  const contents = () => (known ??= new Set(list.map(contentKey)));
  let added = 0;
  let copied = 0;
  let identical = 0;
  for (const count of incoming) {
    const holder = byId.get(count.id);
    if (holder === undefined && count.id !== '') {
      list.push(count);
      byId.set(count.id, count);
      known?.add(contentKey(count));
      added++;
      continue;
    }
    if (holder !== undefined && sameContent(holder, count)) {
      identical++;
      continue;
    }
    const copy = new CountSession({
      id: freeId(byId, newId),
      name: count.name + IMPORTED_SUFFIX,
      createdAt: count.createdAt,
      items: count.items,
    });
    const key = contentKey(copy);
    if (contents().has(key)) {
      identical++;
      continue;
    }
    list.push(copy);
    byId.set(copy.id, copy);
    contents().add(key);
    copied++;
  }
  return { list, added, copied, identical };
}

/** The incoming counts as the whole list, each id once (a repeated id is handled as a merge). */
export function replacementList(
  incoming: readonly CountSession[],
  newId: () => string,
): CountSession[] {
  return mergeCounts([], incoming, newId).list;
}

function freeId(taken: ReadonlyMap<string, unknown>, newId: () => string): string {
  for (;;) {
    const id = newId();
    if (id !== '' && !taken.has(id)) return id;
  }
}

/** Whether two counts would be written alike but for their ids (checked field by field). */
function sameContent(a: CountSession, b: CountSession): boolean {
  if (a.name !== b.name || a.items.length !== b.items.length) return false;
  if (a.createdAt.toIsoString() !== b.createdAt.toIsoString()) return false;
  for (let i = 0; i < a.items.length; i++) if (!sameLine(a.items[i], b.items[i])) return false;
  return true;
}

function sameLine(a: CountItem, b: CountItem): boolean {
  if (a === b) return true;
  if (
    a.productCode !== b.productCode ||
    a.productName !== b.productName ||
    a.unit !== b.unit ||
    a.qty !== b.qty ||
    a.method !== b.method ||
    a.meta.size !== b.meta.size
  ) {
    return false;
  }
  // Meta keeps its order in the file: the same entries in another order are another line.
  const other = b.meta.entries();
  for (const [key, value] of a.meta) {
    const [k, v] = other.next().value as [string, string];
    if (k !== key || v !== value) return false;
  }
  return true;
}

/** A count's content without its id: name, creation time and lines, as the file writes them. */
function contentKey(count: CountSession): string {
  const json = count.toJson();
  json.delete('id');
  return new TextDecoder().decode(stringifyJsonBytes(json));
}
