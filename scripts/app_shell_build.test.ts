/*
 * Tests the build step that lists the files of a finished build, derives a version from them and
 * writes the service worker. Each test works on a small made-up build in its own temporary folder,
 * since some of them change it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildVersion, precacheList, writeServiceWorker } from './app_shell_build.ts';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-shell-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'icons'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'assets', 'index-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets', 'index-abc.js.map'), '{}');
  writeFileSync(join(dir, 'icons', 'icon-192.png'), 'png');
  // This old worker and the source map above are the two files the list must leave out.
  writeFileSync(join(dir, 'sw.js'), 'an older worker');
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the app shell build', () => {
  it('lists every built file but source maps and the worker itself', () => {
    expect(precacheList(dir)).toEqual(['assets/index-abc.js', 'icons/icon-192.png', 'index.html']);
  });

  it('changes its version with any byte or name of the build, and only then', () => {
    const files = precacheList(dir);
    const first = buildVersion(dir, files);
    expect(buildVersion(dir, files)).toBe(first);
    // Only the content changes here, so the same list of names can be used again.
    writeFileSync(join(dir, 'index.html'), '<!doctype html><meta name="x">');
    const second = buildVersion(dir, files);
    expect(second).not.toBe(first);
    // The new file has the same content as index-abc.js, so only its name is new. The list is read
    // again to include it.
    writeFileSync(join(dir, 'assets', 'index-def.js'), 'console.log(1)');
    expect(buildVersion(dir, precacheList(dir))).not.toBe(second);
  });

  it('writes a self-contained sw.js that carries the list and the version', async () => {
    const { version, files } = await writeServiceWorker(dir);
    const code = readFileSync(join(dir, 'sw.js'), 'utf8');
    // No import statement, dynamic import or unfilled placeholder may remain; the m flag checks
    // the start of every line.
    expect(code).not.toMatch(/^\s*import\b|\bimport\s*\(|__APP_SHELL__/m);
    expect(code).toContain(version);
    for (const f of files) expect(code).toContain(f);
    expect(code).not.toContain('skipWaiting');
  }, 30_000);
});
