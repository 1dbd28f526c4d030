import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/** Waits until no page, section or overlay is still fading, so that each check sees one screen. */
export async function settle(page: Page): Promise<void> {
  await expect(page.locator('[data-leaving]')).toHaveCount(0);
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect === null),
    undefined,
    { polling: 50, timeout: 5_000 },
  );
}

export interface ScreenOptions {
  /** The screen animates for as long as it shows (the splash): check it as it is. */
  animated?: boolean;
}

/** axe-core on what is on screen now; a failure lists each rule and the nodes it found. */
export async function expectNoAxeViolations(
  page: Page,
  screen: string,
  { animated = false }: ScreenOptions = {},
): Promise<void> {
  if (!animated) await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found = violations.map(
    (v) => `${v.id} (${v.impact ?? ''}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`,
  );
  expect.soft(found, `axe on "${screen}"`).toEqual([]);
}

/** What a finger can hit: buttons, clickable rows, options, checks and links. */
const TARGETS = [
  'button',
  'a[href]',
  '[role="button"]',
  '[role="option"]',
  '[role="menuitem"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="combobox"]',
  'input[type="checkbox"]',
  'input[type="radio"]',
].join(',');

/** Every visible touch target is at least 48 × 48 CSS px; gives the ones that are not. */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      // A check box's input is an invisible layer over its round touch area.
      const box = (el instanceof HTMLInputElement ? el.parentElement! : el).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
        small.push(
          `${el.tagName.toLowerCase()} "${name}" ${box.width.toFixed(0)}×${box.height.toFixed(0)}`,
        );
      }
    }
    return small;
  }, TARGETS);
}

/** Both checks of one screen: axe-core and the touch target sizes. */
export async function checkScreen(
  page: Page,
  screen: string,
  options: ScreenOptions = {},
): Promise<void> {
  await expectNoAxeViolations(page, screen, options);
  // Kept with the report, to be looked at: each screen at each size.
  const file = screen.replace(/[^a-z0-9ğüşıöç]+/gi, '-');
  await page.screenshot({ path: test.info().outputPath(`${file}.png`) });
  expect.soft(await smallTouchTargets(page), `touch targets on "${screen}"`).toEqual([]);
}

/**
 * What a narrow screen cuts off: anything reaching past the right edge (outside rows that scroll
 * sideways), a button whose text does not fit, and a field whose text or hint does not fit.
 */
export async function cutOffParts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`;
    const scrollsSideways = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const o = getComputedStyle(p).overflowX;
        if ((o === 'auto' || o === 'scroll') && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility()) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right > width + 0.5 && !scrollsSideways(el)) found.push(`${name(el)} past the edge`);
      if (el.tagName === 'BUTTON' && el.scrollWidth > el.clientWidth + 1) {
        found.push(`${name(el)} text cut`);
      }
      if (el.dataset.testid === 'search-hint' && el.scrollHeight > el.clientHeight + 1) {
        found.push(`${name(el)} cut`);
      }
      if (el instanceof HTMLInputElement && el.type !== 'checkbox' && el.type !== 'radio') {
        const style = getComputedStyle(el);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        // A hint drawn over the field in its place (transparent placeholder) is checked as text.
        const hintShown = getComputedStyle(el, '::placeholder').color !== 'rgba(0, 0, 0, 0)';
        for (const text of [el.value, hintShown ? el.placeholder : '']) {
          if (text && canvas.measureText(text).width > room + 0.5) {
            found.push(`input "${text.slice(0, 30)}" cut`);
          }
        }
      }
    }
    return [...new Set(found)];
  });
}
