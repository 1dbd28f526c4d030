/*
 * Checks the splash screen's timeline, painting, quote and hand-over to the home screen. Most
 * tests open the splash through its page model and step a controlled clock to chosen moments,
 * always forwards, then read what is shown. Init scripts added before the page opens count
 * callbacks, record canvas calls or fix Math.random, so the results can be compared exactly. The
 * last group only saves screenshots and compares nothing.
 */
import { expect, test, type Page } from '@playwright/test';
import { SPLASH_QUOTES } from '../../src/ui/pages/splash/splash-quotes';
import { HomePageModel } from './pages/home-page';
import { SplashScreenModel } from './pages/splash-screen';

/** Counts the page's timer and frame callbacks from now on (wrapping the clock's own). */
function countCallbacks(page: Page) {
  // Has to be called before the page is opened, as an init script affects only later loads.
  return page.addInitScript(() => {
    const w = window as unknown as { callbacks: number };
    w.callbacks = 0;
    // Counts the call and then passes on `this` and the arguments, so a frame callback still gets
    // its timestamp.
    const wrap = <A extends unknown[]>(fn: (...args: A) => void) =>
      function (this: unknown, ...args: A) {
        w.callbacks++;
        return fn.apply(this, args);
      };
    const st = window.setTimeout;
    const si = window.setInterval;
    const raf = window.requestAnimationFrame;
    window.setTimeout = ((f: () => void, ms?: number) => st(wrap(f), ms)) as typeof setTimeout;
    window.setInterval = ((f: () => void, ms?: number) => si(wrap(f), ms)) as typeof setInterval;
    window.requestAnimationFrame = (f) => raf(wrap(f));
  });
}

test('the stages start on time and the credit is typed tick by tick', async ({ page }) => {
  const catalogue: number[] = [];
  const splash = new SplashScreenModel(page);
  page.on('request', (r) => {
    // Requests are collected from the start, so the test can show that the catalogue is not read
    // during the animation as well as that it is read later.
    if (r.url().endsWith('/assets/Products.csv')) catalogue.push(r.timing().startTime);
  });
  await splash.open();
  await expect(page.locator('#launch-image')).toHaveClass('removing');

  // Each stage is checked shortly before and after its start: the logo between 890 and 930 ms, the
  // title between 1590 and 1630, the quote between 2190 and 2230.
  await splash.runTo(890);
  await expect(page.locator('#launch-image')).toHaveCount(0);
  expect(await splash.opacity('logo')).toBe(0);
  await splash.runTo(930);
  expect(await splash.opacity('logo')).toBeGreaterThan(0);
  expect(await splash.opacity('title')).toBe(0);
  await splash.runTo(1590);
  expect(await splash.opacity('title')).toBe(0);
  await splash.runTo(1630);
  expect(await splash.opacity('title')).toBeGreaterThan(0);
  await splash.runTo(2190);
  expect(await splash.opacity('quote')).toBe(0);
  await splash.runTo(2230);
  expect(await splash.opacity('quote')).toBeGreaterThan(0);

  // Typing starts at 2.4 s; tick n comes at 2400 + 70 n ms.
  const midTick = (n: number) => 2400 + 70 * n + 35;
  // Typing has started, but the first tick is due at 2470 ms, so no credit is shown yet.
  await splash.runTo(2450);
  await expect(splash.part('credit')).toHaveCount(0);
  await splash.runTo(midTick(1));
  await expect(splash.craftedBy()).toHaveText('c');
  await expect(splash.smallCursor()).toHaveText('|');
  await splash.runTo(midTick(9));
  await expect(splash.craftedBy()).toHaveText('crafted b');
  await expect(splash.smallCursor()).toHaveCount(1);
  await expect(splash.part('separator')).toHaveCount(0);
  // The tenth tick completes the ten characters of "crafted by"; the small cursor goes and the
  // separator appears in the same tick.
  await splash.runTo(midTick(10));
  await expect(splash.craftedBy()).toHaveText('crafted by');
  await expect(splash.smallCursor()).toHaveCount(0);
  await expect(splash.part('separator')).toHaveCount(1);
  await expect(splash.creditName()).toHaveCount(0);
  await splash.runTo(midTick(11));
  await expect(splash.creditName()).toHaveText('Z');
  await expect(splash.largeCursor()).toHaveCount(1);
  // Ten ticks for the first part and seven for the name make 17.
  await splash.runTo(midTick(17));
  await expect(splash.creditName()).toHaveText('ZARVELO');
  await expect(splash.largeCursor()).toHaveCount(0);
  expect(await splash.opacity('logo')).toBe(1);
  // Still no request at 3625 ms, with the last letter just typed; it must come by 3700.
  expect(catalogue).toHaveLength(0);
  // Once the typing is over, the catalogue is read for the screens to come.
  await splash.runTo(3700);
  await expect.poll(() => catalogue.length).toBe(1);
});

