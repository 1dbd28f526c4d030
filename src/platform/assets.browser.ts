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
      return response.text();
    },
  } satisfies Assets;
}
