// Renders assets-src/logo.svg into the PNG logo and the app icons with the system Chromium.
import { readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { findChromium } from './chromium.mjs';

const svg = readFileSync('assets-src/logo.svg', 'utf8');
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();

/**
 * Renders share one page, so each must be awaited before the next. The scale shrinks the logo, not
 * the image: 512 at 0.72 draws it 369 pixels wide.
 */
async function render(out, size, { background = 'transparent', scale = 1 } = {}) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * scale);
  // Resizing relies on this exact attribute text in the SVG; otherwise the logo keeps its own
  // size.
  await page.setContent(
    `<body style="margin:0;width:${size}px;height:${size}px;display:flex;align-items:center;justify-content:center;background:${background}">` +
      svg.replace('width="512" height="512"', `width="${inner}" height="${inner}"`) +
      '</body>',
  );
  await page.screenshot({ path: out, omitBackground: background === 'transparent' });
}

await render('public/assets/logo.png', 512);
await render('public/icons/icon-192.png', 192);
await render('public/icons/icon-512.png', 512);
// Launchers crop maskable icons to their own shape, hence the filled background and the margin.
await render('public/icons/icon-maskable-512.png', 512, { background: '#1A3A6B', scale: 0.72 });
await render('public/favicon.png', 64);
await browser.close();
