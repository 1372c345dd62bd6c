import { isNative } from './native';

/** The service worker that the web build writes beside index.html (built from offlineWorker.ts by build/web-app.mjs). */
export const OFFLINE_WORKER_FILE = 'offlineWorker.js';

/**
 * Lets the web build start with no network next time. Registers the service worker once the page
 * has loaded, so the first paint never waits on it; in the Android app it does nothing (the app's
 * files are already on the phone), nor under `npm run dev`, which has no worker to register. A
 * browser that refuses costs nothing: the app runs as before.
 */
export function registerOfflineSupport(): void {
  // Only a build writes the worker: the dev server would answer its address with the page.
  if (!import.meta.env.PROD) return;
  if (isNative || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    const url = new URL(OFFLINE_WORKER_FILE, document.baseURI);
    navigator.serviceWorker.register(url.href, { scope: './' }).catch(() => undefined);
  };
  const later = () => setTimeout(register, 0);
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
