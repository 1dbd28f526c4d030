import { registerSW } from 'virtual:pwa-register';

/**
 * Registers the service worker. A new version waits until the user agrees (never reloads the
 * app in the middle of a count); until the update prompt exists the new version is taken on
 * the next start.
 */
export function registerServiceWorker(): void {
  if (!('serviceWorker' in navigator)) return;
  registerSW({ immediate: true });
}
