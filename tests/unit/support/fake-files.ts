import type { FileEntry, Files, StorageEstimate } from '../../../src/platform/files';

export type WriteFailure = 'before' | 'halfway' | 'full';

/** A held call: `reached` settles when the call gets to the hold, `release` lets it go on. */
export interface Hold {
  reached: Promise<void>;
  release(): void;
}

function makeHold(): Hold & { arrive(): void; gate: Promise<void> } {
  let arrive!: () => void;
  let release!: () => void;
  const reached = new Promise<void>((resolve) => (arrive = resolve));
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { reached, release, arrive, gate };
}

/**
 * A files port around a real one that records every call and can be told to fail: the next
 * write before anything reaches the disk, or halfway (half the content written, then an error),
 * or the next read, rename or copy. `holdNextWrite` keeps a write waiting before it starts, and
 * `holdNextRead` a read after it has read the file, and `holdNextCopy` a copy before it starts,
 * until released.
 */
export class FakeFiles implements Files {
  /** One entry per call, e.g. "writeText counts.json.tmp", file names only. */
  readonly calls: string[] = [];
  private writeFailure: WriteFailure | undefined;
  private renameFails = false;
  private copyFails = false;
  private deleteFails = false;
  private readFails = false;
  private writeHold: ReturnType<typeof makeHold> | undefined;
  private readHold: ReturnType<typeof makeHold> | undefined;
  private copyHold: ReturnType<typeof makeHold> | undefined;

  constructor(private readonly inner: Files) {}

  failNextWrite(how: WriteFailure = 'before'): void {
    this.writeFailure = how;
  }

  failNextRename(): void {
    this.renameFails = true;
  }

  failNextRead(): void {
    this.readFails = true;
  }

  failNextCopy(): void {
    this.copyFails = true;
  }

  failNextDelete(): void {
    this.deleteFails = true;
  }

  holdNextWrite(): Hold {
    this.writeHold = makeHold();
    return this.writeHold;
  }

  holdNextCopy(): Hold {
    this.copyHold = makeHold();
    return this.copyHold;
  }

  holdNextRead(): Hold {
    this.readHold = makeHold();
    return this.readHold;
  }

  /** Calls of one kind, e.g. "writeText". */
  callsOf(kind: string): string[] {
    return this.calls.filter((call) => call.startsWith(`${kind} `));
  }

  private note(kind: string, ...paths: string[]): void {
    this.calls.push(
      [kind, ...paths.map((path) => path.slice(path.lastIndexOf('/') + 1))].join(' '),
    );
  }

  documentsFolder(): Promise<string> {
    return this.inner.documentsFolder();
  }

  temporaryFolder(): Promise<string> {
    return this.inner.temporaryFolder();
  }

  exists(path: string): Promise<boolean> {
    this.note('exists', path);
    return this.inner.exists(path);
  }

  entry(path: string): Promise<FileEntry | undefined> {
    this.note('entry', path);
    return this.inner.entry(path);
  }

  async readText(path: string): Promise<string> {
    this.note('readText', path);
    this.beforeRead(path);
    const text = await this.inner.readText(path);
    await this.afterRead();
    return text;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    this.note('readBytes', path);
    this.beforeRead(path);
    const bytes = await this.inner.readBytes(path);
    await this.afterRead();
    return bytes;
  }

  private beforeRead(path: string): void {
    if (!this.readFails) return;
    this.readFails = false;
    throw new Error(`Cannot read ${path}`);
  }

  private async afterRead(): Promise<void> {
    const hold = this.readHold;
    this.readHold = undefined;
    if (hold) {
      hold.arrive();
      await hold.gate;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    this.note('writeText', path);
    await this.beforeWrite(path, new TextEncoder().encode(text));
    await this.inner.writeText(path, text);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    this.note('writeBytes', path);
    await this.beforeWrite(path, bytes);
    await this.inner.writeBytes(path, bytes);
  }

  private async beforeWrite(path: string, bytes: Uint8Array): Promise<void> {
    const hold = this.writeHold;
    this.writeHold = undefined;
    if (hold) {
      hold.arrive();
      await hold.gate;
    }
    const failure = this.writeFailure;
    this.writeFailure = undefined;
    if (failure === 'halfway') {
      await this.inner.writeBytes(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
      throw new Error(`Disk full while writing ${path}`);
    }
    if (failure === 'before') throw new Error(`Cannot write ${path}`);
    if (failure === 'full') {
      throw Object.assign(new Error(`No space for ${path}`), { code: 'ENOSPC' });
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.note('rename', from, to);
    if (this.renameFails) {
      this.renameFails = false;
      throw new Error(`Cannot rename ${from}`);
    }
    await this.inner.rename(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    this.note('copy', from, to);
    const hold = this.copyHold;
    this.copyHold = undefined;
    if (hold) {
      hold.arrive();
      await hold.gate;
    }
    if (this.copyFails) {
      this.copyFails = false;
      throw new Error(`Cannot copy ${from}`);
    }
    await this.inner.copy(from, to);
  }

  delete(path: string): Promise<void> {
    this.note('delete', path);
    if (this.deleteFails) {
      this.deleteFails = false;
      return Promise.reject(new Error(`Cannot delete ${path}`));
    }
    return this.inner.delete(path);
  }

  /** What `estimate` answers; the real port's answer when unset. */
  storageEstimate: StorageEstimate | undefined;

  estimate(): Promise<StorageEstimate | undefined> {
    return this.storageEstimate ? Promise.resolve(this.storageEstimate) : this.inner.estimate();
  }

  list(folder: string): Promise<string[]> {
    this.note('list', folder);
    return this.inner.list(folder);
  }
}
