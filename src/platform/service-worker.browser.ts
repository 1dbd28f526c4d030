import { registerSW } from 'virtual:pwa-register';
import type { AppUpdate } from './app-update';

// A terminal may stay open all shift: look for a new version now and then, not only at start.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker. A new version waits until the user agrees (never reloads the
 * app in the middle of a count): the home screen offers it, and `apply` takes it.
 */
export function registerServiceWorker(): AppUpdate {
  const listeners = new Set<() => void>();
  let waiting = false;
  let update: ((reload?: boolean) => Promise<void>) | undefined;
  if ('serviceWorker' in navigator) {
    update = registerSW({
      immediate: true,
      onNeedRefresh: () => {
        waiting = true;
        for (const l of [...listeners]) l();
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
      if (waiting && update) await update(true);
    },
  } satisfies AppUpdate;
}
