/**
 * The service worker: keeps the build in a cache so the app starts without network once it has
 * been opened. A new build waits until every tab of the app is closed (the browser's own
 * lifecycle, no skipWaiting), so a match in progress never changes version under the user.
 */
import { answerFor, cacheName, staleCaches } from './precache_rules.ts';

/** Written by the build: every file it made, and a version that changes with their contents. */
declare const __APP_SHELL__: { readonly version: string; readonly files: readonly string[] };

// The worker scope's types, as far as this file uses them (the DOM lib does not declare them).
interface LifecycleEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;
const BUILD = __APP_SHELL__;
const CACHE = cacheName(BUILD.version);
const PRECACHED: ReadonlySet<string> = new Set(BUILD.files);

const urlOf = (path: string) => new URL(path, scope.registration.scope).href;

scope.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      // Past the HTTP cache, so a stale copy cannot end up under this version; all or nothing,
      // so a failed download leaves the previous build in charge rather than half of this one.
      await cache.addAll(BUILD.files.map((f) => new Request(urlOf(f), { cache: 'reload' })));
    })(),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of staleCaches(await caches.keys(), BUILD.version)) await caches.delete(name);
      // On the first install no earlier worker controls the open tab; taking it lets that tab
      // work offline without a reload. A later version activates only once no tab is open.
      await scope.clients.claim();
    })(),
  );
});

scope.addEventListener('fetch', (event) => {
  const { request } = event;
  const answer = answerFor(request, scope.registration.scope, PRECACHED);
  if (answer.from === 'network') return;
  event.respondWith(
    (async () => {
      const cached = await caches.match(urlOf(answer.path), { cacheName: CACHE });
      if (cached) return cached;
      // The cache was evicted: the network may still have it.
      return fetch(request);
    })(),
  );
});
