/// <reference lib="webworker" />
// The web app's service worker. The app itself (page, scripts, styles, fonts, pictures, pdf.js)
// comes from one precache per version; a chapter PDF is kept the first time it is opened.
// Everything else (ads, the video service, the store) goes to the network untouched, so offline
// it fails exactly as it does with no network.
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isPlausiblyWholePdf } from './wholePdf';
import { runsModernPdfWorker } from '../components/pdf/engineSupport';

declare const self: ServiceWorkerGlobalScope;
declare const __PDF_REVISION__: string;

const scope = new URL(self.registration.scope);
const escaped = scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

// Each engine keeps only the pdf.js it runs (src/components/pdf/pdfjsRuntime.ts, by the same
// feature test): pdf.js's own build and worker, or the copies lowered for older engines.
const otherEnginesPdfjs = runsModernPdfWorker(self as unknown as typeof globalThis)
  ? /\/(?:pdfjsLowered|pdf\.worker\.es2020)-[^/]+$/
  : /\/(?:pdf\.min|pdf\.worker\.min)-[^/]+$/;
precacheAndRoute(self.__WB_MANIFEST.filter((entry) => !otherEnginesPdfjs.test(typeof entry === 'string' ? entry : entry.url)));
cleanupOutdatedCaches();
// No skipWaiting: a newer version activates only once no page of the older one is open.
// Claiming then lets the very first visit keep the PDFs it opens.
clientsClaim();

// The app's own page, also with a query string, from the precache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [new RegExp(`^${escaped}(index\\.html)?(\\?.*)?$`)] }));

// Named by scope and revision: another app on the same origin keeps its own, and a release with
// other PDFs starts afresh.
const PDF_CACHE_PREFIX = `pdfs ${scope.href} `;
const PDF_CACHE = PDF_CACHE_PREFIX + __PDF_REVISION__;

registerRoute(
  ({ url, request }) => request.method === 'GET' && url.origin === scope.origin && url.pathname.startsWith(`${scope.pathname}pdfs/`),
  new CacheFirst({
    cacheName: PDF_CACHE,
    plugins: [
      {
        // Only the whole file itself: never an error page, a host's or a network's page in its
        // place (whatever type it claims), nor a download cut off on the way.
        cacheWillUpdate: async ({ response }) => {
          if (response.status !== 200 || /^\s*text\/html\b/i.test(response.headers.get('content-type') ?? '')) return null;
          try {
            const bytes = new Uint8Array(await response.clone().arrayBuffer());
            return isPlausiblyWholePdf(bytes, response.headers) ? response : null;
          } catch {
            return null;
          }
        },
      },
    ],
  }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then((keys) => Promise.all(keys.filter((k) => k.startsWith(PDF_CACHE_PREFIX) && k !== PDF_CACHE).map((k) => caches.delete(k)))),
  );
});
