import { CountSession } from '../models/count-session';
import { isJsonRecord, jsonField } from '../models/json-value';
import { joinPath, type Files } from '../platform/files';
import { parseStoredJson, stringifyJsonBytes } from './json';

/**
 * The changes saved since the counts file was last written whole: one small file per change,
 * "counts.json.j" and a sequence number, beside "counts.json". A start reads the counts file, then
 * applies every record oldest first; a fold writes the counts file whole and deletes the records.
 *
 * A record is written under a temporary name and renamed, so it is there whole or not at all.
 * Applying a record twice gives the same state (it sets or removes counts by id), so records that
 * a fold was killed before deleting do no harm when read again over the folded file.
 */

const PREFIX = 'counts.json.j';
const RECORD_NAME = /^counts\.json\.j(\d{1,15})$/;
const TEMPORARY_SUFFIX = '.tmp';
/** A record that cannot be read is kept under this suffix, out of the way of later reads. */
const UNREADABLE_SUFFIX = '.bad';

const UTF8 = new TextDecoder('utf-8', { fatal: true });
const ASCII = new TextEncoder();

/** One saved change: counts set (replacing the one with the same id, or added) and ids removed. */
export interface CountsChange {
  readonly put: readonly CountSession[];
  readonly deleted: readonly string[];
}

/** A record as the journal knows it, without its content. */
interface RecordInfo {
  readonly seq: number;
  readonly name: string;
  readonly bytes: number;
  /** The id of the one count the record sets, when it does nothing else. */
  readonly soleId: string | undefined;
}

/** A change encoded, ready to be written as the next record. */
export interface EncodedChange {
  readonly change: CountsChange;
  readonly bytes: Uint8Array;
}

/**
 * The change applied to a list: removed ids leave, a set count takes the place of the first one
 * with its id, or goes in front. A new list; the order within is the caller's to fix.
 */
export function applyChange(list: readonly CountSession[], change: CountsChange): CountSession[] {
  const deleted = new Set(change.deleted);
  const puts = new Map<string, CountSession>();
  for (const count of change.put) puts.set(count.id, count);
  const out: CountSession[] = [];
  const placed = new Set<string>();
  for (const count of list) {
    if (deleted.has(count.id)) continue;
    const put = puts.get(count.id);
    if (put && !placed.has(count.id)) {
      placed.add(count.id);
      out.push(put);
    } else out.push(count);
  }
  const added: CountSession[] = [];
  for (const [id, count] of puts) if (!placed.has(id)) added.push(count);
  return added.length === 0 ? out : added.concat(out);
}

/** What changed from one list to the next: counts that are new objects, and ids gone. */
export function changeBetween(
  before: readonly CountSession[],
  after: readonly CountSession[],
): CountsChange {
  const old = new Map<string, CountSession>();
  for (const count of before) if (!old.has(count.id)) old.set(count.id, count);
  const kept = new Set<string>();
  const put: CountSession[] = [];
  for (const count of after) {
    kept.add(count.id);
    if (old.get(count.id) !== count) put.push(count);
  }
  const deleted: string[] = [];
  for (const id of old.keys()) if (!kept.has(id)) deleted.push(id);
  return { put, deleted };
}

export class CountsJournal {
  private records: RecordInfo[] = [];
  private nextSeq = 1;

  constructor(private readonly files: Files) {}

  /** Bytes of every record on file. */
  get bytes(): number {
    let total = 0;
    for (const record of this.records) total += record.bytes;
    return total;
  }

  get length(): number {
    return this.records.length;
  }

  /**
   * Every record on file, oldest first, as changes, and `adopt`, which makes the journal know
   * these records in place of what it knew (the caller adopts a read it installs). A record that
   * cannot be decoded is kept aside and passed over; one the device refuses to read fails the read.
   */
  async read(): Promise<{ changes: CountsChange[]; adopt: () => void }> {
    const folder = await this.files.documentsFolder();
    const found = await this.onFile(folder);
    const records: RecordInfo[] = [];
    const changes: CountsChange[] = [];
    for (const { seq, name } of found) {
      const path = joinPath(folder, name);
      const bytes = await this.files.readBytes(path);
      let change: CountsChange;
      try {
        change = decodeRecord(bytes);
      } catch {
        await this.files.rename(path, path + UNREADABLE_SUFFIX).catch(() => undefined);
        continue;
      }
      changes.push(change);
      records.push({ seq, name, bytes: bytes.length, soleId: soleIdOf(change) });
    }
    const last = found.length === 0 ? 0 : found[found.length - 1].seq;
    const adopt = () => {
      this.records = records;
      this.nextSeq = Math.max(this.nextSeq, last + 1);
    };
    return { changes, adopt };
  }

