import type { TabSync } from '../../../src/platform/tab-sync';

/**
 * Tabs of one origin inside one process: one lock for all, and messages that wait in a mailbox
 * until `deliver` (a real channel may deliver after the other tab already took the lock).
 */
export class FakeTabs {
  private lockTail: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Map<number, Set<(message: string) => void>>();
  private readonly mailbox: { to: number; message: string }[] = [];
  private nextTab = 0;
  /** Posts in order, as "tab:message". */
  readonly posted: string[] = [];

  tab(): TabSync {
    const me = this.nextTab++;
    const mine = new Set<(message: string) => void>();
    this.listeners.set(me, mine);
    return {
      shared: true,
      exclusive: <T>(_name: string, action: () => Promise<T>): Promise<T> => {
        const run = this.lockTail.then(action);
        this.lockTail = run.catch(() => undefined);
        return run;
      },
      post: (message) => {
        this.posted.push(`${me}:${message}`);
        for (const to of this.listeners.keys()) if (to !== me) this.mailbox.push({ to, message });
      },
      listen: (listener) => {
        mine.add(listener);
        return () => mine.delete(listener);
      },
    };
  }

  /** Hands every waiting message to its tab. */
  deliver(): void {
    for (const { to, message } of this.mailbox.splice(0)) {
      for (const listener of this.listeners.get(to) ?? []) listener(message);
    }
  }
}
