import { use, type ComponentType } from 'react';

/**
 * A screen whose code loads apart from the start-up bundle: `preload` fetches it (the home
 * screen does so once it is idle), and until it is there the screen suspends.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): {
  Screen: ComponentType<P>;
  preload: () => Promise<ComponentType<P>>;
  /** The component once its code is there. */
  loaded: () => ComponentType<P> | undefined;
} {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next visit tries again.
        loading = undefined;
        throw error;
      },
    ));
  function LazyScreen(props: P) {
    const Screen = loaded ?? use(preload());
    return <Screen {...props} />;
  }
  return { Screen: LazyScreen, preload, loaded: () => loaded };
}

/** Runs the step when the page is idle (soon after start-up), or after a moment without idle. */
export function whenIdle(step: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(step, 200);
  return () => clearTimeout(id);
}
