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
      return response.text();
    },
  } satisfies Assets;
}
