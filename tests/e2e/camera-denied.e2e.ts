/*
 * Opens the camera page with access refused and checks that it says so, keeps its instructions
 * visible, and adds no line to the count.
 */
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { expect, test } from './support/fake-camera';

// A fake camera, but no fake answer to the permission prompt, and no permission granted.
test.use({ cameraVideo: 'none', permissions: [] });

test.describe('camera scanner page without camera permission', () => {
  test('shows the permission message and returns nothing', async ({ page, context }) => {
    await context.clearPermissions();
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount();
    await camera.open();
    await expect(camera.alert()).toContainText('Camera permission denied.');
    await expect(page.getByText('QR / Barkodu kameraya göster.')).toBeVisible();
    // The refusal does not close the page by itself, so the test leaves it with the back arrow.
    await count.back();
    await camera.closed();
    await expect(count.rows()).toHaveCount(0);
  });
});
