import type { ReceivedFile, SharedInbox } from './shared-inbox';

const MARK = 'shared-backup';

/** The file the service worker kept from a share_target POST, taken from its cache once. */
export function createBrowserSharedInbox(): SharedInbox {
  let waiting = new URLSearchParams(location.search).has(MARK);
  if (waiting) {
    // A reload must not import the same file again.
    const url = new URL(location.href);
    url.searchParams.delete(MARK);
    history.replaceState(history.state, '', url.href);
  }
  return {
    waiting: () => waiting,
    async take(): Promise<ReceivedFile | undefined> {
      if (!waiting) return undefined;
      waiting = false;
      try {
        const cache = await caches.open(MARK);
        const response = await cache.match(MARK);
        await cache.delete(MARK);
        if (!response) return undefined;
        const blob = await response.blob();
        const name = decodeURIComponent(response.headers.get('x-file-name') ?? 'yedek.json');
        return {
          name,
          size: blob.size,
          bytes: async () => new Uint8Array(await blob.arrayBuffer()),
        };
      } catch {
        return undefined;
      }
    },
  } satisfies SharedInbox;
}
