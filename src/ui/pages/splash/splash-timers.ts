/** The clock, timers and frames the splash screen runs on; tests drive a scripted one. */
export interface SplashTimers {
  /** Milliseconds on a monotonic clock. */
  now(): number;
  setTimeout(step: () => void, ms: number): number;
  clearTimeout(id: number): void;
  setInterval(step: () => void, ms: number): number;
  clearInterval(id: number): void;
  /** Runs a step before the next frame is drawn. */
  requestFrame(step: () => void): number;
  cancelFrame(id: number): void;
}

export const browserSplashTimers: SplashTimers = {
  now: () => performance.now(),
  setTimeout: (step, ms) => window.setTimeout(step, ms),
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (step, ms) => window.setInterval(step, ms),
  clearInterval: (id) => window.clearInterval(id),
  requestFrame: (step) => window.requestAnimationFrame(() => step()),
  cancelFrame: (id) => window.cancelAnimationFrame(id),
};
