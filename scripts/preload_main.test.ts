/*
 * Checks which chunks the page preloads and on which paths it does so. The list is taken from a
 * small hand-made bundle, and the generated script is run against fake page objects, so neither a
 * build nor a browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { mainChunkFiles, preloadScript } from './preload_main.ts';

type Bundle = Parameters<typeof mainChunkFiles>[0];

const chunk = (fileName: string, facadeModuleId: string | null, imports: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry,
});

/** The shape of a build: an entry that picks one of three apps, which share a chunk. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index-1.js', '/p/src/main.tsx', [], true),
    chunk('assets/app_main-2.js', '/p/src/app_main.tsx', ['assets/index-1.js', 'assets/shared-3.js']),
    chunk('assets/shared-3.js', null, ['assets/react-4.js']),
    chunk('assets/react-4.js', null, ['assets/shared-3.js']),
    chunk('assets/display_main-5.js', '/p/src/display/display_main.tsx', ['assets/react-4.js']),
    { type: 'asset' as const, fileName: 'assets/app_main-6.css' },
  ].map((o) => [o.fileName, o]),
) as unknown as Bundle;

describe('the main app preload', () => {
  it("lists the main app's chunk and all it imports, once each, without the entry or another app", () => {
    // The shared and react chunks import each other, so the walk ends only because it remembers
    // the files it has seen. The entry is reached through app_main as well, then filtered out.
    expect(mainChunkFiles(bundle).sort()).toEqual([
      '/assets/app_main-2.js',
      '/assets/react-4.js',
      '/assets/shared-3.js',
    ]);
    expect(mainChunkFiles(bundle, '/app/')).toContain('/app/assets/app_main-2.js');
  });

  it('lists nothing for a build without the main app', () => {
    // The display app's chunk is still there, but its module path does not match the main app's,
    // so the walk has no start.
    const { 'assets/app_main-2.js': _main, ...rest } = bundle;
    expect(mainChunkFiles(rest)).toEqual([]);
  });

  it('preloads on every path but the second screens', () => {
    const script = preloadScript(['/assets/app_main-2.js']);
    const added = (pathname: string) => {
      const links: Array<Record<string, string>> = [];
      const document = {
        createElement: () => ({}) as Record<string, string>,
        head: { appendChild: (link: Record<string, string>) => links.push(link) },
      };
      // The parameters take the place of the browser globals the script names, so its links land
      // in the array.
      new Function('location', 'document', script)({ pathname }, document);
      return links.map((l) => `${l.rel} ${l.href}`);
    };
    for (const path of ['/', '/settings', '/live/m1'])
      expect(added(path)).toEqual(['modulepreload /assets/app_main-2.js']);
    // Trailing slashes still count as the second screen.
    for (const path of ['/display', '/watch/', '/watch']) expect(added(path)).toEqual([]);
  });
});
