import type { CountItem } from '../models/count-item';
import type { CountSession } from '../models/count-session';
import { LocalDateTime } from '../models/local-date-time';
import { joinPath, type Files, type StorageEstimate } from '../platform/files';
import { SINGLE_TAB, type TabSync } from '../platform/tab-sync';
import { CountFileRecovery, type SetAsideFile } from './count-file-recovery';
import { applyChange, changeBetween, CountsJournal, type CountsChange } from './counts-journal';
import { decodeInSlices, readCountsText } from './counts-file-reader';
import { pause } from './pause';
import { stringifyJsonBytes } from './json';

export type { SetAsideFile } from './count-file-recovery';

const COUNTS_FILE = 'counts.json';
const TEMPORARY_FILE = `${COUNTS_FILE}.tmp`;
/** A change is written whole with the counts file when that file would be about as small. */
const WHOLE_FILE_SLACK = 4096;
/** Journal records kept at most before they are folded into the counts file. */
const MAX_RECORDS = 64;
/** Journal bytes kept at most before a fold: this, or a quarter of the counts file if larger. */
const MIN_JOURNAL_BOUND = 1 << 20;
/** Quiet time after the last change before the journal is folded into the counts file. */
const IDLE_FOLD_MS = 20_000;
/** Longest run of encoding on the main thread before a fold lets other work in. */
const SLICE_MS = 8;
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

function sameLines(a: readonly CountItem[], b: readonly CountItem[]): boolean {
  return a.length === b.length && a.every((line, i) => b[i] === line);
}

/** Counts about to be written for the unsaved set, each with its lines as written. */
type Carried = [CountSession, readonly CountItem[]][];

function newestFirst(a: CountSession, b: CountSession): number {
  return LocalDateTime.compareNewestFirst(a.createdAt, b.createdAt);
}

const ITEMS_KEY = new TextEncoder().encode(',"items":[');

const lineKeys = new WeakMap<CountItem, string>();
const keyDecoder = new TextDecoder();

export interface CountStorageOptions {
  /** Quiet time after the last change before the journal is folded; the default 20 s. */
  readonly idleFoldMs?: number;
}

