/** A value going from 0 to 1 over a fixed duration once it has been started at a given time. */
export class AnimationController {
  private startedAt: number | undefined;

  constructor(readonly duration: number) {}

  get isStarted(): boolean {
    return this.startedAt !== undefined;
  }

  /** When the value reaches 1; undefined until started. */
  get endsAt(): number | undefined {
    return this.startedAt === undefined ? undefined : this.startedAt + this.duration;
  }

  /** Starts the animation as of `at` (a chained stage starts when the one before ended). */
  forward(at: number): void {
    this.startedAt = at;
  }

  /** Shows the end state at once. */
  complete(): void {
    this.startedAt = -Infinity;
  }

  reset(): void {
    this.startedAt = undefined;
  }

  value(now: number): number {
    if (this.startedAt === undefined) return 0;
    return Math.min(1, Math.max(0, (now - this.startedAt) / this.duration));
  }

  isCompleted(now: number): boolean {
    const end = this.endsAt;
    return end !== undefined && now >= end;
  }
}

const C1 = 1.70158;

// Exact at both ends, so that a stage not yet started is fully transparent.
export const curves = {
  easeOut: (t: number): number => (t <= 0 ? 0 : t >= 1 ? 1 : 1 - (1 - t) ** 3),
  /** Overshoots 1 a little before it settles. */
  easeOutBack: (t: number): number =>
    t <= 0 ? 0 : t >= 1 ? 1 : 1 + (C1 + 1) * (t - 1) ** 3 + C1 * (t - 1) ** 2,
};
