// The network in a browser: it can tell only that there is none.
import type { Network } from '../network.ts';

export function createWebNetwork(): Network {
  return { state: () => (navigator.onLine ? 'unknown' : 'none') };
}
