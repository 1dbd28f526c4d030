import type { Share, SharedFile, ShareOutcome } from '../../../src/platform/share';

/**
 * A share port that records every hand-over. Each `share` takes the next scripted outcome
 * (`shared` when none is left), or rejects when scripted with an Error. Files are taken
 * by extension as Chrome's sheet does: everything but `unshareable` extensions.
 */
export class FakeShare implements Share {
  readonly shared: { files: SharedFile[]; text: string }[] = [];
  readonly downloaded: SharedFile[][] = [];
  private readonly outcomes: (ShareOutcome | Error)[] = [];

  constructor(private readonly unshareable: readonly string[] = ['xlsx', 'json']) {}

  answer(...outcomes: (ShareOutcome | Error)[]): this {
    this.outcomes.push(...outcomes);
    return this;
  }

  canShare(name: string): boolean {
    return !this.unshareable.some((ext) => name.toLowerCase().endsWith(`.${ext}`));
  }

  async share(files: readonly SharedFile[], text: string): Promise<ShareOutcome> {
    await Promise.resolve();
    if (!files.every((f) => this.canShare(f.name))) {
      this.downloaded.push([...files]);
      return 'downloaded';
    }
    this.shared.push({ files: [...files], text });
    const next = this.outcomes.shift() ?? 'shared';
    if (next instanceof Error) throw next;
    if (next === 'downloaded') this.downloaded.push([...files]);
    return next;
  }

  async download(files: readonly SharedFile[]): Promise<void> {
    await Promise.resolve();
    this.downloaded.push([...files]);
  }
}
