/** The service worker the web export carries (written by the build, served from the root). */
const SERVICE_WORKER_URL = '/sw.js';

/**
 * Registers the web build's service worker, which keeps the app's files so that it opens without a
 * connection after one visit. After the page has loaded, so installing never competes with it; a
 * build without one (the development server) simply has none.
 */
export function registerServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(SERVICE_WORKER_URL).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