/**
 * Every saved count, in one JSON file in the documents folder, and the changes since it was last
 * written whole in a journal beside it. The list stays in memory after the first read; every
 * change goes through one queue and is written as one journal record (or the whole file, when
 * that is as small), each through a temporary file and a rename, so nothing is left half-written.
 * The in-memory list takes a change only once it is written. What it cannot read goes to
 * CountFileRecovery.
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
  /** Each line's JSON bytes; a line never changes, so these hold as long as the line lives. */
  private readonly encodedLines = new WeakMap<CountItem, Uint8Array>();
  private readonly tabs: TabSync;
  /** A queued change holds the tabs' lock: a read it makes must not ask for the lock again. */
  private holdingLock = false;
  private readonly recovery: CountFileRecovery;
  /** Size of the last file this store set out to write, for the message when it fails. */
  private lastWriteBytes = 0;
  /** The counts file as this tab last read or wrote it (size and time); another tab's write changes it. */
  private knownStamp: string | undefined;
  private readonly changeListeners = new Set<(ids: ReadonlySet<string>) => void>();
  private readonly savedListeners = new Set<(ids: ReadonlySet<string>) => void>();
  /** The last file's bytes; the next save fills this memory again instead of fresh pages. */
  private joined = new Uint8Array(0);

  private readonly journal: CountsJournal;
  /** Size of the counts file as last read or written. */
  private baseBytes = 0;
  private readonly idleFoldMs: number;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  /** Ids of the counts in changes queued and not yet written (or failed). */
  private readonly pending = new Map<string, number>();

  /** The app uses `instance`; tests make their own on a temporary folder. */
  constructor(files: Files, tabs: TabSync = SINGLE_TAB, options: CountStorageOptions = {}) {
    this.files = files;
    this.tabs = tabs;
    this.journal = new CountsJournal(files);
    this.idleFoldMs = options.idleFoldMs ?? IDLE_FOLD_MS;
    this.recovery = new CountFileRecovery(files, COUNTS_FILE);
    tabs.listen((message) => this.changedElsewhere(message));
  }

  /** Ids of the counts whose changes are queued or being written, not yet settled. */
  pendingIds(): ReadonlySet<string> {
    return new Set(this.pending.keys());
  }

  /**
   * Calls the listener with the ids of the counts another tab has just saved or deleted;
   * gives the function that stops it. The cache is already dropped by then.
   */
  onChangedElsewhere(listener: (ids: ReadonlySet<string>) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Calls the listener with the ids of the counts this tab has just saved or deleted, once the
   * file holds the change; gives the function that stops it.
   */
  onSaved(listener: (ids: ReadonlySet<string>) => void): () => void {
    this.savedListeners.add(listener);
    return () => this.savedListeners.delete(listener);
  }

  /**
   * Every stored count, newest first, in a new list (the counts are the cached objects), with
   * each count whose save failed in place of its stored copy: a re-read never drops them.
   */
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

  /**
   * Saves one count: replaces the stored one with the same id in place, or adds it in front.
   * Every unsaved count goes into the same write; a failure keeps this one unsaved.
   */
  upsert(count: CountSession): Promise<void> {
    const handed = [...count.items];
    // Filled in by the change: the carried counts are saved too, and the other tabs told.
    const ids = [count.id];
    let saved: { lines: readonly CountItem[]; asHanded: boolean } | undefined;
    const step = this.enqueue(ids, async () => {
      const cache = await this.ensureCache();
      this.encoded.delete(count);
      // Lines added after the call belong to the next save: this one leaves the count waiting.
      const asHanded = sameLines(count.items, handed);
      const stored = cache.find((c) => c.id === count.id);
      if (stored && stored !== count) this.mergeFromElsewhere(count, stored);
      const carried = this.carryUnsaved(cache, new Set(ids));
      for (const [c] of carried) ids.push(c.id);
      const lines = [...count.items];
      const change = { put: [...carried.map(([c]) => c), count], deleted: [] };
      await this.commit(applyChange(cache, change), change);
      this.settleCarried(carried);
      this.bases.set(count, lines);
      saved = { lines, asHanded };
    });
    return this.trackUnsaved(count, step, () => saved);
  }

  /** Deletes the counts with these ids; an empty set does nothing at all. */
  deleteMany(ids: ReadonlySet<string>): Promise<void> {
    if (ids.size === 0) return Promise.resolve();
    const told = [...ids];
    return this.enqueue(told, async () => {
      const cache = await this.ensureCache();
      const carried = this.carryUnsaved(cache, ids);
      for (const [c] of carried) told.push(c.id);
      const change = { put: carried.map(([c]) => c), deleted: [...ids] };
      await this.commit(applyChange(cache, change), change);
      this.settleCarried(carried);
      this.forgetUnsaved(ids);
    });
  }

  /**
   * Writes the counts file whole from the journal, in the queue; nothing when the journal is
   * empty. Runs by itself when the app is quiet or the journal grows past its bound.
   */
  foldJournal(): Promise<void> {
    return this.enqueue([], async () => {
      if (this.journal.length === 0) return;
      const cache = await this.ensureCache();
      if (this.journal.length === 0) return;
      await this.encodeInSlices(cache);
      await this.writeAtomic(cache);
    });
  }

  /**
   * The stored counts and their bytes in the counts file's own form (a compact JSON array,
   * newest first), once the changes queued before have been written.
   */
  async snapshot(): Promise<{ counts: CountSession[]; bytes: Uint8Array }> {
    await this.tail;
    const counts = (await this.loadAll()).sort(newestFirst);
    // Encoding a long history at once would hold up the page: a count at a time.
    await this.encodeInSlices(counts);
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
   * the stored counts (the unsaved ones in place of their stored copies) and gives the new list.
   * An unsaved count the new list keeps is written; one it leaves out (a restore) goes for good.
   * With `keepOld` the counts file is first copied to the next backup name, which comes back.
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
      const waiting = this.carryUnsaved(cache, new Set()).map(([c]) => c);
      const shown = waiting.length === 0 ? cache : this.withUnsaved([...cache]);
      const { list, result } = build([...shown]);
      const inList = new Set(list);
      const kept = waiting.filter((c) => inList.has(c));
      const between = changeBetween(cache, list);
      // An unsaved count may be the cached object itself, changed in place: it is written too.
      const put = new Set(between.put);
      const change = {
        put: [...put, ...kept.filter((c) => !put.has(c))],
        deleted: between.deleted,
      };
      for (const count of change.put) this.encoded.delete(count);
      let backup: string | undefined;
      if (options.keepOld) backup = await this.keepOldFile(cache);
      for (const count of kept) this.encoded.delete(count);
      const carried: Carried = kept.map((c) => [c, [...c.items]]);
      const written = change.put.map((c): [CountSession, CountItem[]] => [c, [...c.items]]);
      try {
        await this.commit(list, change);
      } catch (error) {
        // Nothing changed: the copy kept for a change that did not happen only takes room.
        if (backup !== undefined) await this.files.delete(backup).catch(() => undefined);
        throw error;
      }
      for (const [count, lines] of written) this.bases.set(count, lines);
      this.settleCarried(carried);
      this.forgetUnsaved(new Set(waiting.filter((c) => !inList.has(c)).map((c) => c.id)));
      for (const count of change.put) changed.push(count.id);
      for (const id of change.deleted) changed.push(id);
      outcome = { result, backupName: backup?.slice(backup.lastIndexOf('/') + 1) };
    });
    return step.then(() => outcome!);
  }

  /**
   * The stored counts kept under the next backup name before a replacement: the counts file
   * copied, or, with changes in the journal, written whole. Undefined when nothing is stored.
   */
  private async keepOldFile(cache: readonly CountSession[]): Promise<string | undefined> {
    const path = await this.countsPath();
    const onFile = (await this.files.entry(path))?.kind === 'file';
    if (!onFile && this.journal.length === 0) return undefined;
    let name: string;
    if (this.journal.length === 0) name = await this.recovery.keepCopy(path);
    else {
      await this.encodeInSlices(cache);
      const bytes = this.joinArray(
        [...cache].sort(newestFirst).map((count) => this.encode(count)),
        false,
      );
      name = await this.recovery.keepBytes(bytes);
    }
    return joinPath(await this.files.documentsFolder(), name);
  }

  /**
   * Counts whose last save failed, by id: kept apart from the stored list (which changes only
   * once a write succeeds), handed out in every list and carried into every later write until
   * one stores them. A page may close meanwhile; its lines are not lost.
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
        // An earlier write of this round may have carried it already.
        if (this.unsaved.get(count.id) !== count) continue;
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
    step: Promise<void>,
    saved: () => { lines: readonly CountItem[]; asHanded: boolean } | undefined,
  ): Promise<void> {
    return step.then(
      () => {
        const written = saved();
        if (written) this.savedLines.set(count.id, new Set(written.lines));
        const waiting = this.unsaved.get(count.id);
        // A count changed again after this write began stays unsaved until its own write.
        if (
          waiting === count &&
          written?.asHanded === true &&
          sameLines(count.items, written.lines)
        ) {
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
   * Every unsaved count but the given ones, merged with what another window wrote of it, with
   * its lines as they are about to be written: a change puts them into its write, so that the
   * next write that goes through stores them too. The stored list itself is left alone.
   */
  private carryUnsaved(cache: readonly CountSession[], except: ReadonlySet<string>): Carried {
    const carried: Carried = [];
    for (const count of this.unsaved.values()) {
      if (except.has(count.id)) continue;
      const stored = cache.find((c) => c.id === count.id);
      if (stored && stored !== count) this.mergeFromElsewhere(count, stored);
      this.encoded.delete(count);
      carried.push([count, [...count.items]]);
    }
    return carried;
  }

  /** After a write that held them: the carried counts are saved, unless changed meanwhile. */
  private settleCarried(carried: Carried): void {
    let changed = false;
    for (const [count, lines] of carried) {
      this.savedLines.set(count.id, new Set(lines));
      this.bases.set(count, lines);
      if (this.unsaved.get(count.id) === count && sameLines(count.items, lines)) {
        this.unsaved.delete(count.id);
        changed = true;
      }
    }
    if (changed) this.unsavedChanged();
    if (this.unsaved.size === 0) this.stopRetrying();
  }

  /** Deleted or replaced counts are not waiting for anything any more. */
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
    (this.retryTimer as { unref?: () => void }).unref?.();
  }

  private stopRetrying(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.retryDelay = RETRY_FIRST_MS;
  }

  /**
   * For each count object, its lines as this window last read, wrote or merged them from the
   * file (lines never change, so the objects stand for their content): what another window
   * changed since is the difference between these and the file.
   */
  private readonly bases = new WeakMap<CountSession, readonly CountItem[]>();

  /** A copy made of a stored count starts from what its original was based on. */
  adoptBase(copy: CountSession, original: CountSession): void {
    this.bases.set(copy, this.bases.get(original) ?? [...original.items]);
  }

  /**
   * Another window wrote this count since this one read or wrote it: the lines it added since
   * are appended to ours, the lines it removed are removed from ours, so that neither window's
   * lines are lost. Lines are compared by content, counted with their repeats. The stored
   * lines become the base at once: a write that then fails must not merge them a second time.
   */
  private mergeFromElsewhere(ours: CountSession, stored: CountSession): void {
    const base = this.bases.get(ours);
    if (base === undefined) return;
    const left = new Map<string, number>();
    for (const line of base) {
      const key = this.lineKey(line);
      left.set(key, (left.get(key) ?? 0) + 1);
    }
    const added: CountItem[] = [];
    for (const line of stored.items) {
      const key = this.lineKey(line);
      const n = left.get(key) ?? 0;
      if (n > 0) left.set(key, n - 1);
      else added.push(line);
    }
    // What is left of the base is what the other window removed.
    for (const [key, n] of left) {
      for (let i = 0; i < n; i++) {
        const at = ours.items.findIndex((line) => this.lineKey(line) === key);
        if (at >= 0) ours.items.splice(at, 1);
      }
    }
    for (const line of added) ours.items.push(line);
    this.bases.set(ours, [...stored.items]);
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
    // The changes saved since the counts file was last written whole go over what it holds.
    const withJournal = async (counts: CountSession[], bytes: number): Promise<CountSession[]> => {
      const { changes, adopt } = await this.journal.read();
      if (!this.cache && generation === this.generation) {
        this.baseBytes = bytes;
        adopt();
      }
      let list = counts;
      for (const change of changes) list = applyChange(list, change);
      if (changes.length > 0) {
        list.sort(newestFirst);
        this.scheduleFold();
      }
      for (const count of list) this.bases.set(count, [...count.items]);
      return installRead(list);
    };
    if (!entry) return withJournal([], 0);
    // A failed read rejects here: the cache stays absent and the next call tries again.
    const bytes = await this.files.readBytes(path);
    let counts: CountSession[];
    try {
      // Bytes that are not UTF-8 are as unreadable as broken JSON: set them aside and go on,
      // rather than failing every later save of the run.
      const text = await decodeInSlices(bytes);
      if (text.trim() === '') return withJournal([], 0);
      // Anything but an array of counts is set aside too: the next write would replace it.
      // Read a count at a time, so that a long history does not freeze the start.
      counts = await readCountsText(text);
      counts.sort(newestFirst);
    } catch {
      // The empty list goes in only once the file is set aside: a save queued meanwhile waits on
      // this read, so it can never write a new file that the backup would then take away.
      if (!(await this.setAside(path, stamp))) return this.read();
      return withJournal([], 0);
    }
    return withJournal(counts, bytes.length);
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
    const held = [...ids];
    for (const id of held) this.pending.set(id, (this.pending.get(id) ?? 0) + 1);
    const settle = () => {
      for (const id of held) {
        const left = (this.pending.get(id) ?? 1) - 1;
        if (left > 0) this.pending.set(id, left);
        else this.pending.delete(id);
      }
    };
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
    return step.finally(settle);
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
    if (ids.length === 0) return;
    if (this.tabs.shared) this.tabs.post(JSON.stringify(ids));
    if (this.savedListeners.size > 0) {
      const saved = new Set(ids);
      for (const listener of this.savedListeners) listener(saved);
    }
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

  /** The counts file and the journal records as found (names, sizes, times). */
  private async stampOf(path: string): Promise<string | undefined> {
    if (!this.tabs.shared) return undefined;
    const entry = await this.files.entry(path);
    const parts = [entry ? `${entry.kind}:${entry.size}:${entry.modified}` : '-'];
    const folder = path.slice(0, path.lastIndexOf('/'));
    const names = (await this.files.list(folder)).filter((n) => n.startsWith(`${COUNTS_FILE}.j`));
    for (const name of names.sort()) {
      const record = await this.files.entry(joinPath(folder, name));
      if (record) parts.push(`${name}:${record.size}:${record.modified}`);
    }
    return parts.join('|');
  }

  private async saveError(error: unknown): Promise<CountSaveError> {
    const estimate = await this.files.estimate().catch(() => undefined);
    const reason = isOutOfSpace(error) ? 'noSpace' : 'unavailable';
    return new CountSaveError(reason, this.lastWriteBytes, estimate, { cause: error });
  }

  /**
   * Writes a change that makes `next` of the cache: as one journal record, or the whole counts
   * file when that is about as small. The cache becomes `next` only once the write is done.
   */
  private async commit(next: CountSession[], change: CountsChange): Promise<void> {
    const encoded = this.journal.encode(change, (count) => this.encode(count));
    if (this.baseBytes + this.journal.bytes <= encoded.bytes.length + WHOLE_FILE_SLACK) {
      await this.writeAtomic(next);
      return;
    }
    this.lastWriteBytes = encoded.bytes.length;
    await this.journal.append(encoded);
    this.cache = next.sort(newestFirst);
    this.knownStamp = await this.stampOf(await this.countsPath());
    const bound = Math.max(MIN_JOURNAL_BOUND, this.baseBytes / 4);
    if (this.journal.length >= MAX_RECORDS || this.journal.bytes > bound) {
      void this.foldJournal().catch(() => undefined);
    } else this.scheduleFold();
  }

  /** Folds the journal once the app has been quiet for a while. */
  private scheduleFold(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      if (this.pending.size > 0) this.scheduleFold();
      else void this.foldJournal().catch(() => undefined);
    }, this.idleFoldMs);
    // A store in a test or a script must not keep the process alive for its fold.
    (this.idleTimer as { unref?: () => void }).unref?.();
  }

  /** Encodes the counts not yet encoded, giving other work a turn every few milliseconds. */
  private async encodeInSlices(counts: readonly CountSession[]): Promise<void> {
    let started = Date.now();
    for (const count of counts) {
      if (this.encoded.has(count)) continue;
      this.encode(count);
      if (Date.now() - started > SLICE_MS) {
        await pause();
        started = Date.now();
      }
    }
  }

  /** Writes the counts file whole; the journal's records are then in it, and go. */
  private async writeAtomic(list: CountSession[]): Promise<void> {
    const sorted = [...list].sort(newestFirst);
    const bytes = this.joinArray(sorted.map((count) => this.encode(count)));
    this.lastWriteBytes = bytes.length;
    const temporary = await this.temporaryPath();
    const path = await this.countsPath();
    try {
      await this.recovery.clearingFolder(temporary, () => this.files.writeBytes(temporary, bytes));
      await this.recovery.clearingFolder(path, () => this.files.rename(temporary, path));
    } catch (error) {
      // A part written takes room that a full storage needs for the next try.
      if ((await this.files.entry(temporary).catch(() => undefined))?.kind === 'file') {
        await this.files.delete(temporary).catch(() => undefined);
      }
      throw error;
    }
    this.cache = sorted;
    this.baseBytes = bytes.length;
    await this.journal.clear();
    this.knownStamp = await this.stampOf(path);
  }

  private encode(count: CountSession): Uint8Array {
    let bytes = this.encoded.get(count);
    if (!bytes) {
      bytes = this.encodeCount(count);
      this.encoded.set(count, bytes);
    }
    return bytes;
  }

  /**
   * A count's JSON as `toJson` would give it, from its lines' JSON kept line by line: a line
   * never changes (an edit makes a new one), so a save after a scan encodes one line, not all.
   */
  private encodeCount(count: CountSession): Uint8Array {
    const json = count.toJson();
    json.delete('items');
    const head = stringifyJsonBytes(json);
    const lines = count.items.map((item) => this.encodeLine(item));
    // The head ends in "}": it becomes ',"items":[', then the lines, then "]}".
    let size = head.length - 1 + ITEMS_KEY.length + Math.max(0, lines.length - 1) + 2;
    for (const line of lines) size += line.length;
    const out = new Uint8Array(size);
    out.set(head.subarray(0, head.length - 1));
    let at = head.length - 1;
    out.set(ITEMS_KEY, at);
    at += ITEMS_KEY.length;
    lines.forEach((line, i) => {
      if (i > 0) out[at++] = 0x2c;
      out.set(line, at);
      at += line.length;
    });
    out[at++] = 0x5d;
    out[at] = 0x7d;
    return out;
  }

  private encodeLine(item: CountItem): Uint8Array {
    let line = this.encodedLines.get(item);
    if (!line) {
      line = stringifyJsonBytes(item.toJson());
      this.encodedLines.set(item, line);
    }
    return line;
  }

  /** A line's content as the file writes it: two lines alike in every field are the same line. */
  private lineKey(line: CountItem): string {
    let key = lineKeys.get(line);
    if (key === undefined) {
      key = keyDecoder.decode(this.encodeLine(line));
      lineKeys.set(line, key);
    }
    return key;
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
