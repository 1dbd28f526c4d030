/*
 * Stores a depth number in the state of the entries it writes, so a popstate event shows how many
 * entries were crossed.
 */
import type { HistoryPort } from './navigation-stack';

const KEY = 'navDepth';

/**
 * State that is null or has no numeric depth counts as 0.
 */
function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && KEY in state) {
    const d = (state as Record<string, unknown>)[KEY];
    if (typeof d === 'number') return d;
  }
  return 0;
}

/** The navigator's view of window.history; the app's first entry is depth 0. */
export function createBrowserHistory(): HistoryPort {
  // Keeps the entry's other state keys; a reload at depth 2 starts again at 0.
  window.history.replaceState({ ...(window.history.state ?? {}), [KEY]: 0 }, '');
  return {
    currentDepth: () => depthOf(window.history.state),
    push: (depth) => window.history.pushState({ [KEY]: depth }, ''),
    go: (delta) => window.history.go(delta),
    listen: (listener) => {
      const handler = (e: PopStateEvent) => listener(depthOf(e.state));
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