test('the home screen fades in at 6.5 s whatever the typing has reached; back never returns to the splash; nothing runs afterwards', async ({
  page,
}) => {
  await countCallbacks(page);
  const splash = new SplashScreenModel(page);
  const home = new HomePageModel(page);
  await splash.open();
  // Taken while the splash is showing, to compare with the length after the hand-over.
  const entries = await page.evaluate(() => history.length);
  await splash.runTo(2500);
  await expect(splash.craftedBy()).toHaveText('c');
  await splash.runTo(6490);
  await expect(home.title()).toHaveCount(0);
  // A stalled page: everything overdue comes at once, and the hand-over does not wait for it.
  await page.clock.fastForward(20);
  // Read straight after the jump, while the fade is still attached to the topmost route; a
  // finished animation would no longer be listed.
  const fade = await page
    .locator('[data-route]')
    .last()
    .evaluate((el) =>
      el.getAnimations().map((a) => {
        const t = a.effect!.getTiming();
        return { duration: t.duration, easing: t.easing };
      }),
    );
  expect(fade).toEqual([{ duration: 600, easing: 'ease-in' }]);
  await expect(home.title()).toHaveText('Ana Sayfa');
  await expect(splash.root()).toHaveCount(0);
  // The callback count below is meaningful only once the fade and any other animation have ended.
  await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(0);

  const before = await page.evaluate(() => (window as unknown as { callbacks: number }).callbacks);
  // Ten seconds of clock time without a single callback show that no timer or frame loop of the
  // splash is left.
  await page.clock.runFor(10_000);
  const after = await page.evaluate(() => (window as unknown as { callbacks: number }).callbacks);
  expect(after - before).toBe(0);

  // The splash left no history entry: the back action has only the home screen's own.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // The drawer needs time to pass, so the clock runs by itself again from here.
  await page.clock.resume();
  await home.openDrawer();
  await page.goBack();
  await expect(home.drawer()).toBeHidden();
  await expect(home.title()).toHaveText('Ana Sayfa');
  await expect(splash.root()).toHaveCount(0);
});

