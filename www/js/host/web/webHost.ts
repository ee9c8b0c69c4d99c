// The host in a browser or web view: real browser APIs behind the host's contracts.
import { settings } from '../../settings.ts';
import type { Dialogs } from '../dialogs.ts';
import type { Host } from '../host.ts';
import type { KeyValueStore } from '../stores.ts';
import { createWebAnalytics } from './analytics.ts';
import { createWebClock } from './clock.ts';
import { createWebDialogs } from './dialogs.ts';
import { createWebHttp } from './http.ts';
import { createWebInAppBrowser } from './inAppBrowser.ts';
import { partLoader } from './lazy.ts';
import { createWebNavigation } from './navigation.ts';
import { afterNextPaint, screenOpened } from './opening.ts';
import { createWebPinning } from './pinning.ts';
import { createWebPush } from './push.ts';
import { createWebRandom } from './random.ts';
import { createWebShare } from './share.ts';
import { createWebStores } from './stores.ts';

// The host's own entry; no app key contains a dot.
const DEVICE_ID_KEY = 'host.deviceId';

let unsavedDeviceId: string | undefined;

/** Where the store cannot keep a new id (full, or blocked), the id lasts as long as the page. */
function readDeviceId(local: KeyValueStore): string {
  const stored = local.get(DEVICE_ID_KEY) || unsavedDeviceId;
  if (stored) return stored;
  const id = crypto.randomUUID();
  try {
    local.set(DEVICE_ID_KEY, id);
  } catch {
    unsavedDeviceId = id;
  }
  return id;
}

// The dialogs come with the page: they are how every failure is told, that of loading the rest too.
// A screen that asks the user something has opened as far as it goes, once the question is drawn.
function openingDialogs(shown: Dialogs): Dialogs {
  const asking = <Options, Answer>(ask: (options: Options) => Promise<Answer>) => (options: Options) => {
    try {
      return ask(options);
    } finally {
      afterNextPaint(screenOpened);
    }
  };
  return {
    alert: asking((options) => shown.alert(options)),
    confirm: asking((options) => shown.confirm(options)),
    plainAlert: asking((options) => shown.plainAlert(options)),
  };
}

/** A picker that could not be loaded has been reported: to the screen it closed without a choice. */
const nothingChosen = () => undefined;

export function createWebHost(): Host {
  // A page restored from the back-forward cache would skip its on-open steps: load it anew.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });

  const dialogs = openingDialogs(createWebDialogs());
  const stores = createWebStores();
  // What few screens use loads on first use.
  const part = partLoader(dialogs);
  const pickerPart = part(() => import('./picker.ts'));
  const datePickerPart = part(() => import('./datePicker.ts'));
  const aesPart = part(() => import('./aes.ts'));
  const photosPart = part(() => import('./photos.ts'));
  // The map's stylesheet comes with its code, so only the page that shows a map loads it.
  const mapPart = part(() => import('./map.ts'));

  return {
    navigation: createWebNavigation((options) => dialogs.confirm(options)),
    dialogs,
    stores,
    http: createWebHttp(),
    device: { info: () => ({ id: readDeviceId(stores.local), platform: 'browser' }) },
    network: { state: () => (navigator.onLine ? 'unknown' : 'none') },
    pinning: createWebPinning(),
    screenshots: { block: async () => {} },
    splash: { hide: () => {} },
    analytics: createWebAnalytics(),
    picker: { pick: (options) => pickerPart().then(({ showPicker }) => showPicker(options), nothingChosen) },
    systemBrowser: {
      open: ({ url }) => void window.open(url, '_blank', 'noopener,noreferrer'),
    },
    contact: {
      dial: (options) => location.assign(`tel:${(options?.number ?? settings.contactPhone).replace(/[^\d+]/g, '')}`),
      email: () => location.assign(`mailto:${settings.contactEmail}`),
    },
    datePicker: { pick: (options) => datePickerPart().then(({ showDatePicker }) => showDatePicker(options), nothingChosen) },
    // An encryption, upload or map whose code could not be loaded fails as the contract says.
    aes: { encrypt: async (options) => (await aesPart()).createWebAes().encrypt(options) },
    photos: {
      pick: (options) => photosPart().then(({ createWebPhotos }) => createWebPhotos().pick(options), nothingChosen),
      upload: async (options) => (await photosPart()).createWebPhotos().upload(options),
    },
    map: { show: async (options) => (await mapPart()).createWebMap().show(options) },
    clock: createWebClock(),
    random: createWebRandom(),
    inAppBrowser: createWebInAppBrowser(),
    push: createWebPush(stores.local),
    share: createWebShare(),
  };
}
