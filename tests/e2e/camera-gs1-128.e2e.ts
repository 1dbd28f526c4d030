/*
 * Scans a GS1-128 label with the fake camera and checks the one resulting line both as shown in
 * the list and as saved.
 */
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { expect, test } from './support/fake-camera';
import { added, CASES_LINE } from './support/gs1-labels';

test.use({ cameraVideo: 'gs1128' });

test('a GS1-128 pallet label read by the camera gives one line of its cases', async ({ page }) => {
  const count = new CountPageModel(page);
  const camera = new CameraScanPageModel(count);
  await count.openCount();
  await camera.open();
  await camera.closed();
  await expect(count.rows()).toHaveCount(1);
  // The shown row joins code, unit and quantity, with the expiry date on a second line.
  expect(await count.rowTexts()).toEqual([
    `${CASES_LINE.productName} | 8691581233899 • Koli • 40  📷\n30.06.2027`,
  ]);
  expect(await count.savedLines(1)).toEqual([added(CASES_LINE, 'camera')]);
});
