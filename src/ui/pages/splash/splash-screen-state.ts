import type { LaunchImage } from '../../../platform/launch-image';
import { AnimationController, curves } from './animation-controller';
import { SPLASH_QUOTES, type SplashQuote } from './splash-quotes';
import type { SplashTimers } from './splash-timers';

export const CRAFTED_BY = 'crafted by';
export const CREDIT = 'ZARVELO';
export const HAND_OVER_MS = 6500;
export const TYPING_TICK_MS = 70;
export const TYPING_DELAY_MS = 200;
export const SCAN_MS = 1800;
const TYPING_END = CRAFTED_BY.length + CREDIT.length;

export interface SplashScreenDeps {
  timers: SplashTimers;
  /** A uniform random number in [0, 1). */
  random: () => number;
  launchImage: LaunchImage;
  /** Replaces the splash with the home screen. */
  handOver: () => void;
  /** Starts loading what the next screens need; must not wait for anything. */
  warm: () => void;
  /** Shows every stage at its end state at once; the hand-over keeps its time. */
  reducedMotion: boolean;
  /** Renders the screen anew (a typed character). */
  rebuild: () => void;
  /** Shows the animation values of a new frame; cheaper than a rebuild. */
  paintFrame: (state: SplashScreenState) => void;
}

/** The splash screen: staged animations, the typed credit and the hand-over after 6.5 s. */
export class SplashScreenState {
  readonly quote: string;
  readonly author: string;
  readonly bgCtrl = new AnimationController(900);
  readonly logoCtrl = new AnimationController(700);
  readonly titleCtrl = new AnimationController(600);
  readonly quoteCtrl = new AnimationController(700);
  /** Characters typed so far over "crafted by" and the credit. */
  typing = 0;
  mounted = false;
  /** The time the animation values are shown for (the last frame's). */
  time = 0;
  private frame: number | undefined;
  private typingDelay: number | undefined;
  private typingTimer: number | undefined;
  private handOverTimer: number | undefined;
  private warmed = false;

  constructor(private readonly deps: SplashScreenDeps) {
    const row: SplashQuote = pickUniform(SPLASH_QUOTES, deps.random());
    this.quote = row.quote;
    this.author = row.author;
  }

  /** Runs when the screen is shown (again, under React's strict double mount). */
  start(): void {
    const { timers } = this.deps;
    this.mounted = true;
    this.deps.launchImage.remove();
    for (const c of this.controllers()) c.reset();
    this.time = timers.now();
    this.bgCtrl.forward(this.time);
    if (this.deps.reducedMotion) {
      for (const c of this.controllers()) c.complete();
      this.typing = TYPING_END;
      this.warmOnce();
    } else {
      this.typing = 0;
      this.frame = timers.requestFrame(() => this.onFrame());
    }
    this.handOverTimer = timers.setTimeout(() => {
      this.handOverTimer = undefined;
      if (!this.mounted) return;
      this.warmOnce();
      this.deps.handOver();
    }, HAND_OVER_MS);
    this.deps.rebuild();
  }

  /** A tap on the splash: what is left of it is skipped, and the home screen comes at once. */
  skip(): void {
    if (!this.mounted || this.handOverTimer === undefined) return;
    this.deps.timers.clearTimeout(this.handOverTimer);
    this.handOverTimer = undefined;
    this.warmOnce();
    this.deps.handOver();
  }

  /** Releases every timer and frame; nothing of the screen runs afterwards. */
  dispose(): void {
    const { timers } = this.deps;
    this.mounted = false;
    if (this.frame !== undefined) timers.cancelFrame(this.frame);
    if (this.typingDelay !== undefined) timers.clearTimeout(this.typingDelay);
    if (this.typingTimer !== undefined) timers.clearInterval(this.typingTimer);
    if (this.handOverTimer !== undefined) timers.clearTimeout(this.handOverTimer);
    this.frame = this.typingDelay = this.typingTimer = this.handOverTimer = undefined;
  }

  get reducedMotion(): boolean {
    return this.deps.reducedMotion;
  }

  get bg(): number {
    return this.bgCtrl.value(this.time);
  }

  /** The logo's scale and opacity factor, overshooting 1 briefly. */
  get logo(): number {
    return curves.easeOutBack(this.logoCtrl.value(this.time));
  }

  get title(): number {
    return curves.easeOut(this.titleCtrl.value(this.time));
  }

  get quoteIn(): number {
    return curves.easeOut(this.quoteCtrl.value(this.time));
  }

  get craftedBy(): string {
    return CRAFTED_BY.slice(0, Math.min(this.typing, CRAFTED_BY.length));
  }

  get smallCursor(): boolean {
    return this.typing > 0 && this.typing < CRAFTED_BY.length;
  }

  get separator(): boolean {
    return this.typing > CRAFTED_BY.length - 1;
  }

  get credit(): string {
    return CREDIT.slice(0, Math.max(0, this.typing - CRAFTED_BY.length));
  }

  get largeCursor(): boolean {
    return this.typing > CRAFTED_BY.length && this.typing < TYPING_END;
  }

  private controllers(): AnimationController[] {
    return [this.bgCtrl, this.logoCtrl, this.titleCtrl, this.quoteCtrl];
  }

  private onFrame(): void {
    this.frame = undefined;
    if (!this.mounted) return;
    const now = this.deps.timers.now();
    this.time = now;
    // Each stage starts the moment the one before it ended, even if a frame came late.
    if (!this.logoCtrl.isStarted && this.bgCtrl.isCompleted(now))
      this.logoCtrl.forward(this.bgCtrl.endsAt!);
    if (!this.titleCtrl.isStarted && this.logoCtrl.isCompleted(now))
      this.titleCtrl.forward(this.logoCtrl.endsAt!);
    if (!this.quoteCtrl.isStarted && this.titleCtrl.isCompleted(now)) {
      const quoteStart = this.titleCtrl.endsAt!;
      this.quoteCtrl.forward(quoteStart);
      this.typingDelay = this.deps.timers.setTimeout(
        () => this.startTyping(),
        Math.max(0, quoteStart + TYPING_DELAY_MS - now),
      );
    }
    this.deps.paintFrame(this);
    if (!this.quoteCtrl.isCompleted(now))
      this.frame = this.deps.timers.requestFrame(() => this.onFrame());
  }

  private startTyping(): void {
    this.typingDelay = undefined;
    if (!this.mounted) return;
    const { timers } = this.deps;
    this.typingTimer = timers.setInterval(() => {
      if (!this.mounted || this.typing >= TYPING_END) {
        timers.clearInterval(this.typingTimer!);
        this.typingTimer = undefined;
        // The stages are over: loading now costs no frame of the animation.
        if (this.mounted) this.warmOnce();
        return;
      }
      this.typing++;
      this.deps.rebuild();
    }, TYPING_TICK_MS);
  }

  private warmOnce(): void {
    if (this.warmed) return;
    this.warmed = true;
    this.deps.warm();
  }
}

/** The row a uniform random number in [0, 1) falls on. */
export function pickUniform<T>(rows: readonly T[], r: number): T {
  return rows[Math.min(rows.length - 1, Math.max(0, Math.floor(r * rows.length)))];
}
