/*
 * Builds the app a second time under a higher version and puts it in place of the running one, to
 * check how an update is offered and taken. Both tests open the existing build under its service
 * worker, close its server, serve the new build on the same port and reload. The port has to stay
 * the same because a service worker belongs to an origin, and the port is part of it. The first
 * test follows one tab into the new version; the second checks that another tab is left running.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { AboutPageModel } from './pages/about-page';
import { CountPageModel } from './pages/count-page';
import { installClock } from './pages/home-page';
import { QuickScanPageModel } from './pages/quick-scan-page';
import { throttleCpu } from './support/cpu';
import { openUnderServiceWorker } from './support/service-worker';
import { serveDist } from './support/static-server';

test('a newer version waits for the home screen and is taken with "Güncelle"', async ({ page }) => {
  // The build runs inside the test and counts towards its time, so the default limit would be too
  // short.
  test.setTimeout(120_000);
  // The same app as a newer version, built beside the one under test.
  const next = mkdtempSync(join(tmpdir(), 'morvek-next-'));
  // The folder exists from here on, so a failed build or expectation must also pass through
  // `finally`, which removes it.
  try {
    // Blocks until the build ends and throws if it fails. The two version variables come after the
    // spread, so they win over values already set in the environment. `--emptyOutDir` is given
    // because Vite does not empty a folder outside the project on its own.
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, MORVEK_VERSION: '1.1.4', MORVEK_BUILD_NUMBER: '6' },
        stdio: 'inherit',
      },
    );
    // Serves `dist`, which must have been built before the test starts and carry version 1.1.3
    // (5).
    let server = await serveDist();
    const about = new AboutPageModel(page);
    const home = about.home;
    const count = new CountPageModel(page);
    await installClock(page);
    await openUnderServiceWorker(page, server.url);
    await home.skipSplash();
    await about.show();
    await expect(about.version()).toHaveText('Sürüm: 1.1.3 (5)');

    // The newer version goes up where the old one was; the app finds it when it starts next.
    await server.close();
    // The old server has to be fully closed first, or its port would still be taken.
    server = await serveDist({ root: next, port: server.port });
    await home.reload();
    await home.pick('Sayım Oluştur');
    await count.start('Güncelleme sırasında');
    // Waits until the new worker is installed and held back by the old one. Without this, the
    // check that nothing is offered could pass simply because the update had not been found yet.
    await expect
      .poll(() =>
        page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      )
      .toBe(true);
    // Over the count page nothing is offered and nothing reloads.
    await expect(page.getByText('Yeni sürüm hazır')).toHaveCount(0);
    await expect(count.countName()).toHaveText('Güncelleme sırasında');
    await count.back();
    const offer = page.locator('.MuiSnackbarContent-root');
    await expect(offer).toContainText('Yeni sürüm hazır');
    await page.screenshot({ path: test.info().outputPath('update-offer.png') });

    // The snackbar is not the one way in: the about page has to show the waiting version as a
    // button too.
    await about.show();
    await expect(about.root().getByRole('button', { name: /Yeni sürüm hazır/ })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('about-update-waiting.png') });
    await about.home.pick('Ana Sayfa');
    await expect(offer).toContainText('Yeni sürüm hazır');
    await offer.getByRole('button', { name: 'Güncelle' }).click();
    // Taking the update starts the app afresh, so the splash has to be passed again before the
    // about page can be opened.
    await home.skipSplash();
    await about.show();
    await expect(about.version()).toHaveText('Sürüm: 1.1.4 (6)');
    await expect(about.root().getByRole('button', { name: /Yeni sürüm hazır/ })).toHaveCount(0);
    await server.close();
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});

test('"Güncelle" in one tab leaves a second tab with a quick-scan batch untouched', async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const next = mkdtempSync(join(tmpdir(), 'morvek-next-'));
  try {
    execFileSync(
      'npx',
      ['vite', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'],
      {
        env: { ...process.env, MORVEK_VERSION: '1.1.4', MORVEK_BUILD_NUMBER: '6' },
        stdio: 'inherit',
      },
    );
    let server = await serveDist();
    const about = new AboutPageModel(page);
    await installClock(page);
    await openUnderServiceWorker(page, server.url);
    await about.home.skipSplash();

    const second = await context.newPage();
    await installClock(second);
    // A plain visit is enough for this tab: the worker is already active for this address and
    // controls a new page from its first load.
    await second.goto(server.url);
    const home2 = new AboutPageModel(second).home;
    await home2.skipSplash();
    const count2 = new CountPageModel(second);
    const quick2 = new QuickScanPageModel(count2);
    await home2.pick('Sayım Oluştur');
    await count2.start('İkinci sekme');
    await quick2.open();
    await throttleCpu(second);
    await quick2.scan('154.01.002');
    await quick2.scan('A-1');
    // Two readings are now held in the batch and not yet in the count, which is what an unwanted
    // reload would put at risk.
    await expect(quick2.counter()).toHaveText('2 okuma');
    // A reload would drop this mark.
    await second.evaluate(() => ((window as unknown as { mark: number }).mark = 7));

    await server.close();
    server = await serveDist({ root: next, port: server.port });
    // Only the first tab is reloaded, so the second meets the new version while it is in the
    // middle of its work.
    await about.home.reload();
    const offer = page.locator('.MuiSnackbarContent-root');
    await expect(offer).toContainText('Yeni sürüm hazır', { timeout: 30_000 });
    await offer.getByRole('button', { name: 'Güncelle' }).click();
    await about.home.skipSplash();
    await about.show();
    await expect(about.version()).toHaveText('Sürüm: 1.1.4 (6)');

    // The second tab kept running with its batch; it finishes into its count.
    await second.waitForTimeout(2_000);
    // The pause before this gives a late reload time to happen, as there is no event to wait for
    // when nothing should occur. A reloaded page would give undefined here.
    expect(await second.evaluate(() => (window as unknown as { mark?: number }).mark)).toBe(7);
    await expect(quick2.counter()).toHaveText('2 okuma');
    // The old page still has to work after the worker has changed: both readings become rows and
    // reach storage.
    await quick2.finishButton().click();
    await expect(count2.rows()).toHaveCount(2);
    await count2.savedLines(2);
    await server.close();
  } finally {
    rmSync(next, { recursive: true, force: true });
  }
});
