import { CountItem } from '../models/count-item';
import { CountSession } from '../models/count-session';
import { isJsonRecord, jsonField, jsonToText, JsonNumber } from '../models/json-value';
import { LocalDateTime } from '../models/local-date-time';
import { parseStoredJson, stringifyJsonBytes } from './json';
import { isDiscreteUnit } from './unit-normalizer';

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

/**
 * The counts a backup file holds, how many of its entries could not be read as counts, and the
 * names of the counts refused because a quantity would not survive the reading.
 */
export interface BackupContent {
  readonly counts: readonly CountSession[];
  readonly skipped: number;
  readonly refused: readonly string[];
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
  const refused: string[] = [];
  let skipped = 0;
  for (const entry of json as unknown[]) {
    const count = countOf(entry);
    if (count === 'lossy') refused.push(jsonToText(jsonField(entry, 'name') ?? ''));
    else if (count) counts.push(count);
    else skipped++;
  }
  if (counts.length === 0 && skipped + refused.length > 0) {
    throw new BackupRefusedError('noCounts');
  }
  return { counts, skipped, refused };
}

function countOf(entry: unknown): CountSession | 'lossy' | undefined {
  if (!isJsonRecord(entry)) return undefined;
  if (!COUNT_KEYS.some((key) => jsonField(entry, key) !== undefined)) return undefined;
  let count: CountSession;
  try {
    count = CountSession.fromJson(entry);
  } catch {
    return undefined;
  }
  const rawItems = jsonField(entry, 'items');
  if (Array.isArray(rawItems)) {
    const lines = rawItems.filter(isJsonRecord);
    for (let i = 0; i < lines.length; i++) {
      const exact = exactLine(count.items[i], jsonField(lines[i], 'qty'));
      if (exact === undefined) return 'lossy';
      count.items[i] = exact;
    }
  }
  if (LocalDateTime.parse(jsonToText(jsonField(entry, 'createdAt') ?? '')) === undefined) {
    // The reader would give it the time of reading: a second import would not know it again.
    return new CountSession({ ...count, items: count.items, createdAt: stableTime(count.id) });
  }
  return count;
}

const SCALE = 1000;

/**
 * The line with the quantity the file wrote, or undefined when it cannot be held exactly: beyond
 * 2^53, or a fraction where the unit has none (a whole-piece unit, or thousandths already).
 * A fraction of a unit that has one (Kg without its marker) becomes thousandths.
 */
function exactLine(line: CountItem, raw: unknown): CountItem | undefined {
  let value: number;
  if (raw instanceof JsonNumber) value = raw.isInteger ? Number(raw.text) : raw.toNumber();
  else if (typeof raw === 'number') value = raw;
  else return line;
  if (raw instanceof JsonNumber && raw.isInteger) {
    return raw.toSafeInteger() === undefined ? undefined : line;
  }
  if (!Number.isFinite(value) || Math.abs(value) > Number.MAX_SAFE_INTEGER) return undefined;
  if (Number.isInteger(value)) return line.qty === value ? line : withQty(line, value, line.meta);
  const scaled = line.meta.get('_scale') === String(SCALE);
  const thousandths = Math.round(value * SCALE);
  if (scaled || isDiscreteUnit(line.unit) || Math.abs(thousandths - value * SCALE) > 1e-6) {
    return undefined;
  }
  if (!Number.isSafeInteger(thousandths)) return undefined;
  const meta = new Map(line.meta);
  meta.set('_scale', String(SCALE));
  return withQty(line, thousandths, meta);
}

function withQty(line: CountItem, qty: number, meta: ReadonlyMap<string, string>): CountItem {
  const { productCode, productName, unit, method } = line;
  return new CountItem({ productCode, productName, unit, qty, method, meta });
}

/**
 * A creation time that is the same at every import of the count: its id's moment, as ids are
 * made, or else the start of 1970.
 */
function stableTime(id: string): LocalDateTime {
  const millis = /^\d{1,15}$/.test(id) ? Number(id) : 0;
  return LocalDateTime.fromDate(new Date(millis));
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
