/** Runs a step once the next frame has been laid out and painted. */
export function afterNextFrame(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}

/** A hidden page draws no frames; work waiting for a paint must not wait for it longer. */
const PAINT_WAIT_LIMIT_MS = 100;

/** Settles after the next paint, or after a short limit when no frame comes (hidden page). */
export function untilPainted(): Promise<void> {
  return new Promise((resolve) => {
    afterNextFrame(resolve);
    setTimeout(resolve, PAINT_WAIT_LIMIT_MS);
  });
}
