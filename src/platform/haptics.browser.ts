import type { Haptics } from './haptics';

function vibrate(ms: number): void {
  try {
    navigator.vibrate?.(ms);
  } catch {
    // A browser may refuse vibration (no user gesture yet, or none at all): feedback is optional.
  }
}

export function createBrowserHaptics(): Haptics {
  return {
    mediumImpact: () => vibrate(20),
    heavyImpact: () => vibrate(50),
  } satisfies Haptics;
}