  /** The records in the folder, oldest first. */
  private async onFile(folder: string): Promise<{ seq: number; name: string }[]> {
    const found: { seq: number; name: string }[] = [];
    for (const name of await this.files.list(folder)) {
      const match = RECORD_NAME.exec(name);
      if (match) found.push({ seq: Number(match[1]), name });
    }
    return found.sort((a, b) => a.seq - b.seq);
  }

  /** The change as the bytes of a record; `encode` gives a count's JSON. */
  encode(change: CountsChange, encode: (count: CountSession) => Uint8Array): EncodedChange {
    const head = ASCII.encode(`{"seq":${this.nextSeq},"deleted":`);
    const ids = stringifyJsonBytes(change.deleted);
    const blocks = change.put.map(encode);
    let size = head.length + ids.length + ',"put":[]}'.length + Math.max(0, blocks.length - 1);
    for (const block of blocks) size += block.length;
    const bytes = new Uint8Array(size);
    let at = 0;
    const put = (part: Uint8Array) => {
      bytes.set(part, at);
      at += part.length;
    };
    put(head);
    put(ids);
    put(ASCII.encode(',"put":['));
    blocks.forEach((block, i) => {
      if (i > 0) bytes[at++] = 0x2c;
      put(block);
    });
    put(ASCII.encode(']}'));
    return { change, bytes };
  }

  /**
   * Writes the encoded change as the next record, whole or not at all. An older record that only
   * set the same count is outdone by this one and goes.
   */
  async append(encoded: EncodedChange): Promise<void> {
    const folder = await this.files.documentsFolder();
    const seq = this.nextSeq;
    const name = PREFIX + seq;
    const path = joinPath(folder, name);
    const temporary = path + TEMPORARY_SUFFIX;
    try {
      await this.files.writeBytes(temporary, encoded.bytes);
      await this.files.rename(temporary, path);
    } catch (error) {
      await this.files.delete(temporary).catch(() => undefined);
      throw error;
    }
    this.nextSeq = seq + 1;
    const soleId = soleIdOf(encoded.change);
    this.records.push({ seq, name, bytes: encoded.bytes.length, soleId });
    if (soleId === undefined) return;
    const outdone = this.records.filter((r) => r.seq < seq && r.soleId === soleId);
    for (const record of outdone) await this.remove(folder, record);
  }

  /**
   * Deletes every record on file, oldest first, once the counts file holds them all. It stops at
   * the first that cannot be deleted: the ones left are then the newest, which read again over
   * the folded file change nothing (an older one left alone could bring back an old version).
   */
  async clear(): Promise<void> {
    const folder = await this.files.documentsFolder();
    for (const { name } of await this.onFile(folder)) {
      try {
        await this.files.delete(joinPath(folder, name));
      } catch {
        return;
      }
      this.records = this.records.filter((r) => r.name !== name);
    }
    this.records = [];
  }

  private async remove(folder: string, record: RecordInfo): Promise<boolean> {
    try {
      await this.files.delete(joinPath(folder, record.name));
    } catch {
      return false;
    }
    this.records = this.records.filter((r) => r !== record);
    return true;
  }
}

function soleIdOf(change: CountsChange): string | undefined {
  return change.put.length === 1 && change.deleted.length === 0 ? change.put[0].id : undefined;
}

function decodeRecord(bytes: Uint8Array): CountsChange {
  const json = parseStoredJson(UTF8.decode(bytes));
  const deleted = jsonField(json, 'deleted');
  const put = jsonField(json, 'put');
  if (!Array.isArray(deleted) || !Array.isArray(put)) throw new TypeError('Not a journal record');
  return {
    deleted: deleted.filter((id): id is string => typeof id === 'string'),
    put: put.filter(isJsonRecord).map((count) => CountSession.fromJson(count)),
  };
}
