import type { Host } from './host.ts';
import { createWebHost } from './web/webHost.ts';

let current: Host | undefined;

/** Installs the host every module talks to; tests install the fake host before a screen loads. */
export function useHost(replacement: Host): void {
  current = replacement;
}

export function host(): Host {
  current ??= createWebHost();
  return current;
}
