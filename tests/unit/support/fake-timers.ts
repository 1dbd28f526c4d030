import type { SplashTimers } from '../../../src/ui/pages/splash/splash-timers';

interface Pending {
  id: number;
  at: number;
  every?: number;
  step: () => void;
  frame?: boolean;
}

/** Timers and frames on a clock that moves only when told; frames come every 16 ms. */
export class FakeTimers implements SplashTimers {
  time = 0;
  private nextId = 1;
  private pending: Pending[] = [];

  now(): number {
    return this.time;
  }

  setTimeout(step: () => void, ms: number): number {
    return this.add({ at: this.time + ms, step });
  }

  clearTimeout(id: number): void {
    this.pending = this.pending.filter((p) => p.id !== id);
  }

  setInterval(step: () => void, ms: number): number {
    return this.add({ at: this.time + ms, every: ms, step });
  }

  clearInterval(id: number): void {
    this.clearTimeout(id);
  }

  requestFrame(step: () => void): number {
    return this.add({ at: (Math.floor(this.time / 16) + 1) * 16, step, frame: true });
  }

  cancelFrame(id: number): void {
    this.clearTimeout(id);
  }

  /** How many timers and frames are still waiting. */
  get waiting(): number {
    return this.pending.length;
  }

  /** Moves the clock to `to`, running every timer and frame that falls due on the way. */
  runTo(to: number): void {
    for (;;) {
      const next = this.pending
        .filter((p) => p.at <= to)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!next) break;
      this.time = next.at;
      if (next.every) next.at += next.every;
      else this.pending = this.pending.filter((p) => p !== next);
      next.step();
    }
    this.time = to;
  }

  /** Jumps to `to` as a stalled page would: everything overdue runs once, at `to`. */
  jumpTo(to: number): void {
    for (const p of this.pending) if (p.at < to) p.at = to;
    this.runTo(to);
  }

  private add(p: Omit<Pending, 'id'>): number {
    const id = this.nextId++;
    this.pending.push({ ...p, id });
    return id;
  }
}
