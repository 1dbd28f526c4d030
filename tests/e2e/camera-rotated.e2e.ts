import { EAN13_CODE } from '../../scripts/gen-camera-videos.mjs';
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { expect, test } from './support/fake-camera';

test.use({ cameraVideo: 'ean13rotated' });

/** Long enough for dozens of frames: a misread, if the page took one, would be a line by then. */
const WATCH_MS = 4000;

test('an EAN-13 turned by 10° gives the right line or none, never another code', async ({
  page,
}) => {
  const count = new CountPageModel(page);
  const camera = new CameraScanPageModel(count);
  await count.openCount();
  for (let run = 0; run < 3; run++) {
    await camera.open();
    // The page closes with a read, or is still looking after many frames and is left by back.
    await camera
      .title()
      .waitFor({ state: 'detached', timeout: WATCH_MS })
      .catch(() => page.goBack());
    await camera.closed();
  }
  const codes = ((await count.readCountsFile())?.[0]?.items ?? []).map((l) => l.productCode);
  expect(codes.filter((c) => c !== EAN13_CODE)).toEqual([]);
});
