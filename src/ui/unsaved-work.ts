/**
 * What this window holds that is not in storage yet (a quick-scan batch on screen): a new
 * version taken in another window must not reload this one while any check says yes.
 */
const checks = new Set<() => boolean>();

/** Adds a check for as long as the screen holding the work is shown; gives the way to remove it. */
export function addUnsavedWorkCheck(check: () => boolean): () => void {
  checks.add(check);
  return () => checks.delete(check);
}

export function hasUnsavedWork(): boolean {
  for (const check of checks) if (check()) return true;
  return false;
}
