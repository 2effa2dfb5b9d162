import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

export const WORKER_FILE = 'sw.js';
const WORKER_SOURCE = join(import.meta.dirname, '..', 'src', 'app_shell', 'worker.ts');

/** The files of a build the worker keeps, as paths relative to the output folder, sorted. */
export function precacheList(outDir: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(relative(outDir, path).split(sep).join('/'));
    }
  };
  walk(outDir);
  // Source maps are for developers, not for starting offline; the worker never caches itself.
  return out.filter((f) => f !== WORKER_FILE && !f.endsWith('.map')).sort();
}

/** Changes whenever a name or a byte of the listed files changes, so the browser sees a new worker. */
export function buildVersion(outDir: string, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const f of files) {
    hash.update(f);
    hash.update('\0');
    hash.update(readFileSync(join(outDir, f)));
    hash.update('\0');
  }
  return hash.digest('hex').slice(0, 16);
}

/** Builds the service worker for what is in `outDir` now and writes it there as sw.js. */
export async function writeServiceWorker(outDir: string): Promise<{ version: string; files: string[] }> {
  const files = precacheList(outDir);
  const version = buildVersion(outDir, files);
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    publicDir: false,
    define: { __APP_SHELL__: JSON.stringify({ version, files }) },
    build: {
      write: false,
      minify: true,
      lib: { entry: WORKER_SOURCE, formats: ['iife'], name: 'appShellWorker', fileName: () => WORKER_FILE },
    },
  });
  const results = Array.isArray(output) ? output : [output];
  const chunk = results
    .flatMap((r) => ('output' in r ? r.output : []))
    .find((o) => o.type === 'chunk' && o.fileName === WORKER_FILE);
  if (chunk?.type !== 'chunk') throw new Error('app shell: the worker build gave no sw.js');
  writeFileSync(join(outDir, WORKER_FILE), chunk.code);
  return { version, files };
}

/** Adds the service worker to a production build, once every other file is written. */
export function appShellWorker(): Plugin {
  let config: ResolvedConfig | undefined;
  let failed = false;
  return {
    name: 'app-shell-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildEnd(error) {
      failed = error !== undefined;
    },
    async closeBundle() {
      if (failed || !config) return;
      const outDir = join(config.root, config.build.outDir);
      if (!existsSync(outDir)) return;
      await writeServiceWorker(outDir);
    },
  };
}
