// The web build keeps its pages and assets in a service worker, so that the app opens without a network.

/** Registers the worker built beside the pages; where there is none, the app simply needs the network. */
export function registerOfflinePages(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register('sw.js').catch(() => {});
  // After the page's own loads, so the precache does not compete with them.
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
