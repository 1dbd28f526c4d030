import type { CountItem } from '../models/count-item';
import { CountSession } from '../models/count-session';
import { LocalDateTime } from '../models/local-date-time';
import { isJsonRecord } from '../models/json-value';
import { joinPath, type Files, type StorageEstimate } from '../platform/files';
import { SINGLE_TAB, type TabSync } from '../platform/tab-sync';
import { CountFileRecovery, type SetAsideFile } from './count-file-recovery';
import { parseStoredJson, stringifyJsonBytes } from './json';

export type { SetAsideFile } from './count-file-recovery';

const COUNTS_FILE = 'counts.json';
const TEMPORARY_FILE = `${COUNTS_FILE}.tmp`;
/** Pauses between retries of a failed save: doubling from the first to the last. */
const RETRY_FIRST_MS = 2_000;
const RETRY_LAST_MS = 60_000;

/** Why a change could not be saved, with what the user needs to know to make room. */
export class CountSaveError extends Error {
  constructor(
    /** 'noSpace': the device or the browser's quota is full; 'unavailable': anything else. */
    readonly reason: 'noSpace' | 'unavailable',
    /** Bytes of the counts file the save tried to write; 0 when it did not get that far. */
    readonly fileBytes: number,
    readonly estimate: StorageEstimate | undefined,
    options: { cause: unknown },
  ) {
    super(`Counts not saved (${reason})`, options);
    this.name = 'CountSaveError';
  }
}

/** A write refused because the device or the browser's quota is full. */
export function isOutOfSpace(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.name === 'QuotaExceededError' || ('code' in error && error.code === 'ENOSPC');
}

const lineKeys = new WeakMap<CountItem, string>();
const keyDecoder = new TextDecoder();

/** A line's content as the file writes it: two lines alike in every field are the same line. */
function lineKey(line: CountItem): string {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = keyDecoder.decode(stringifyJsonBytes(line.toJson()));
    lineKeys.set(line, key);
  }
  return key;
}

function sameLines(a: readonly CountItem[], b: readonly CountItem[]): boolean {
  return a.length === b.length && a.every((line, i) => b[i] === line);
}

