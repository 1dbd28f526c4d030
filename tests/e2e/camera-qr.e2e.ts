/*
 * Checks how the payload of a QR label turns into count lines, first from the camera picture and
 * then from a stubbed browser detector.
 */
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { expect, test } from './support/fake-camera';

test.use({ cameraVideo: 'qr' });

test.describe('camera scanner page with a QR label in front of the camera', () => {
  test('the payload becomes its lines', async ({ page }) => {
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount();
    await camera.open();
    await camera.closed();
    await expect(count.rows()).toHaveCount(2);
    const saved = await count.savedLines(2);
    // Two lines with the same product code stay separate because their expiry dates differ; their
    // quantities are not added up to 30.
    expect(saved.map((l) => [l.productCode, l.unit, l.qty, l.method, l.meta['S.K.T.']])).toEqual([
      ['154.01.002', 'Koli', 10, 'camera', '01.01.2027'],
      ['154.01.002', 'Koli', 20, 'camera', '02.02.2027'],
    ]);
  });
});

test('with the browser’s own detector its reading of a QR code stands', async ({ page }) => {
  await page.addInitScript(() => {
    // The bundled decoder reads the camera's QR code again and finds no GS1 label in it.
    class BarcodeDetector {
      static async getSupportedFormats() {
        return ['qr_code'];
      }
      async detect() {
        // The payload differs from the one in the camera video, so the saved line shows whose
        // reading was used. The code keeps its leading zeros as text, while the quantity '3'
        // becomes a number; the unit is not in the payload and comes out as 'Koli'.
        return [{ rawValue: '{"Ürün Kodu":"0012","Miktar":"3"}', format: 'qr_code' }];
      }
    }
    Object.assign(window, { BarcodeDetector });
  });
  const count = new CountPageModel(page);
  const camera = new CameraScanPageModel(count);
  await count.openCount();
  await camera.open();
  await camera.closed();
  const saved = await count.savedLines(1);
  expect(saved.map((l) => [l.productCode, l.unit, l.qty, l.method])).toEqual([
    ['0012', 'Koli', 3, 'camera'],
  ]);
});
