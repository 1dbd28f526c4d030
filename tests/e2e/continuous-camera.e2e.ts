import { EAN13_CODE, SEQUENCE_QR_CODE } from '../../scripts/gen-camera-videos.mjs';
import { CountPageModel } from './pages/count-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { liveTracks, watchStreams } from './support/camera-streams';
import { expect, test } from './support/fake-camera';

// The fake camera shows an EAN-13 label for 3 s, nothing, then a QR label for 3 s, nothing.
test.use({ cameraVideo: 'sequence' });

for (const screen of [
  { width: 320, height: 568 },
  { width: 360, height: 800 },
]) {
  test(`"Sürekli kamera" adds each label once while it stays in view (${screen.width} px)`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await page.setViewportSize(screen);
    await watchStreams(page);
    const count = new CountPageModel(page);
    await count.openCount();
    const quick = new QuickScanPageModel(count);
    await quick.open();

    await page.getByRole('switch', { name: 'Sürekli kamera' }).check();
    await expect(page.getByTestId('continuous-camera')).toHaveAttribute('data-phase', 'running');
    await expect(quick.tiles()).toHaveCount(2, { timeout: 20_000 });
    await page.screenshot({ path: test.info().outputPath('continuous-camera.png') });
    const log = await quick.readLog();
    expect(log.map((r) => [r.number, r.code, r.name])).toEqual([
      [1, EAN13_CODE, 'AYÇİÇEK YAĞI 5 LT PET'],
      [2, SEQUENCE_QR_CODE, 'KAŞAR PEYNİRİ'],
    ]);
    // The second label stays in view a while longer: it is not counted again.
    await page.waitForTimeout(1500);
    await expect(quick.tiles()).toHaveCount(2);
    // A terminal scan still types into the field while the camera runs.
    await quick.scan('0012');
    await expect(quick.tiles()).toHaveCount(3);

    await page.getByRole('switch', { name: 'Sürekli kamera' }).uncheck();
    await expect(page.getByTestId('continuous-camera')).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toBe(0);
    await quick.finishButton().click();
    const saved = await count.savedLines(3);
    expect(saved.map((l) => [l.productCode, l.method])).toEqual([
      [EAN13_CODE, 'camera'],
      [SEQUENCE_QR_CODE, 'camera'],
      ['0012', 'terminal'],
    ]);
  });
}
