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
    expect(saved.map((l) => [l.productCode, l.unit, l.qty, l.method, l.meta['S.K.T.']])).toEqual([
      ['154.01.002', 'Koli', 10, 'camera', '01.01.2027'],
      ['154.01.002', 'Koli', 20, 'camera', '02.02.2027'],
    ]);
  });
});