function newestFirst(a: CountSession, b: CountSession): number {
  return LocalDateTime.compareNewestFirst(a.createdAt, b.createdAt);
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Every saved count, in one JSON file in the documents folder. The list stays in memory after
 * the first read; every change goes through one queue and rewrites the whole file through a
 * temporary file and a rename, so the file is never left half-written. What it cannot read goes
 * to CountFileRecovery.
 */
export class CountStorage {
  private static configuredFiles: Files | undefined;
  private static shared: CountStorage | undefined;

  private static configuredTabs: TabSync = SINGLE_TAB;

  /** Hands over the ports for the app's store; start-up code calls this once. */
  static configure(files: Files, tabs: TabSync = SINGLE_TAB): void {
    if (CountStorage.shared && CountStorage.configuredFiles !== files) {
      throw new Error('CountStorage is already in use with another files port');
    }
    CountStorage.configuredFiles = files;
    CountStorage.configuredTabs = tabs;
  }

  /** The app's one store, made on first use. */
  static get instance(): CountStorage {
    if (!CountStorage.shared) {
      const files = CountStorage.configuredFiles;
      if (!files) throw new Error('CountStorage.configure(files) must run before first use');
      CountStorage.shared = new CountStorage(files, CountStorage.configuredTabs);
    }
    return CountStorage.shared;
  }

  private readonly files: Files;
  private cache: CountSession[] | undefined;
  /** The read in flight, shared so that callers meanwhile do not read the file again. */
  private reading: Promise<CountSession[]> | undefined;
  /** Bumped by invalidateCache: a read begun before it must not install its result. */
  private generation = 0;
  private tail: Promise<void> = Promise.resolve();
  /**
   * Each cached count's JSON bytes as last written, so that a save encodes only the count that
   * changed. Every change to a count ends in its upsert, which drops its entry.
   */
  private encoded = new WeakMap<CountSession, Uint8Array>();
  private readonly tabs: TabSync;
  /** A queued change holds the tabs' lock: a read it makes must not ask for the lock again. */
  private holdingLock = false;
  private readonly recovery: CountFileRecovery;
  /** Size of the last file this store set out to write, for the message when it fails. */
  private lastWriteBytes = 0;
  /** The counts file as this tab last read or wrote it (size and time); another tab's write changes it. */
  private knownStamp: string | undefined;
  private readonly changeListeners = new Set<(ids: ReadonlySet<string>) => void>();
  /** The last file's bytes; the next save fills this memory again instead of fresh pages. */
  private joined = new Uint8Array(0);

  /** The app uses `instance`; tests make their own on a temporary folder. */
  constructor(files: Files, tabs: TabSync = SINGLE_TAB) {
    this.files = files;
    this.tabs = tabs;
    this.recovery = new CountFileRecovery(files, COUNTS_FILE);
    tabs.listen((message) => this.changedElsewhere(message));
  }

  /**
   * Calls the listener with the ids of the counts another tab has just saved or deleted;
   * gives the function that stops it. The cache is already dropped by then.
   */
  onChangedElsewhere(listener: (ids: ReadonlySet<string>) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** Every stored count, newest first, in a new list (the counts are the cached objects). */
  async loadAll(): Promise<CountSession[]> {
    if (this.cache) return this.withUnsaved([...this.cache]);
    const read = this.reading ?? this.read();
    this.reading = read;
    let counts: CountSession[];
    try {
      counts = await read;
    } finally {
      if (this.reading === read) this.reading = undefined;
    }
    return this.withUnsaved([...(this.cache ?? counts)]);
  }

  /** Saves one count: replaces the stored one with the same id in place, or adds it in front. */
  upsert(count: CountSession): Promise<void> {
    const lines = [...count.items];
    const step = this.enqueue([count.id], async () => {
      const cache = await this.ensureCache();
      this.encoded.delete(count);
      const carried = this.carryUnsaved(cache, count.id);
      const index = cache.findIndex((stored) => stored.id === count.id);
      if (index >= 0 && cache[index] !== count) this.mergeFromElsewhere(count, cache[index]);
      if (index < 0) cache.unshift(count);
      else cache[index] = count;
      await this.writeAtomic(cache);
      this.settleCarried(carried);
      this.bases.set(count, count.items.map(lineKey));
    });
    return this.trackUnsaved(count, lines, step);
  }

  /** Deletes the counts with these ids; an empty set does nothing at all. */
  deleteMany(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return Promise.resolve();
    return this.enqueue([...ids], async () => {
      const cache = await this.ensureCache();
      const carried = this.carryUnsaved(cache, ...ids);
      let kept = 0;
      for (const count of cache) if (!ids.has(count.id)) cache[kept++] = count;
      cache.length = kept;
      await this.writeAtomic(cache);
      this.settleCarried(carried);
      this.forgetUnsaved(ids);
    });
  }

  /**
   * The stored counts and their bytes in the counts file's own form (a compact JSON array,
   * newest first), once the changes queued before have been written.
   */
  async snapshot(): Promise<{ counts: CountSession[]; bytes: Uint8Array }> {
    await this.tail;
    const counts = (await this.loadAll()).sort(newestFirst);
    return {
      counts,
      bytes: this.joinArray(
        counts.map((count) => this.encode(count)),
        false,
      ),
    };
  }

  /**
   * Replaces the whole stored list in one write, in the queue like every change: `build` gets
   * the stored counts and gives the new list. With `keepOld` the counts file is first copied to
   * the next backup name, which comes back.
   */
  replaceList<R>(
    build: (stored: readonly CountSession[]) => { list: CountSession[]; result: R },
    options: { keepOld?: boolean } = {},
  ): Promise<{ result: R; backupName?: string }> {
    // Filled in by the change, before the other tabs are told which counts changed.
    const changed: string[] = [];
    let outcome: { result: R; backupName?: string } | undefined;
    const step = this.enqueue(changed, async () => {
      const cache = await this.ensureCache();
      const { list, result } = build([...cache]);
      let backupName: string | undefined;
      const path = await this.countsPath();
      if (options.keepOld && (await this.files.entry(path))?.kind === 'file') {
        backupName = await this.recovery.keepCopy(path);
      }
      for (const count of [...cache, ...list]) changed.push(count.id);
      cache.length = 0;
      cache.push(...list);
      await this.writeAtomic(cache);
      this.keepOnlyUnsavedIn(list);
      outcome = { result, backupName };
    });
    return step.then(() => outcome!);
  }

  /**
   * Counts whose last save failed, by id: they stay here, and in every list this store hands
   * out, until a later write stores them. A page may close meanwhile; its lines are not lost.
   */
  private readonly unsaved = new Map<string, CountSession>();
  /** Per count id, the lines as the last successful save of it held them. */
  private readonly savedLines = new Map<string, ReadonlySet<CountItem>>();
  private lastSaveError: unknown;
  private readonly unsavedListeners = new Set<() => void>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryDelay = RETRY_FIRST_MS;
  private retrying: Promise<boolean> | undefined;

  /** Whether any count waits for a successful write. */
  get hasUnsaved(): boolean {
    return this.unsaved.size > 0;
  }

  /** The failure of the last save that did not go through, while anything is unsaved. */
  get unsavedError(): unknown {
    return this.unsaved.size > 0 ? this.lastSaveError : undefined;
  }

  /**
   * Lines of this count (of every waiting count without an id) that its last successful save
   * does not hold: added or changed ones, and removed ones. 0 when it is saved.
   */
  unsavedLines(id?: string): number {
    let n = 0;
    for (const count of this.unsaved.values()) {
      if (id !== undefined && count.id !== id) continue;
      const saved = this.savedLines.get(count.id) ?? new Set<CountItem>();
      const now = new Set(count.items);
      for (const line of now) if (!saved.has(line)) n++;
      for (const line of saved) if (!now.has(line)) n++;
      // A rename alone still leaves something unsaved.
      if (n === 0) n = 1;
    }
    return n;
  }

  /** Calls the listener whenever the set of unsaved counts changes; gives the way to stop. */
  onUnsavedChange(listener: () => void): () => void {
    this.unsavedListeners.add(listener);
    return () => this.unsavedListeners.delete(listener);
  }

  /**
   * Writes every unsaved count again; true when nothing is left unsaved. Runs by itself with a
   * growing pause while anything is unsaved; every other change that goes through carries them
   * too.
   */
  retryUnsaved(): Promise<boolean> {
    if (this.retrying) return this.retrying;
    const run = async (): Promise<boolean> => {
      for (const count of [...this.unsaved.values()]) {
        try {
          await this.upsert(count);
        } catch {
          return false;
        }
      }
      return this.unsaved.size === 0;
    };
    this.retrying = run().finally(() => (this.retrying = undefined));
    return this.retrying;
  }

  /** The store's own bookkeeping of a save: a failure keeps the count until a write stores it. */
  private trackUnsaved(
    count: CountSession,
    lines: readonly CountItem[],
    step: Promise<void>,
  ): Promise<void> {
    return step.then(
      () => {
        this.savedLines.set(count.id, new Set(lines));
        const waiting = this.unsaved.get(count.id);
        // A count changed again after this write began stays unsaved until its own write.
        if (waiting === count && sameLines(count.items, lines)) {
          this.unsaved.delete(count.id);
        }
        if (waiting) this.unsavedChanged();
        if (this.unsaved.size === 0) this.stopRetrying();
      },
      (error: unknown) => {
        this.lastSaveError = error;
        this.unsaved.set(count.id, count);
        this.unsavedChanged();
        this.scheduleRetry();
        throw error;
      },
    );
  }

  /**
   * Puts every unsaved count but the given ones into the list a change is about to write, so
   * that the next write that goes through stores them too; gives them with their lines.
   */
  private carryUnsaved(
    cache: CountSession[],
    ...except: string[]
  ): [CountSession, readonly CountItem[]][] {
    const carried: [CountSession, readonly CountItem[]][] = [];
    for (const count of this.unsaved.values()) {
      if (except.includes(count.id)) continue;
      const index = cache.findIndex((c) => c.id === count.id);
      if (index >= 0 && cache[index] !== count) this.mergeFromElsewhere(count, cache[index]);
      if (index >= 0) cache[index] = count;
      else cache.unshift(count);
      this.encoded.delete(count);
      carried.push([count, [...count.items]]);
    }
    return carried;
  }

  private settleCarried(carried: readonly [CountSession, readonly CountItem[]][]): void {
    let changed = false;
    for (const [count, lines] of carried) {
      this.savedLines.set(count.id, new Set(lines));
      this.bases.set(count, lines.map(lineKey));
      if (this.unsaved.get(count.id) === count && sameLines(count.items, lines)) {
        this.unsaved.delete(count.id);
        changed = true;
      }
    }
    if (changed) this.unsavedChanged();
  }

  /**
   * After the whole list was replaced: what waited is written if the new list has it, and goes
   * if it does not.
   */
  private keepOnlyUnsavedIn(list: readonly CountSession[]): void {
    const kept = new Set(list);
    const waiting = [...this.unsaved.values()];
    this.settleCarried(waiting.filter((c) => kept.has(c)).map((c) => [c, [...c.items]]));
    this.forgetUnsaved(new Set(waiting.filter((c) => !kept.has(c)).map((c) => c.id)));
  }

  /** Deleted counts are not waiting for anything any more. */
  private forgetUnsaved(ids: ReadonlySet<string>): void {
    let changed = false;
    for (const id of ids) {
      changed = this.unsaved.delete(id) || changed;
      this.savedLines.delete(id);
    }
    if (changed) this.unsavedChanged();
    if (this.unsaved.size === 0) this.stopRetrying();
  }

  private unsavedChanged(): void {
    for (const listener of this.unsavedListeners) listener();
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.retryUnsaved().then((done) => {
        if (done) return;
        this.retryDelay = Math.min(this.retryDelay * 2, RETRY_LAST_MS);
        this.scheduleRetry();
      });
    }, this.retryDelay);
  }

  private stopRetrying(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = RETRY_FIRST_MS;
  }

  /**
   * For each count object, its lines (by content) as this window last read or wrote them: what
   * another window changed since is the difference between that and the file.
   */
  private readonly bases = new WeakMap<CountSession, readonly string[]>();

  /** A copy made of a stored count starts from what its original was based on. */
  adoptBase(copy: CountSession, original: CountSession): void {
    this.bases.set(copy, this.bases.get(original) ?? original.items.map(lineKey));
  }

  /**
   * Another window wrote this count since this one read or wrote it: the lines it added since
   * are appended to ours, the lines it removed are removed from ours, so that neither window's
   * lines are lost. Lines are compared by content, counted with their repeats.
   */
  private mergeFromElsewhere(ours: CountSession, stored: CountSession): void {
    const base = this.bases.get(ours);
    if (base === undefined) return;
    const left = new Map<string, number>();
    for (const key of base) left.set(key, (left.get(key) ?? 0) + 1);
    const added: CountItem[] = [];
    for (const line of stored.items) {
      const key = lineKey(line);
      const n = left.get(key) ?? 0;
      if (n > 0) left.set(key, n - 1);
      else added.push(line);
    }
    // What is left of the base is what the other window removed.
    for (const [key, n] of left) {
      for (let i = 0; i < n; i++) {
        const at = ours.items.findIndex((line) => lineKey(line) === key);
        if (at >= 0) ours.items.splice(at, 1);
      }
    }
    for (const line of added) ours.items.push(line);
    this.encoded.delete(ours);
  }

  /** A list this store hands out, with each unsaved count in place of its stored copy. */
  private withUnsaved(list: CountSession[]): CountSession[] {
    if (this.unsaved.size === 0) return list;
    let added = false;
    for (const count of this.unsaved.values()) {
      const index = list.findIndex((c) => c.id === count.id);
      if (index >= 0) list[index] = count;
      else {
        list.push(count);
        added = true;
      }
    }
    if (added) list.sort(newestFirst);
    return list;
  }

  /**
   * The unreadable counts file set aside since the last call, if any, and under which name: the
   * history page tells the user once.
   */
  takeSetAsideFile(): SetAsideFile | undefined {
    return this.recovery.takeSetAsideFile();
  }

  /** Drops the in-memory list, so that the next read goes to the file. */
  invalidateCache(): void {
    this.cache = undefined;
    this.reading = undefined;
    this.generation++;
    this.encoded = new WeakMap();
  }

  private async read(): Promise<CountSession[]> {
    const generation = this.generation;
    // A read never replaces a cache that a write set while it ran (that list is the newer one,
    // and putting the older read back would lose its change at the next write), nor one that
    // invalidateCache dropped after the read began.
    const install = (counts: CountSession[]): CountSession[] => {
      if (!this.cache && generation === this.generation) this.cache = counts;
      return counts;
    };
    const path = await this.countsPath();
    // The stamp before the bytes: a write by another tab in between only makes it look stale.
    const stamp = await this.stampOf(path);
    const installRead = (counts: CountSession[]): CountSession[] => {
      if (!this.cache && generation === this.generation) this.knownStamp = stamp;
      return install(counts);
    };
    const entry = await this.files.entry(path);
    if (entry?.kind === 'folder') {
      // A folder of that name would fail every save: it goes aside, and nothing is stored yet.
      await this.recovery.moveFolderAside(path);
      return this.read();
    }
    if (!entry) return installRead([]);
    // A failed read rejects here: the cache stays absent and the next call tries again.
    const bytes = await this.files.readBytes(path);
    let counts: CountSession[];
    try {
      // Bytes that are not UTF-8 are as unreadable as broken JSON: set them aside and go on,
      // rather than failing every later save of the run.
      const text = UTF8.decode(bytes);
      if (text.trim() === '') return installRead([]);
      const json = parseStoredJson(text);
      // Anything but an array of counts is set aside too: the next write would replace it.
      if (!Array.isArray(json)) throw new TypeError('The counts file holds no list of counts');
      counts = [];
      for (const element of json) {
        if (isJsonRecord(element)) counts.push(CountSession.fromJson(element));
      }
      counts.sort(newestFirst);
      for (const count of counts) this.bases.set(count, count.items.map(lineKey));
      this.encodeInBackground(counts);
    } catch {
      // The empty list goes in only once the file is set aside: a save queued meanwhile waits on
      // this read, so it can never write a new file that the backup would then take away.
      if (!(await this.setAside(path, stamp))) return this.read();
      return installRead([]);
    }
    return installRead(counts);
  }

  private async ensureCache(): Promise<CountSession[]> {
    // An invalidateCache() while a read ran leaves it absent; then read again. Never fall back
    // to an empty list: the write that follows would drop every stored count.
    while (!this.cache) await this.loadAll();
    return this.cache;
  }

  /**
   * Runs the change after the ones queued before it, holding the lock that every tab takes for
   * its changes, and from a cache that holds what the other tabs wrote; then tells them.
   */
  private enqueue(ids: readonly string[], action: () => Promise<void>): Promise<void> {
    const step = this.tail.then(() =>
      this.tabs.exclusive(COUNTS_FILE, async () => {
        this.holdingLock = true;
        try {
          return await this.change(ids, action);
        } finally {
          this.holdingLock = false;
        }
      }),
    );
    this.tail = step.catch(() => undefined);
    return step;
  }

  private async change(ids: readonly string[], action: () => Promise<void>): Promise<void> {
    if (this.tabs.shared && this.cache) {
      // The other tab's message may still be on its way: the file itself says if it changed.
      if ((await this.stampOf(await this.countsPath())) !== this.knownStamp) {
        this.invalidateCache();
      }
    }
    try {
      await action();
    } catch (error) {
      throw await this.saveError(error);
    }
    if (this.tabs.shared) this.tabs.post(JSON.stringify(ids));
  }

  private changedElsewhere(message: string): void {
    let ids: unknown;
    try {
      ids = JSON.parse(message);
    } catch {
      return;
    }
    if (!Array.isArray(ids)) return;
    this.invalidateCache();
    const changed = new Set(ids.filter((id): id is string => typeof id === 'string'));
    for (const listener of this.changeListeners) listener(changed);
  }

  private async stampOf(path: string): Promise<string | undefined> {
    if (!this.tabs.shared) return undefined;
    const entry = await this.files.entry(path);
    return entry && `${entry.kind}:${entry.size}:${entry.modified}`;
  }

  private async saveError(error: unknown): Promise<CountSaveError> {
    const estimate = await this.files.estimate().catch(() => undefined);
    const reason = isOutOfSpace(error) ? 'noSpace' : 'unavailable';
    return new CountSaveError(reason, this.lastWriteBytes, estimate, { cause: error });
  }

  private async writeAtomic(list: CountSession[]): Promise<void> {
    const sorted = [...list].sort(newestFirst);
    const bytes = this.joinArray(sorted.map((count) => this.encode(count)));
    this.lastWriteBytes = bytes.length;
    const temporary = await this.temporaryPath();
    await this.recovery.clearingFolder(temporary, () => this.files.writeBytes(temporary, bytes));
    const path = await this.countsPath();
    await this.recovery.clearingFolder(path, () => this.files.rename(temporary, path));
    this.cache = sorted;
    this.knownStamp = await this.stampOf(path);
  }

  /**
   * Encodes the counts just read, one per task, so that the first save of the run need not
   * encode them all at once. A count changed meanwhile is encoded again by its upsert.
   */
  private encodeInBackground(counts: readonly CountSession[]): void {
    const encoded = this.encoded;
    let next = 0;
    const step = (): void => {
      // A dropped cache brings new counts and a new map: these are no longer needed.
      if (encoded !== this.encoded || next >= counts.length) return;
      this.encode(counts[next++]);
      setTimeout(step, 0);
    };
    setTimeout(step, 0);
  }

  private encode(count: CountSession): Uint8Array {
    let bytes = this.encoded.get(count);
    if (!bytes) {
      bytes = stringifyJsonBytes(count.toJson());
      this.encoded.set(count, bytes);
    }
    return bytes;
  }

  /**
   * The compact JSON array of encoded counts: "[", the blocks joined by ",", "]". Writes reuse one
   * buffer (they never overlap: the queue); `reuse` false gives bytes of their own.
   */
  private joinArray(blocks: readonly Uint8Array[], reuse = true): Uint8Array {
    let size = 2 + Math.max(0, blocks.length - 1);
    for (const block of blocks) size += block.length;
    if (!reuse) return this.fillArray(new Uint8Array(size), blocks, size);
    if (this.joined.length < size) this.joined = new Uint8Array(size + (size >> 3));
    return this.fillArray(this.joined, blocks, size);
  }

  private fillArray(out: Uint8Array, blocks: readonly Uint8Array[], size: number): Uint8Array {
    out[0] = 0x5b;
    let at = 1;
    for (let i = 0; i < blocks.length; i++) {
      if (i > 0) out[at++] = 0x2c;
      out.set(blocks[i], at);
      at += blocks[i].length;
    }
    out[at] = 0x5d;
    return out.subarray(0, size);
  }

  /**
   * Sets an unreadable counts file aside, under the lock when no change holds it; false when
   * another tab replaced the file meanwhile (then it is read again). Rejects when the file could
   * be neither copied nor moved: it must not be overwritten by the next save.
   */
  private async setAside(path: string, stamp: string | undefined): Promise<boolean> {
    const run = async (): Promise<boolean> => {
      if (this.tabs.shared && (await this.stampOf(path)) !== stamp) return false;
      await this.recovery.backupCorruptFile(path);
      return true;
    };
    return this.holdingLock ? run() : this.tabs.exclusive(COUNTS_FILE, run);
  }

  private async countsPath(): Promise<string> {
    return joinPath(await this.files.documentsFolder(), COUNTS_FILE);
  }

  private async temporaryPath(): Promise<string> {
    return joinPath(await this.files.documentsFolder(), TEMPORARY_FILE);
  }
}
