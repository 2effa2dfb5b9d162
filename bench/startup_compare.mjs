// Start-up of two or more builds compared in one run: each build is served from its own folder and
// the runs take turns, so what else the machine does weighs on every build alike. Prints, per build,
// the median and the 95th percentile of each start-up step (the app's own marks), in ms.
// Usage: node bench/startup_compare.mjs <build folder> <build folder> [...] [runs] [--cpu N]
//   (build each with `npm run build` and copy dist/ away; --cpu defaults to 4)
import { preview } from 'vite';
import { launchChromium } from '../e2e/harness.ts';
import { quantiles } from './bench_util.mjs';
import { filledPhoneContext, START_STEPS, slowedPage } from './startup_store.mjs';

const args = process.argv.slice(2);
const cpuAt = args.indexOf('--cpu');
const CPU = cpuAt >= 0 ? Number(args[cpuAt + 1]) : 4;
const rest = args.filter((a, i) => a !== '--cpu' && args[i - 1] !== '--cpu');
const folders = rest.filter((a) => !/^\d+$/.test(a));
const RUNS = Number(rest.find((a) => /^\d+$/.test(a)) ?? 20);
if (folders.length < 2) throw new Error('give two or more build folders to compare');

const builds = [];
const browser = await launchChromium();
try {
  for (const outDir of folders) {
    const server = await preview({
      logLevel: 'silent',
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
    });
    const url = `http://127.0.0.1:${server.httpServer.address().port}/`;
    const page = await slowedPage(await filledPhoneContext(browser, url), CPU);
    builds.push({ outDir, server, url, page, runs: [] });
  }

  // The first start of each build warms its caches and is left out.
  for (let i = 0; i <= RUNS; i++) {
    for (let k = 0; k < builds.length; k++) {
      const build = builds[(i + k) % builds.length];
      await build.page.goto('about:blank');
      await build.page.goto(build.url, { waitUntil: 'commit' });
      await build.page.waitForLoadState('load');
      let marks = null;
      const deadline = Date.now() + 30_000;
      while (marks === null && Date.now() < deadline) {
        marks = await build.page.evaluate(() =>
          performance.getEntriesByName('home-first-frame').length === 0
            ? null
            : Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
        );
        if (marks === null) await new Promise((r) => setTimeout(r, 50));
      }
      if (marks === null) throw new Error(`${build.outDir}: no first frame within 30 s`);
      if (i > 0) build.runs.push(marks);
    }
  }

  console.log(`start-up steps, ${RUNS} runs each, cpu ${CPU}x slower (ms from navigation: median / p95):`);
  for (const [mark, what] of START_STEPS) {
    const cells = builds.map((b) => {
      const times = b.runs.map((r) => r[mark]).filter((t) => t !== undefined);
      // A build from before a mark was set has no figure for it.
      if (times.length === 0) return '    - /    -';
      const q = quantiles(times);
      return `${q(0.5).toFixed(0).padStart(5)} /${q(0.95).toFixed(0).padStart(5)}`;
    });
    console.log(`  ${cells.join('   ')}   ${what}`);
  }
  console.log(`  builds: ${builds.map((b, k) => `${k + 1}. ${b.outDir}`).join('  ')}`);
} finally {
  await browser.close();
  for (const b of builds) await new Promise((resolve) => b.server.httpServer.close(resolve));
}