test('the grid is painted at the device pixel ratio, every 44 units, and only when it changes', async ({
  browser,
}) => {
  for (const dpr of [1, 2, 3]) {
    // The pixel ratio is fixed when a context is created, so each ratio needs its own.
    const context = await browser.newContext({
      viewport: { width: 360, height: 800 },
      deviceScaleFactor: dpr,
    });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { paints: number; glows: number[][] };
      w.paints = 0;
      w.glows = [];
      const proto = CanvasRenderingContext2D.prototype;
      const clear = proto.clearRect;
      // A clear is taken as the sign of one paint, so the count holds as long as a paint clears
      // the canvas exactly once.
      proto.clearRect = function (...a) {
        w.paints++;
        return clear.apply(this, a);
      };
      const radial = proto.createRadialGradient;
      proto.createRadialGradient = function (...a) {
        w.glows.push(a);
        return radial.apply(this, a);
      };
    });
    const splash = new SplashScreenModel(page);
    await splash.open();
    await splash.runTo(1000);
    const grid = await page.getByTestId('splash-grid').evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const ctx = c.getContext('2d')!;
      // A row and a column away from the glow: which device pixels carry a line.
      const row = ctx.getImageData(0, c.height - 10 * devicePixelRatio, c.width, 1).data;
      const col = ctx.getImageData(Math.round(20 * devicePixelRatio), 0, 1, c.height).data;
      // Lists the positions whose alpha is above zero; each pixel takes four bytes, with alpha
      // last.
      const lit = (d: Uint8ClampedArray) => {
        const at: number[] = [];
        for (let i = 0; i < d.length / 4; i++) if (d[i * 4 + 3] > 0) at.push(i);
        return at;
      };
      return { width: c.width, height: c.height, columns: lit(row), rows: lit(col) };
    });
    expect([grid.width, grid.height]).toEqual([360 * dpr, 800 * dpr]);
    // A line is half a unit wide but never thinner than one device pixel: ratios 1 and 2 give 1,
    // ratio 3 gives 2.
    const lw = Math.max(1, Math.round(0.5 * dpr));
    const device = (units: number[]) =>
      units.flatMap((u) => {
        // Centres the line on its unit and rounds to whole pixels. At ratio 3, unit 44 gives 132 -
        // 1 = 131, so pixels 131 and 132. At unit 0 the first pixel would be -1, off the canvas,
        // and is filtered out.
        const first = Math.round(u * dpr - lw / 2);
        return Array.from({ length: lw }, (_, i) => first + i).filter((px) => px >= 0);
      });
    // Both ends are included: steps(352) gives nine columns from 0 to 352, the last that fits in a
    // width of 360.
    const steps = (to: number) => Array.from({ length: to / 44 + 1 }, (_, i) => i * 44);
    // Whole device pixels only: nothing blurred onto the neighbours.
    expect(grid.columns).toEqual(device(steps(352)));
    // The glow reaches from y = 80 to 512; the column is read above and below it.
    const clear = (y: number) => y < 80 * dpr || y > 512 * dpr;
    expect(grid.rows.filter(clear)).toEqual(device(steps(792)).filter(clear));
    const counts = () =>
      page.evaluate(() => {
        const x = window as unknown as { paints: number; glows: number[][] };
        return { paints: x.paints, glow: x.glows.at(-1) };
      });
    const painted = await counts();
    // For 360 × 800 the centre is half the width and 0.37 of the height (180, 296), and the outer
    // radius is 0.6 of the width (216).
    expect(painted.glow).toEqual([180, 296, 0, 180, 296, 216]);
    await splash.runTo(3000);
    // Two more seconds of animation must not repaint the grid.
    expect((await counts()).paints).toBe(painted.paints);
    await page.setViewportSize({ width: 412, height: 915 });
    // Resizing causes exactly one further paint, whose glow follows the new size.
    await expect.poll(async () => (await counts()).paints).toBe(painted.paints + 1);
    expect((await counts()).glow).toEqual([206, 0.37 * 915, 0, 206, 0.37 * 915, 0.6 * 412]);
    await context.close();
  }
});

test('the quote comes from the table; an empty attribution shows no line', async ({ page }) => {
  for (const row of [0, 3, 16, 34]) {
    await page.addInitScript((r) => {
      // Aims at the middle of one of 35 equal slots, away from rounding at the edges: row 3 gives
      // 3.5 / 35 = 0.1, and row 34 stays below 1.
      Math.random = () => (r + 0.5) / 35;
    }, row);
    const splash = new SplashScreenModel(page);
    await splash.open();
    await splash.runTo(3000);
    await expect(splash.quoteText()).toHaveText(SPLASH_QUOTES[row].quote);
    // An empty author must leave out the element altogether, not show an empty line.
    if (SPLASH_QUOTES[row].author)
      await expect(splash.part('author')).toHaveText(SPLASH_QUOTES[row].author);
    else await expect(splash.part('author')).toHaveCount(0);
  }
});

test('with reduced motion every stage shows at its end at once, and the hand-over keeps its time', async ({
  page,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const splash = new SplashScreenModel(page);
  const home = new HomePageModel(page);
  await splash.open();
  // After 50 ms the quote and the full name are already there, though with motion they would take
  // until about 3.6 s.
  await splash.runTo(50);
  expect(await splash.opacity('quote')).toBe(1);
  await expect(splash.creditName()).toHaveText('ZARVELO');
  await expect(page.getByTestId('splash-scan')).toHaveCount(0);
  await splash.runTo(6490);
  await expect(home.title()).toHaveCount(0);
  // Checked on both sides of 6.5 s: skipping the motion must not shorten the time the splash
  // stays.
  await splash.runTo(6510);
  await expect(home.title()).toHaveText('Ana Sayfa');
});

for (const size of [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
  // A small hand-held terminal.
  { width: 320, height: 568 },
]) {
  test(`splash screenshots at ${size.width} × ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await page.addInitScript(() => {
      // Picks the same quote at each size, so differences between the pictures come from the
      // layout.
      Math.random = () => 3.5 / 35;
    });
    const splash = new SplashScreenModel(page);
    await splash.open();
    // The moments catch the logo stage, the start of typing and two points after it, all before
    // the hand-over at 6.5 s.
    for (const ms of [1000, 2500, 4000, 6000]) {
      await splash.runTo(ms);
      await page.screenshot({ path: test.info().outputPath(`splash-${ms}.png`) });
    }
  });
}
