/** Runs a step once the next frame has been laid out and painted. */
export function afterNextFrame(step: () => void): void {
  requestAnimationFrame(() => setTimeout(step, 0));
}
