// The host in a browser or web view: real browser APIs behind the host's contracts.
import { settings } from '../../settings.ts';
import type { Dialogs } from '../dialogs.ts';
import type { Host } from '../host.ts';
import { createWebAnalytics } from './analytics.ts';
import { createWebClock } from './clock.ts';
import { createWebHttp } from './http.ts';
import { createWebInAppBrowser } from './inAppBrowser.ts';
import { createWebNavigation } from './navigation.ts';
import { screenOpened } from './opening.ts';
import { createWebPinning } from './pinning.ts';
import { createWebPush } from './push.ts';
import { createWebRandom } from './random.ts';
import { createWebStores } from './stores.ts';

// The host's own entry; no app key contains a dot.
const DEVICE_ID_KEY = 'host.deviceId';

function readDeviceId(): string {
  let id = localStorage.getItem(DEVICE_ID_KEY);
  if (!id) {
    id = crypto.randomUUID();
    localStorage.setItem(DEVICE_ID_KEY, id);
  }
  return id;
}

// Most openings show no dialog and no picker: their code loads the first time one is shown. A
// screen that asks the user something has opened as far as it goes.
let dialogs: Promise<Dialogs> | undefined;
const loadDialogs = () => {
  screenOpened();
  return (dialogs ??= import('./dialogs.ts').then(({ createWebDialogs }) => createWebDialogs()));
};
const lazyDialogs: Dialogs = {
  alert: (options) => loadDialogs().then((shown) => shown.alert(options)),
  confirm: (options) => loadDialogs().then((shown) => shown.confirm(options)),
  plainAlert: (options) => loadDialogs().then((shown) => shown.plainAlert(options)),
};

export function createWebHost(): Host {
  // A page restored from the back-forward cache would skip its on-open steps: load it anew.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });

  return {
    navigation: createWebNavigation(),
    dialogs: lazyDialogs,
    stores: createWebStores(),
    http: createWebHttp(),
    device: { info: () => ({ id: readDeviceId(), platform: 'browser' }) },
    network: { state: () => (navigator.onLine ? 'unknown' : 'none') },
    pinning: createWebPinning(),
    screenshots: { block: async () => {} },
    splash: { hide: () => {} },
    analytics: createWebAnalytics(),
    picker: { pick: (options) => import('./picker.ts').then(({ showPicker }) => showPicker(options)) },
    systemBrowser: {
      open: ({ url }) => void window.open(url, '_blank', 'noopener,noreferrer'),
    },
    contact: {
      dial: (options) => location.assign(`tel:${(options?.number ?? settings.contactPhone).replace(/[^\d+]/g, '')}`),
      email: () => location.assign(`mailto:${settings.contactEmail}`),
    },
    // The few screens that use these load their code when they first do.
    datePicker: { pick: async (options) => (await import('./datePicker.ts')).showDatePicker(options) },
    aes: { encrypt: async (options) => (await import('./aes.ts')).createWebAes().encrypt(options) },
    photos: {
      pick: async (options) => (await import('./photos.ts')).createWebPhotos().pick(options),
      upload: async (options) => (await import('./photos.ts')).createWebPhotos().upload(options),
    },
    // The map's stylesheet comes with its code, so only the page that shows a map loads it.
    map: { show: async (options) => (await import('./map.ts')).createWebMap().show(options) },
    clock: createWebClock(),
    random: createWebRandom(),
    inAppBrowser: createWebInAppBrowser(),
    push: createWebPush(),
  };
}
