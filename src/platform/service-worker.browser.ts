import { registerSW } from 'virtual:pwa-register';
import type { AppUpdate } from './app-update';

// A terminal may stay open all shift: look for a new version now and then, not only at start.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker. A new version waits until the user agrees (never reloads the
 * app in the middle of a count): the home screen offers it, and `apply` takes it. When another
 * window took it, this one reloads only while `hasUnsavedWork` says no; otherwise it keeps
 * running and offers the reload instead.
 */
export function registerServiceWorker(options: { hasUnsavedWork?: () => boolean } = {}): AppUpdate {
  const listeners = new Set<() => void>();
  let waiting = false;
  /** The new version already controls this window; only a reload is left to do. */
  let taken = false;
  let asked = false;
  let update: ((reload?: boolean) => Promise<void>) | undefined;
  const tell = () => {
    for (const l of [...listeners]) l();
  };
  if ('serviceWorker' in navigator) {
    update = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        waiting = true;
        tell();
      },
      onNeedReload: () => {
        taken = true;
        if (asked || !(options.hasUnsavedWork?.() ?? false)) {
          window.location.reload();
          return;
        }
        waiting = true;
        tell();
      },
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        window.setInterval(() => {
          if (navigator.onLine) void registration.update().catch(() => {});
        }, CHECK_EVERY_MS);
      },
    });
  }
  return {
    isWaiting: () => waiting,
    onWaiting: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    apply: async () => {
      if (!waiting) return;
      asked = true;
      if (taken) window.location.reload();
      else if (update) await update(true);
    },
  } satisfies AppUpdate;
}
