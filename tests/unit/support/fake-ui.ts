import type { Transition } from '../../../src/ui/navigation/navigation-stack';
import type { MessageAction, Ui } from '../../../src/ui/navigation/ui';

/** A scripted answer: a value, or a function of the request (it may await, or close the screen). */
type Scripted<T> = { readonly value: unknown } | { readonly fn: (request: T) => unknown };

/**
 * A Ui driven by a script: each dialog, sheet and pushed page takes the next answer scripted
 * for its kind (`answerDialog(value)`, or `onDialog(request => value)`); one with no answer left
 * is dismissed (undefined). Everything shown is recorded.
 * Steps for after the next frame wait until `runFrames`.
 */
export class FakeUi<D, S, P> implements Ui<D, S, P> {
  readonly dialogs: D[] = [];
  readonly sheets: S[] = [];
  readonly pushes: { page: P; transition?: Transition }[] = [];
  readonly messages: string[] = [];
  /** The actions offered with each message, by the message's index. */
  readonly messageActions: (readonly MessageAction[])[] = [];
  readonly popped: unknown[] = [];
  private frames: (() => void)[] = [];
  /** Left out unless a test wants saves to wait for a paint it controls. */
  untilPainted?: () => Promise<void>;
  /** Left out unless a test takes changes back; `withUndo()` records the offers. */
  offerUndo?: (text: string, undo: () => void) => void;
  readonly undoOffers: { text: string; undo: () => void }[] = [];

  withUndo(): this {
    this.offerUndo = (text, undo) => this.undoOffers.push({ text, undo });
    return this;
  }
  private readonly dialogAnswers: Scripted<D>[] = [];
  private readonly sheetAnswers: Scripted<S>[] = [];
  private readonly pageAnswers: Scripted<P>[] = [];

  answerDialog(value: unknown): this {
    this.dialogAnswers.push({ value });
    return this;
  }

  onDialog(fn: (request: D) => unknown): this {
    this.dialogAnswers.push({ fn });
    return this;
  }

  answerSheet(value: unknown): this {
    this.sheetAnswers.push({ value });
    return this;
  }

  onSheet(fn: (request: S) => unknown): this {
    this.sheetAnswers.push({ fn });
    return this;
  }

  answerPage(value: unknown): this {
    this.pageAnswers.push({ value });
    return this;
  }

  onPage(fn: (request: P) => unknown): this {
    this.pageAnswers.push({ fn });
    return this;
  }

  /** Answers still waiting for their request, per kind. */
  get unused(): { dialogs: number; sheets: number; pages: number } {
    return {
      dialogs: this.dialogAnswers.length,
      sheets: this.sheetAnswers.length,
      pages: this.pageAnswers.length,
    };
  }

  /** The last dialog shown, as the given kind (tests know which one they expect). */
  lastDialog<T extends D>(): T {
    const d = this.dialogs.at(-1);
    if (d === undefined) throw new Error('No dialog was shown');
    return d as T;
  }

  push<R>(page: P, transition?: Transition): Promise<R | undefined> {
    this.pushes.push({ page, transition });
    return respond<P, R>(this.pageAnswers.shift(), page);
  }

  pop(result?: unknown): void {
    this.popped.push(result);
  }

  showDialog<R>(dialog: D): Promise<R | undefined> {
    this.dialogs.push(dialog);
    return respond<D, R>(this.dialogAnswers.shift(), dialog);
  }

  showBottomSheet<R>(sheet: S): Promise<R | undefined> {
    this.sheets.push(sheet);
    return respond<S, R>(this.sheetAnswers.shift(), sheet);
  }

  /** Texts asked to be hidden, in order. */
  readonly hidden: string[] = [];

  hideMessage(text: string): void {
    this.hidden.push(text);
  }

  showMessage(text: string, actions: readonly MessageAction[] = []): void {
    this.messages.push(text);
    this.messageActions.push(actions);
  }

  afterNextFrame(step: () => void): void {
    this.frames.push(step);
  }

  /** Draws "the next frame": runs the steps waiting for it. */
  runFrames(): number {
    const steps = this.frames;
    this.frames = [];
    for (const step of steps) step();
    return steps.length;
  }
}

async function respond<T, R>(
  scripted: Scripted<T> | undefined,
  request: T,
): Promise<R | undefined> {
  // A real overlay answers after it has closed, never within the call that opened it.
  await Promise.resolve();
  if (scripted === undefined) return undefined;
  const value: unknown = 'fn' in scripted ? await scripted.fn(request) : scripted.value;
  return value as R | undefined;
}
