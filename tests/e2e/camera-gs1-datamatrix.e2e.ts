/*
 * Reads a GS1 DataMatrix twice over: with the camera video alone, and with a stubbed browser
 * detector that returns the label's text. Both ways must save the same line, whose quantity is the
 * net weight.
 */
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel } from './pages/count-page';
import { expect, test } from './support/fake-camera';
import { added, CASES_LINE, CHEESE_LINE, GS1_128_TYPED } from './support/gs1-labels';

test.use({ cameraVideo: 'gs1datamatrix' });

test('a GS1 DataMatrix read by the camera gives one line of its net weight', async ({ page }) => {
  const count = new CountPageModel(page);
  const camera = new CameraScanPageModel(count);
  await count.openCount();
  await camera.open();
  await camera.closed();
  await expect(count.rows()).toHaveCount(1);
  // The weight is shown with a decimal comma, so 12,345 is a little over twelve kilograms and not
  // twelve thousand.
  expect(await count.rowTexts()).toEqual([
    `${CHEESE_LINE.productName} | 8694870156749 • Kg • 12,345  📷\n31.01.2027`,
  ]);
  expect(await count.savedLines(1)).toEqual([added(CHEESE_LINE, 'camera')]);

  // A second label from the terminal, for the look of both rows and their detail texts.
  await count.scanWithTerminal(GS1_128_TYPED);
  await expect(count.rows()).toHaveCount(2);
  expect(await count.savedLines(2)).toEqual([
    added(CHEESE_LINE, 'camera'),
    added(CASES_LINE, 'terminal'),
  ]);
  await page.screenshot({ path: test.info().outputPath('count-page-gs1.png') });
});

test('with the browser’s own detector, which gives no identifier, the label is still GS1', async ({
  page,
}) => {
  // Has to be registered before the app is opened, since it runs ahead of the scripts of the page.
  await page.addInitScript(() => {
    // What a phone's detector reports for the DataMatrix: its elements, no identifier.
    class BarcodeDetector {
      static async getSupportedFormats() {
        return ['data_matrix', 'ean_13', 'qr_code'];
      }
      /**
       * The text must be split by its identifiers alone: 01 with 08694870156749, 3103 with 012345
       * for 12,345 kg, 17 with 270131 for 31.01.2027, and 10 with the batch L-77.
       */
      async detect() {
        return [
          {
            rawValue: '00386905430000000136010869487015674931030123451727013110L-77',
            format: 'data_matrix',
          },
        ];
      }
    }
    Object.assign(window, { BarcodeDetector });
  });
  const count = new CountPageModel(page);
  const camera = new CameraScanPageModel(count);
  await count.openCount();
  await camera.open();
  await camera.closed();
  expect(await count.savedLines(1)).toEqual([added(CHEESE_LINE, 'camera')]);
});
