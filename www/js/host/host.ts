// Everything the app asks of the phone, one contract per capability. The web host (web/)
// implements them with browser APIs; the fakes (test/support/fakes/) in memory.
import type { Aes } from './aes.ts';
import type { Analytics } from './analytics.ts';
import type { Clock } from './clock.ts';
import type { Contact } from './contact.ts';
import type { DatePicker } from './datePicker.ts';
import type { Device } from './device.ts';
import type { Dialogs } from './dialogs.ts';
import type { Http } from './http.ts';
import type { InAppBrowser } from './inAppBrowser.ts';
import type { MapService } from './map.ts';
import type { Navigation } from './navigation.ts';
import type { Network } from './network.ts';
import type { Photos } from './photos.ts';
import type { Picker } from './picker.ts';
import type { Pinning } from './pinning.ts';
import type { Push } from './push.ts';
import type { Random } from './random.ts';
import type { Screenshots } from './screenshots.ts';
import type { Share } from './share.ts';
import type { Splash } from './splash.ts';
import type { Stores } from './stores.ts';
import type { SystemBrowser } from './systemBrowser.ts';

/**
 * Modules reach this object through `host()`, which builds the web host on its first call unless
 * `useHost` has installed another; the same object is then returned until `useHost` replaces it. A
 * capability added here must be supplied by every object typed as Host, or it does not compile.
 */
export interface Host {
  readonly navigation: Navigation;
  readonly dialogs: Dialogs;
  readonly stores: Stores;
  readonly http: Http;
  readonly device: Device;
  readonly network: Network;
  readonly pinning: Pinning;
  readonly screenshots: Screenshots;
  readonly splash: Splash;
  /**
   * `start` has to come before `screenView`: the web implementation keeps the tracking id in
   * memory and throws without one.
   */
  readonly analytics: Analytics;
  readonly picker: Picker;
  /**
   * `open` returns nothing here, so a caller that must know when a page has loaded or closed needs
   * `inAppBrowser`, which has listeners for both.
   */
  readonly systemBrowser: SystemBrowser;
  readonly contact: Contact;
  readonly datePicker: DatePicker;
  readonly clock: Clock;
  readonly random: Random;
  readonly inAppBrowser: InAppBrowser;
  readonly aes: Aes;
  readonly photos: Photos;
  readonly map: MapService;
  readonly push: Push;
  readonly share: Share;
}
