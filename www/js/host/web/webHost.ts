// The host in a browser or web view: real browser APIs behind the Host contract.
import { settings } from '../../settings.ts';
import type { Host, HttpAnswer, KeyValueStore, NetworkState, PinningOutcome } from '../host.ts';
import { showDialog } from './dialogs.ts';
import { registerOfflinePages } from './offlinePages.ts';
import { showPicker } from './picker.ts';
import { attachPinEntry } from '../../frame/pinEntry.ts';

const PLAIN_ALERT_TITLE = 'Solvane MF';
// The host's own entry; no app key contains a dot.
const DEVICE_ID_KEY = 'host.deviceId';

function storageStore(storage: Storage): KeyValueStore {
  return {
    get: (key) => storage.getItem(key) ?? undefined,
    set: (key, value) => storage.setItem(key, String(value)),
    remove: (key) => storage.removeItem(key),
  };
}

async function answerOf(response: Response): Promise<HttpAnswer> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    body = undefined;
  }
  return { status: response.status, body };
}

function readDeviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

export function createWebHost(): Host {
  let trackingId: string | undefined;
  registerOfflinePages();

  // A page restored from the back-forward cache would skip its on-open steps: load it anew.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });

  return {
    onReady(run) {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', run, { once: true });
      else queueMicrotask(run);
    },

    alert: (message, title, button) => showDialog(title, message, [button], 1).then(() => undefined),
    confirm: (message, title, buttons) => showDialog(title, message, buttons),
    plainAlert: (message) => showDialog(PLAIN_ALERT_TITLE, message, ['OK'], 1).then(() => undefined),

    local: storageStore(localStorage),
    session: storageStore(sessionStorage),

    postJson: (url, body) =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        body: JSON.stringify(body),
        cache: 'no-store',
        credentials: settings.serviceCredentials,
      }).then(answerOf),
    getJson: (url) => fetch(url, { cache: 'no-store' }).then(answerOf),

    deviceId: readDeviceId,
    platformName: () => 'browser',
    networkState: (): NetworkState => (navigator.onLine ? 'unknown' : 'none'),

    // A page cannot read the server's certificate; the browser has already checked it.
    // What it can tell is whether the service host answers at all.
    async checkPinning(serviceBaseUrl): Promise<PinningOutcome> {
      const failed: PinningOutcome = { ok: false, text: 'CONNECTION_FAILED' };
      if (!navigator.onLine) return failed;
      try {
        await fetch(new URL('/', new URL(serviceBaseUrl, location.href)), {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
        });
        return { ok: true };
      } catch {
        return failed;
      }
    },
    blockScreenshots: async () => {},
    hideSplash: () => {},

    async startAnalytics(id) {
      trackingId = id;
    },
    async sendScreenView(title) {
      if (!trackingId) throw new Error('analytics not started');
      const response = await fetch(new URL(settings.analyticsUrl, location.href), {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ tid: trackingId, cid: readDeviceId(), t: 'screenview', cd: title }),
        keepalive: true,
      });
      if (!response.ok) throw new Error(`analytics answered ${response.status}`);
    },

    onBackButton(handle) {
      // The browser's back button is the system one: keep an entry of our own to catch it.
      history.pushState({ backGuard: true }, '');
      window.addEventListener('popstate', () => {
        history.pushState({ backGuard: true }, '');
        handle();
      });
    },
    open: (page) => location.assign(`${encodeURIComponent(page)}.html`),
    back() {
      if (history.length > 1) history.back();
      else this.exit();
    },
    exit() {
      window.close();
      // A tab the app did not open cannot close itself: leave the app instead.
      location.replace('about:blank');
    },
    openInSystemBrowser: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    openDialer: () => location.assign(`tel:${settings.contactPhone}`),
    openEmail: () => location.assign(`mailto:${settings.contactEmail}`),

    pick: showPicker,
    pinEntry: attachPinEntry,
    now: () => new Date(),
  };
}
