/*
 * Keeps the camera page open on a picture without a code and checks what happens to the camera
 * meanwhile: on leaving, in the background, and on pressing torch and switch. watchStreams is set
 * up before the app is opened, so that liveTracks can later tell how many camera tracks are
 * running. One live track stands for an open camera and zero for a released one.
 */
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { liveTracks, setVisibility, watchStreams } from './support/camera-streams';
import { expect, test } from './support/fake-camera';

// The camera sees an empty label: the page keeps scanning until the user leaves.
test.use({ cameraVideo: 'blank' });

test.describe('camera scanner page while no code is in sight', () => {
  test('the back arrow and the browser back return nothing, add no line and close the camera', async ({
    page,
  }) => {
    await watchStreams(page);
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount();
    // Both ways out run in the same count, so the second round also shows that the camera can be
    // opened again after the first.
    for (const leave of [() => count.back(), () => page.goBack()]) {
      await camera.open();
      await expect(camera.preview()).toHaveAttribute('data-phase', 'running');
      expect(await liveTracks(page)).toBe(1);
      await leave();
      await camera.closed();
      await expect(camera.video()).toHaveCount(0);
      // Polled, because the tracks may end slightly after the page has gone.
      await expect.poll(() => liveTracks(page)).toBe(0);
    }
    await expect(count.rows()).toHaveCount(0);
    // Leaving without a read must not even write an empty count.
    expect(await count.hasCountsFile()).toBe(false);
  });

  test('the camera stops in the background and starts again on return; torch and switch keep it usable', async ({
    page,
  }) => {
    await watchStreams(page);
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount();
    await camera.open();
    await expect(camera.preview()).toHaveAttribute('data-phase', 'running');

    // The track has to end, not just the scanning: a live track would keep the camera in use while
    // the page is hidden.
    await setVisibility(page, 'hidden');
    await expect.poll(() => liveTracks(page)).toBe(0);
    await expect(camera.preview()).toHaveAttribute('data-phase', 'stopped');
    await setVisibility(page, 'visible');
    await expect(camera.preview()).toHaveAttribute('data-phase', 'running');
    await expect.poll(() => liveTracks(page)).toBe(1);

    // The fake camera has no torch: the flash icon does nothing.
    const torch = page.getByRole('button', { name: 'Flaşı aç' });
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Kamerayı değiştir' }).click();
    await expect(camera.preview()).toHaveAttribute('data-phase', 'running');
    // Exactly one track after the switch: two would mean that the former stream was left open.
    await expect.poll(() => liveTracks(page)).toBe(1);
    await expect(camera.title()).toBeVisible();
  });
});
