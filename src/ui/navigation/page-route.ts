import type { Transition } from './navigation-stack';

/** A page to open and the transition that opens it. */
export interface PageRoute<P> {
  readonly page: P;
  readonly transition: Transition;
}

/**
 * Fades the page in over 180 ms and out over 300 ms: the new-count page opens the count page
 * so, and the count page its add pages.
 */
export function fadeRoute<P>(page: P): PageRoute<P> {
  return { page, transition: 'fade' };
}
