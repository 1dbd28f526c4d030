/*
 * Shows single photos of barcodes to the camera page and checks which code, if any, ends up in the
 * saved count. The picture for the fake camera is a launch argument of Chromium, so a test cannot
 * use the shared browser: cameraOn turns the photo into a video file, launches a browser on it and
 * hands back a page. Photos with one clear code must yield exactly one saved line, and the others
 * none.
 */
import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, test as base, type Browser, type Page } from '@playwright/test';
import { corpusPicture, pictureY4m } from '../../scripts/camera-corpus.mjs';
import { CameraScanPageModel } from './pages/camera-scan-page';
import { CountPageModel, type SavedLine } from './pages/count-page';

/** A page in a browser whose fake camera plays one photo of the label corpus. */
const test = base.extend<{ cameraOn: (file: string) => Promise<Page> }>({
  // The test receives a function and may call it several times; the code after provide runs once
  // the test is over, also when it failed, and closes what was launched.
  cameraOn: async ({ playwright, launchOptions, baseURL }, provide) => {
    const browsers: Browser[] = [];
    await provide(async (file) => {
      const pixels = corpusPicture(file);
      if (!pixels) throw new Error(`${file}: not a PNG`);
      // A fresh folder per call keeps tests that run at the same time from overwriting each
      // other's video.
      const dir = await mkdtemp(path.join(tmpdir(), 'camera-corpus-'));
      const video = path.join(dir, `${file}.y4m`);
      await writeFile(video, pictureY4m(pixels));
      // The configured launch options are kept and their arguments extended. The fake UI flag
      // answers the permission prompt, which would otherwise hold up the camera.
      const browser = await playwright.chromium.launch({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${video}`,
        ],
      });
      browsers.push(browser);
      // A context made by hand does not take over the settings of the test, so the base URL is
      // passed on for relative addresses.
      const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 } });
      return context.newPage();
    });
    for (const browser of browsers) await browser.close();
  },
});

/** Long enough for dozens of frames: a code the page would take is counted by then. */
const WATCH_MS = 4000;

const unknown = (productCode: string, meta: Record<string, string> = {}): SavedLine => ({
  productCode,
  productName: 'Bilinmeyen Ürün',
  unit: 'Adet',
  qty: 1,
  method: 'camera',
  meta,
});

/**
 * The 12 digits of the UPC-A code are stored as 13 with a leading zero. In the last entry the
 * later meta replaces the one given to unknown; '1,750' is the weight under (3103), whose last
 * digit sets three decimals, and it stays out of qty, which remains 1.
 */
const COUNTED: [string, SavedLine][] = [
  ['upca-1_2.png', unknown('0036602301467')],
  ['code128-3_1.png', unknown('10064908')],
  ['qrcode-1_13.png', unknown('http://google.com/gwt/n?u=bluenile.com')],
  // GS1 DataBar Expanded: a GTIN and a net weight, for a product the catalogue does not hold
  // (so counted in pieces: the weight is no quantity of it, and the worker enters one).
  [
    'rssexpanded-1_12.png',
    {
      ...unknown('98898765432106', { '(01)': '98898765432106', '(3103)': '1,750' }),
      meta: { '(01)': '98898765432106', '(3103)': '1,750', _qtyPending: '1' },
    },
  ],
];

for (const [file, line] of COUNTED) {
  test(`${file}: the camera page counts ${line.productCode}`, async ({ cameraOn }) => {
    const page = await cameraOn(file);
    const count = new CountPageModel(page);
    const camera = new CameraScanPageModel(count);
    await count.openCount();
    await camera.open();
    // Nothing is pressed here: the page has to close by itself after the read.
    await camera.closed();
    expect(await count.savedLines(1)).toEqual([line]);
  });
}

test('ean13-1_35.png: a photo from which the decoder reads two EAN-13 texts counts nothing', async ({
  cameraOn,
}) => {
  const page = await cameraOn('ean13-1_35.png');
  const count = new CountPageModel(page);
  const camera = new CameraScanPageModel(count);
  await count.openCount();
  await camera.open();
  // There is no event to wait for when nothing should happen, so the test lets the time pass and
  // then checks that the page is still open.
  await page.waitForTimeout(WATCH_MS);
  await expect(camera.title()).toBeVisible();
  await page.goBack();
  await camera.closed();
  await expect(count.rows()).toHaveCount(0);
});

test('falsepositives-1_01.png: a photo without a code counts nothing; the page says where to hold the code', async ({
  cameraOn,
}) => {
  const page = await cameraOn('falsepositives-1_01.png');
  const count = new CountPageModel(page);
  const camera = new CameraScanPageModel(count);
  await count.openCount();
  await camera.open();
  // The hint appears only after some time without a read, so the wait is longer than the default:
  // 4000 + 2000 = 6000 ms.
  await expect(page.getByTestId('no-read-hint')).toHaveText('Barkodu çerçevenin ortasına getirin', {
    timeout: WATCH_MS + 2000,
  });
  await expect(camera.title()).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('camera-hint.png') });
  await page.goBack();
  await camera.closed();
  await expect(count.rows()).toHaveCount(0);
});
