// The host in a browser or web view: real browser APIs behind the host's contracts.
import type { Dialogs } from '../dialogs.ts';
import type { Host } from '../host.ts';
import { createWebAnalytics } from './analytics.ts';
import { createWebClock } from './clock.ts';
import { createWebContact } from './contact.ts';
import { createWebDevice } from './device.ts';
import { createWebDialogs } from './dialogs.ts';
import { createWebHttp } from './http.ts';
import { createWebInAppBrowser } from './inAppBrowser.ts';
import { partLoader } from '../../frame/partLoader.ts';
import { createWebNavigation } from './navigation.ts';
import { createWebNetwork } from './network.ts';
import { afterNextPaint, screenOpened } from './opening.ts';
import { createWebPinning } from './pinning.ts';
import { createWebPush } from './push.ts';
import { createWebRandom } from './random.ts';
import { createWebScreenshots } from './screenshots.ts';
import { createWebShare } from './share.ts';
import { createWebSplash } from './splash.ts';
import { createWebStores } from './stores.ts';
import { createWebSystemBrowser } from './systemBrowser.ts';

// The dialogs come with the page: they are how every failure is told, that of loading the rest too.
// A screen that asks the user something has opened as far as it goes, once the question is drawn.
function openingDialogs(shown: Dialogs): Dialogs {
  const asking =
    <Options, Answer>(ask: (options: Options) => Promise<Answer>) =>
    (options: Options) => {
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

/**
 * An object whose members are made on first use and kept: a screen's open-time calls need the
 * network and the store, and leave before the rest of the host is made, if it ever is.
 */
function madeOnUse<T extends object>(makers: { readonly [K in keyof T]: () => T[K] }): T {
  const made = {} as T;
  for (const key of Object.keys(makers) as (keyof T)[]) {
    Object.defineProperty(made, key, {
      configurable: true,
      enumerable: true,
      get() {
        const part = makers[key]();
        Object.defineProperty(made, key, { value: part, enumerable: true });
        return part;
      },
    });
  }
  return made;
}

/** A picker that could not be loaded has been reported: to the screen it closed without a choice. */
const nothingChosen = () => undefined;

export function createWebHost(): Host {
  // A page restored from the back-forward cache would skip its on-open steps: load it anew.
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) location.reload();
  });

  // What few screens use loads on first use; a part that cannot be loaded is told in the dialogs.
  const part = <Part>(load: () => Promise<Part>) => {
    let loader: (() => Promise<Part>) | undefined;
    return () => (loader ??= partLoader(host.dialogs)(load))();
  };
  const pickerPart = part(() => import('./picker.ts'));
  const datePickerPart = part(() => import('./datePicker.ts'));
  const aesPart = part(() => import('./aes.ts'));
  const photosPart = part(() => import('./photos.ts'));
  // The map's stylesheet comes with its code, so only the page that shows a map loads it.
  const mapPart = part(() => import('./map.ts'));

  const host: Host = madeOnUse<Host>({
    navigation: () => {
      const navigation = createWebNavigation((options) => host.dialogs.confirm(options));
      const listen = navigation.addListener.bind(navigation);
      // The in-app browser hears the back button before the screen does: it listens first.
      navigation.addListener = (event, listener) => {
        void host.inAppBrowser;
        return listen(event, listener);
      };
      return navigation;
    },
    dialogs: () => openingDialogs(createWebDialogs()),
    stores: createWebStores,
    http: createWebHttp,
    device: () => createWebDevice(host.stores.local),
    network: createWebNetwork,
    pinning: createWebPinning,
    screenshots: createWebScreenshots,
    splash: createWebSplash,
    analytics: createWebAnalytics,
    picker: () => ({ pick: (options) => pickerPart().then(({ showPicker }) => showPicker(options), nothingChosen) }),
    systemBrowser: createWebSystemBrowser,
    contact: createWebContact,
    datePicker: () => ({ pick: (options) => datePickerPart().then(({ showDatePicker }) => showDatePicker(options), nothingChosen) }),
    // An encryption, upload or map whose code could not be loaded fails as the contract says.
    aes: () => ({ encrypt: async (options) => (await aesPart()).createWebAes().encrypt(options) }),
    photos: () => ({
      pick: (options) => photosPart().then(({ createWebPhotos }) => createWebPhotos().pick(options), nothingChosen),
      upload: async (options) => (await photosPart()).createWebPhotos().upload(options),
    }),
    map: () => ({ show: async (options) => (await mapPart()).createWebMap().show(options) }),
    clock: createWebClock,
    random: createWebRandom,
    inAppBrowser: createWebInAppBrowser,
    push: () => createWebPush(host.stores.local),
    share: createWebShare,
  });
  return host;
}
