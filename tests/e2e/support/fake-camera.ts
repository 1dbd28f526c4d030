import path from 'node:path';
import { test as base } from '@playwright/test';
import { writeCameraVideos } from '../../../scripts/gen-camera-videos.mjs';

export type CameraVideo =
  'ean13' | 'ean13rotated' | 'qr' | 'gs1128' | 'gs1datamatrix' | 'blank' | 'sequence' | 'none';

const FIXTURES = path.join(process.cwd(), 'tests', 'e2e', 'fixtures');

/**
 * Browser tests with Chromium's fake camera playing one of the generated videos.
 * `cameraVideo: 'none'` gives a camera whose permission prompt is not answered for the page.
 */
export const test = base.extend<object, { cameraVideo: CameraVideo }>({
  cameraVideo: ['ean13', { scope: 'worker', option: true }],
  launchOptions: [
    async ({ launchOptions, cameraVideo }, use) => {
      const args = [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream'];
      if (cameraVideo !== 'none') {
        const files = await writeCameraVideos(FIXTURES);
        args.push(
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${files[cameraVideo]}`,
        );
      }
      await use({ ...launchOptions, args });
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
