/*
 * Coordinates tabs through named locks and string messages, or falls back to the single-tab object
 * when either browser feature is absent.
 */
import { SINGLE_TAB, type TabSync } from './tab-sync';

/** Web Locks and a BroadcastChannel; a browser without them runs as a single tab. */
export function createBrowserTabSync(channelName: string): TabSync {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks || typeof BroadcastChannel === 'undefined') return SINGLE_TAB;
  const channel = new BroadcastChannel(channelName);
  return {
    shared: true,
    // The lock is held until the action's promise settles, so a rejection frees it too.
    exclusive: (name, action) => locks.request(name, { mode: 'exclusive' }, action),
    post(message) {
      channel.postMessage(message);
    },
    listen(listener) {
      const handler = (event: MessageEvent) => {
        // Message data is untyped, so anything but a string is dropped.
        if (typeof event.data === 'string') listener(event.data);
      };
      channel.addEventListener('message', handler);
      return () => channel.removeEventListener('message', handler);
    },
  } satisfies TabSync;
}
