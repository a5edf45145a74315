// The offline shell's worker: it precaches the shell (the edition's chunks, the font's Latin files,
// the edition's images), answers every navigation but the service's with index.html, keeps the
// other font files once a text has needed them, and takes over at once when a new version comes.
// What the page has just fetched itself is taken from the browser's cache, checked against the
// precache's revision (`reuseFetched`), rather than downloaded a second time.
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { reuseFetched } from './precache_reuse.ts';

interface WorkerScope {
  __WB_MANIFEST: (PrecacheEntry | string)[];
  location: { href: string };
  skipWaiting(): Promise<void>;
}

const worker = self as unknown as WorkerScope;
// Written out in full: the build puts the list in at this very expression.
const manifest = (self as unknown as WorkerScope).__WB_MANIFEST;

void worker.skipWaiting();
clientsClaim();
addPlugins([reuseFetched(manifest, worker.location.href)]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/^\/e\//] }));
registerRoute(
  /\/assets\/[^/]+\.woff2$/,
  new CacheFirst({ cacheName: 'kv-fonts', plugins: [new ExpirationPlugin({ maxEntries: 40 })] }),
);
