import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

const MAIN_ENTRY = /\/src\/app_main\.tsx$/;

/** The main app's chunk and every chunk it imports statically, as paths from the site root. */
export function mainChunkFiles(bundle: OutputBundle, base = '/'): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const main = chunks.find((c) => c.facadeModuleId !== null && MAIN_ENTRY.test(c.facadeModuleId));
  if (!main) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Set<string>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.add(chunk.fileName);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(main);
  // The entry itself is on its way already.
  const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
  return [...seen].filter((f) => !entries.has(f)).map((f) => `${base}${f}`);
}

/**
 * The script the page runs before its entry: it starts fetching the main app's chunks at once,
 * beside the entry, instead of after it has run. The second screens (/display, /watch) load
 * entries of their own and skip it.
 */
export function preloadScript(files: readonly string[]): string {
  return [
    `if (!/^\\/(display|watch)\\/*$/.test(location.pathname)) {`,
    `  for (const href of ${JSON.stringify(files)}) {`,
    `    const link = document.createElement('link');`,
    `    link.rel = 'modulepreload';`,
    `    link.crossOrigin = '';`,
    `    link.href = href;`,
    `    document.head.appendChild(link);`,
    `  }`,
    `}`,
  ].join('\n');
}

/** Adds the preload script to the built index.html. */
export function preloadMain(): Plugin {
  let base = '/';
  return {
    name: 'preload-main',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        const files = mainChunkFiles(context.bundle, base);
        if (files.length === 0) return [];
        return [{ tag: 'script', children: preloadScript(files), injectTo: 'head' }];
      },
    },
  };
}
