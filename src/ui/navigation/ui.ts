import type { Transition } from './navigation-stack';

/** A button on a transient message; tapping it runs `run` (a fresh user gesture) and hides it. */
export interface MessageAction {
  readonly label: string;
  readonly run: () => void;
}

/**
 * What a page state needs of the user interface. Dialogs, sheets and pages are plain
 * descriptions (D, S, P) that the page's view turns into components, so states can be
 * driven in tests by a scripted Ui.
 */
export interface Ui<D = never, S = never, P = never> {
  push<R>(page: P, transition?: Transition): Promise<R | undefined>;
  pop(result?: unknown): void;
  showDialog<R>(dialog: D): Promise<R | undefined>;
  showBottomSheet<R>(sheet: S): Promise<R | undefined>;
  showMessage(text: string, actions?: readonly MessageAction[]): void;
  /**
   * A message with "Geri al" for a few seconds: `undo` takes back the change just made. A Ui
   * without it offers no undo.
   */
  offerUndo?(text: string, undo: () => void): void;
  /** Hides the message if it is the one showing; other messages stay. */
  hideMessage?(text: string): void;
  afterNextFrame(step: () => void): void;
  /**
   * Settles once the screen has painted what was just rebuilt. Saving waits for it, so that a
   * new line shows before the write is encoded. Scripted Uis leave it out and save at once.
   */
  untilPainted?(): Promise<void>;
}
