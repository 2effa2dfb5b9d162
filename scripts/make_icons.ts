// Draws the PNG icons (the page's small one and the web app manifest's) from our SVGs with Chromium; run after changing an SVG:
//   npx tsx scripts/make_icons.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/harness.ts';

const ICONS = join(import.meta.dirname, '..', 'public', 'icons');
const OUTPUTS: readonly { svg: string; png: string; size: number }[] = [
  { svg: 'icon.svg', png: 'icon-32.png', size: 32 },
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
try {
  for (const { svg, png, size } of OUTPUTS) {
    // At a scale factor of 1 a CSS pixel is one image pixel, so a 192 by 192 viewport gives a 192
    // by 192 PNG.
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const data = readFileSync(join(ICONS, svg)).toString('base64');
    // The SVG travels inside the page as base64, so the page has no file to fetch.
    await page.setContent(
      `<body style="margin:0;background:transparent"><img style="display:block" width="${size}" height="${size}" src="data:image/svg+xml;base64,${data}"></body>`,
    );
    // Waits until the image is ready to paint; an earlier screenshot could miss it.
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    // Without omitBackground the icon's transparent parts would come out white.
    writeFileSync(join(ICONS, png), await page.screenshot({ omitBackground: true }));
    await page.close();
    console.log(`${png}: ${size}x${size}`);
  }
} finally {
  // Runs after a failure too, so no browser is left open.
  await browser.close();
}
