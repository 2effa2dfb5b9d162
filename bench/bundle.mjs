// Gzip (and raw) size of the JavaScript the home screen's first frame loads (what the browser fetched before the
// app marked 'home-first-frame'), and of all the JavaScript in the build. Run `npm run build` first.
// Usage: node bench/bundle.mjs
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchChromium, mobileContext, seedStored, startApp } from '../e2e/harness.ts';

const DIST = join(import.meta.dirname, '..', 'dist');
const gz = (path) => gzipSync(readFileSync(path), { level: 9 }).length;
const raw = (path) => readFileSync(path).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

function jsFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return jsFiles(path);
    return e.name.endsWith('.js') ? [path] : [];
  });
}

const app = await startApp();
const browser = await launchChromium();
try {
  const context = await mobileContext(browser);
  const page = await context.newPage();
  await seedStored(page, { sport_type: 'badminton', first_launch: false });
  await page.goto(app.url);
  await page.waitForFunction(() => performance.getEntriesByName('home-first-frame').length > 0, null, {
    timeout: 30_000,
  });
  // Asked for before the frame, by the page's own clock: what comes right after it (the deferred
  // layers) does not count, however soon it follows. The service worker's own fetches of the rest
  // of the build for offline use are not the page's and are not listed here.
  const before = await page.evaluate(() => {
    const frame = performance.getEntriesByName('home-first-frame')[0].startTime;
    return [
      ...new Set(
        performance
          .getEntriesByType('resource')
          .filter((r) => r.startTime <= frame)
          .map((r) => new URL(r.name).pathname)
          .filter((path) => path.endsWith('.js')),
      ),
    ];
  });
  let first = 0;
  let firstRaw = 0;
  console.log("JavaScript the home screen's first frame loads (gzip, raw):");
  for (const path of before.sort()) {
    const size = gz(join(DIST, path));
    const rawSize = raw(join(DIST, path));
    first += size;
    firstRaw += rawSize;
    console.log(`  ${path.padEnd(48)} ${kb(size).padStart(9)} ${kb(rawSize).padStart(9)}`);
  }
  const all = jsFiles(DIST).reduce((sum, p) => sum + gz(p), 0);
  console.log(`  total before the first frame: ${kb(first)} gzip, ${kb(firstRaw)} raw`);
  console.log(`whole build, all JavaScript (gzip): ${kb(all)}`);
} finally {
  await browser.close();
  await app.close();
}
