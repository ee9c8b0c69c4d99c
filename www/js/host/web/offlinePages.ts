// The web build keeps its pages and assets in a service worker, so that the app opens without a
// network, and offers a new build once it has installed.
import { WORKER_POLICY } from './workerPolicy.ts';
import type { Dialogs } from '../dialogs.ts';
import type { TakeOverMessage } from './pushMessages.ts';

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

/** The offer of a new version, in the app's own dialog. */
export const UPDATE_READY = { message: 'A new version of the app is ready.', title: 'App update', buttons: ['Reload', 'Later'] } as const;

// The host's own entry; no app key contains a dot. "Later" holds for the rest of this run of the app.
const LATER_KEY = 'host.updateLater';

/**
 * A moment at which reloading loses nothing: a screen with nothing to fill in (no form, field or
 * picker), no call pending, no question and no menu open. Elsewhere the offer waits for such a screen.
 */
function quietMoment(): boolean {
  return (
    document.querySelector('form, input, select, textarea, [role="combobox"], dialog[open]') === null &&
    document.body.getAttribute('aria-busy') !== 'true' &&
    !document.body.classList.contains('menu-open')
  );
}

function later(): boolean {
  try {
    return sessionStorage.getItem(LATER_KEY) === '1';
  } catch {
    return false;
  }
}

/**
 * A new build installs in the background beside the one running and waits; on a quiet screen
 * the investor is asked, and "Reload" lets it take over, whereupon every page of the app reloads
 * from it, each at a quiet moment of its own. Nothing of the new build is served to a page of the
 * old one before that.
 */
function offerUpdates(registration: ServiceWorkerRegistration, ask: Dialogs['confirm']): void {
  let asked = false;
  const offer = async (waiting: ServiceWorker | null) => {
    // The first build has nothing to replace.
    if (!waiting || !navigator.serviceWorker.controller || asked || later() || !quietMoment()) return;
    asked = true;
    if ((await ask(UPDATE_READY)) === 1) {
      waiting.postMessage({ kind: 'take-over' } satisfies TakeOverMessage);
      return;
    }
    try {
      sessionStorage.setItem(LATER_KEY, '1');
    } catch {
      // Asked again on the next quiet screen.
    }
  };
  const follow = (installing: ServiceWorker | null) =>
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed') void offer(registration.waiting);
    });
  void offer(registration.waiting);
  // The check this page's own opening started may be under way already.
  follow(registration.installing);
  registration.addEventListener('updatefound', () => follow(registration.installing));
}

/**
 * Reloads the page now when nothing would be lost, else at its next quiet moment: a new version
 * taken in another tab must not cost this one a half-filled form or an answer on its way.
 */
function reloadWhenQuiet(): void {
  if (quietMoment()) return location.reload();
  const watch = new MutationObserver(() => {
    if (!quietMoment()) return;
    watch.disconnect();
    location.reload();
  });
  // What a quiet moment depends on: the screen's fields and dialogs, the busy mark and the menu.
  watch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy', 'class', 'open', 'role'] });
}

let registered = false;

/**
 * Registers the worker (once the screen has settled); where there is none, the app simply needs
 * the network. `ask` puts the offer of a new version to the investor.
 */
export function registerOfflinePages(ask: Dialogs['confirm']): void {
  if (!('serviceWorker' in navigator) || registered) return;
  registered = true;
  const container = navigator.serviceWorker;
  // A page the old build served reloads from the new one once it has taken over, at a quiet
  // moment of its own (the first build's claim of the page that installed it changes nothing to
  // reload for).
  let controlledBy = container.controller;
  container.addEventListener('controllerchange', () => {
    if (controlledBy) reloadWhenQuiet();
    controlledBy = container.controller;
  });
  const register = () =>
    container.register(workerAddress()).then(
      // A browser whose workers are blocked (by a policy, or a test's) may answer with none.
      (registration: ServiceWorkerRegistration | undefined) => {
        if (registration) offerUpdates(registration, ask);
      },
      () => {},
    );
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}
