// The web build keeps its pages and assets in a service worker, so that the app opens without a network.
import { WORKER_POLICY } from './workerPolicy.ts';

/** The worker built beside the pages. */
const WORKER = 'sw.js';

interface TrustedTypes {
  createPolicy(name: string, rules: { createScriptURL(url: string): string }): { createScriptURL(url: string): unknown };
}

function workerAddress(): string {
  const trustedTypes = (globalThis as { trustedTypes?: TrustedTypes }).trustedTypes;
  if (!trustedTypes) return WORKER;
  const policy = trustedTypes.createPolicy(WORKER_POLICY, {
    createScriptURL(url) {
      if (url !== WORKER) throw new TypeError(`not the app's worker: ${url}`);
      return url;
    },
  });
  // The browser takes the trusted value where its type says string.
  return policy.createScriptURL(WORKER) as string;
}

/** Registers the worker (once the page has loaded); where there is none, the app simply needs the network. */
export function registerOfflinePages(): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => navigator.serviceWorker.register(workerAddress()).catch(() => {});
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
