/*
 * Follows a barcode from the camera to the saved line and watches the network while doing so. The
 * requests are recorded from before the app is opened, because the point is when the decoder is
 * fetched: not with the app, once with the camera page, from the cache when the server is gone,
 * and not at all where the browser has a detector.
 */
import type { Page, Request } from '@playwright/test';
import { EAN13_CODE } from '../../scripts/gen-camera-videos.mjs';
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { liveTracks, watchStreams } from './support/camera-streams';
import { expect, test } from './support/fake-camera';
import { openUnderServiceWorker } from './support/service-worker';
import { serveDist } from './support/static-server';

/**
 * The part after the dash varies from build to build, so only the fixed beginning and the
 * extension are matched.
 */
const DECODER_SCRIPT = /\/barcode-scanner\.browser-[^/]*\.js$/;
const DECODER_WASM = /\/zxing_reader-[^/]*\.wasm$/;

/** Every request the page makes, in order, with a mark for when the camera page was opened. */
function recordRequests(page: Page) {
  // The same array is filled by the listener and returned, so a check made later also sees the
  // requests that came in meanwhile.
  const urls: string[] = [];
  page.on('request', (r: Request) => urls.push(r.url()));
  return {
    urls,
    // Only the path is tested, so a query or the host cannot cause or prevent a match.
    matching: (re: RegExp) => urls.filter((u) => re.test(new URL(u).pathname)),
  };
}

test.use({ cameraVideo: 'ean13' });

test.describe('camera scanner page with a barcode in front of the camera', () => {
  test('reads the EAN-13 code into one line; the decoder loads only with the page', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page);
    await watchStreams(page);
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount();
    // Taken before the camera page opens; without this check the single request found later could
    // have been made at the start.
    expect(requests.matching(DECODER_SCRIPT)).toEqual([]);
    expect(requests.matching(DECODER_WASM)).toEqual([]);

    await camera.open();
    await camera.closed();
    await expect(count.rows()).toHaveCount(1);
    expect(await count.rowTexts()).toEqual([
      `AYÇİÇEK YAĞI 5 LT PET | ${EAN13_CODE} • ADET • 1  📷`,
    ]);
    const saved = await count.savedLines(1);
    expect(saved.map((l) => [l.productCode, l.method, l.qty])).toEqual([[EAN13_CODE, 'camera', 1]]);

    expect(requests.matching(DECODER_SCRIPT)).toHaveLength(1);
    expect(requests.matching(DECODER_WASM)).toHaveLength(1);
    // Everything comes from the app's own origin: no CDN.
    expect(requests.urls.filter((u) => !u.startsWith(baseURL!))).toEqual([]);
    // The camera is closed and its preview gone.
    await expect(camera.video()).toHaveCount(0);
    expect(await liveTracks(page)).toBe(0);
  });

  test('scans with the server gone once the app has been opened', async ({ page }) => {
    // A server of its own, so that stopping it does not affect other tests.
    const server = await serveDist();
    const requests = recordRequests(page);
    await openUnderServiceWorker(page, server.url);
    // Goes through every cache of the origin and collects the paths, without relying on cache
    // names.
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(cached.filter((u) => DECODER_WASM.test(u))).toHaveLength(1);
    expect(cached.filter((u) => DECODER_SCRIPT.test(u))).toHaveLength(1);
    // The service worker fetched the decoder for its cache; the page itself has not.
    expect(requests.matching(DECODER_WASM)).toEqual([]);

    // Closed only after the cache has been checked; from here on the app and the decoder have to
    // come from it. The address is passed to openCount because the configured base URL belongs to
    // another server.
    await server.close();
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount({ url: server.url });
    await camera.open();
    await camera.closed();
    expect((await count.savedLines(1)).map((l) => [l.productCode, l.method])).toEqual([
      [EAN13_CODE, 'camera'],
    ]);
  });
});

test.describe('camera scanner page on a browser with its own barcode detector', () => {
  test('uses the browser’s detector and never fetches the bundled decoder', async ({ page }) => {
    await page.addInitScript(() => {
      let calls = 0;
      class NativeBarcodeDetector {
        static async getSupportedFormats() {
          return ['ean_13', 'qr_code'];
        }
        async detect() {
          // A few empty frames, then a frame whose first code has no text, then the code.
          calls++;
          // Calls 1 and 2 find nothing. Call 3 puts an entry without rawValue first, and the
          // EAN-13 behind it must not be taken. From call 4 on the text is '  0012 ', which has to
          // be saved as '0012': trimmed, but with its zeros.
          if (calls < 3) return [];
          if (calls === 3)
            return [{ format: 'qr_code' }, { rawValue: 'IGNORED', format: 'ean_13' }];
          return [{ rawValue: '  0012 ', format: 'ean_13' }];
        }
      }
      Object.assign(window, { BarcodeDetector: NativeBarcodeDetector });
    });
    const requests = recordRequests(page);
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount();
    await camera.open();
    await camera.closed();
    expect((await count.savedLines(1)).map((l) => l.productCode)).toEqual(['0012']);
    expect(requests.matching(DECODER_WASM)).toEqual([]);
  });
});
