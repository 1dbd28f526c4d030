import type { Assets } from './assets';

/** Assets served beside the app (and precached by the service worker). */
export function createBrowserAssets(): Assets {
  return {
    async readText(name: string): Promise<string> {
      const url = new URL(name, document.baseURI);
      let response: Response;
      try {
        response = await fetch(url);
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`${name} okunamadı: ${reason}`, { cause: error });
      }
      if (!response.ok) {
        throw new Error(`${name} okunamadı (HTTP ${response.status})`);
      }
      // A static host answers an unknown path with the app's own page; that is no asset.
      if (response.headers.get('content-type')?.startsWith('text/html')) {
        throw new Error(`${name} bulunamadı`);
      }
      return readInSlices(response);
    },
  } satisfies Assets;
}

/**
 * The body as text, decoded a piece at a time with a turn for the page every few milliseconds:
 * decoding a large catalogue in one go held up the splash screen.
 */
async function readInSlices(response: Response): Promise<string> {
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let text = '';
  let started = performance.now();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    text += decoder.decode(value, { stream: true });
    if (performance.now() - started > 8) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      started = performance.now();
    }
  }
  return text + decoder.decode();
}
