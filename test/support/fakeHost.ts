// The fake host: one fake per capability (fakes/), in memory and scripted. Its stores store,
// its dialogs wait for the test to press a button, and its HTTP answers only what the test
// scripted. The short-hands below are what screen tests use most.
import type { Host } from '../../www/js/host/host.ts';
import { FakeAes } from './fakes/aes.ts';
import { FakeAnalytics } from './fakes/analytics.ts';
import { FakeClock } from './fakes/clock.ts';
import { FakeContact } from './fakes/contact.ts';
import { FakeDatePicker } from './fakes/datePicker.ts';
import { FakeDialogs } from './fakes/dialogs.ts';
import { FakeHttp } from './fakes/http.ts';
import { FakeInAppBrowser } from './fakes/inAppBrowser.ts';
import { FakeMap } from './fakes/map.ts';
import { FakeNavigation } from './fakes/navigation.ts';
import { FakePicker } from './fakes/picker.ts';
import { FakeDevice } from './fakes/device.ts';
import { FakeNetwork } from './fakes/network.ts';
import { FakePhotos } from './fakes/photos.ts';
import { FakePinning } from './fakes/pinning.ts';
import { FakePush } from './fakes/push.ts';
import { FakeRandom } from './fakes/random.ts';
import { FakeScreenshots } from './fakes/screenshots.ts';
import { FakeShare } from './fakes/share.ts';
import { FakeSplash } from './fakes/splash.ts';
import { FakeStores } from './fakes/stores.ts';
import { FakeSystemBrowser } from './fakes/systemBrowser.ts';

export { envelope } from './fakes/http.ts';
export type { ShownDialog } from './fakes/dialogs.ts';

export class FakeHost implements Host {
  /** Every host service used, in order. */
  readonly log: string[] = [];
  private readonly record = (entry: string) => void this.log.push(entry);

  readonly navigation = new FakeNavigation(this.record);
  readonly dialogs = new FakeDialogs(this.record);
  readonly stores: FakeStores;
  readonly http = new FakeHttp(this.record);
  readonly device = new FakeDevice(this.record);
  readonly network = new FakeNetwork();
  readonly pinning = new FakePinning(this.record);
  readonly screenshots = new FakeScreenshots(this.record);
  readonly splash = new FakeSplash(this.record);
  readonly analytics = new FakeAnalytics(this.record);
  readonly picker = new FakePicker();
  /** What left the app, in order: the system browser's addresses and the contact hand-offs. */
  private readonly left: string[] = [];
  readonly systemBrowser = new FakeSystemBrowser(this.left);
  readonly contact = new FakeContact(this.left);
  readonly datePicker = new FakeDatePicker();
  readonly clock = new FakeClock();
  readonly random = new FakeRandom();
  readonly inAppBrowser = new FakeInAppBrowser();
  readonly aes = new FakeAes();
  readonly photos = new FakePhotos();
  readonly map = new FakeMap();
  // Every screen registers as it opens; only tests that script an id see the registration through.
  readonly push = new FakePush().holdUnscripted();
  readonly share = new FakeShare(this.record);

  constructor(local: Record<string, string> = {}, session: Record<string, string> = {}) {
    this.stores = new FakeStores(local, session);
  }

  get local() {
    return this.stores.local;
  }
  get session() {
    return this.stores.session;
  }
  get opened() {
    return this.navigation.opened;
  }
  /** Addresses opened in the system browser, and 'dialer' / 'email'. */
  get external() {
    return this.left;
  }
  get openDialogs() {
    return this.dialogs.open;
  }
  get requests() {
    return this.http.requests;
  }
  /** Requests and capability calls nobody scripted. */
  get unexpected() {
    return [
      ...this.http.unexpected.map((r) => r.operation),
      ...[this.datePicker, this.aes, this.photos, this.map, this.push].flatMap((fake) => fake.unexpected),
    ];
  }

  answer(operation: string, value: unknown): this {
    this.http.answer(operation, value);
    return this;
  }
  answerRaw(operation: string, body: unknown, status?: number): this {
    this.http.answerRaw(operation, body, status);
    return this;
  }
  fail(operation: string): this {
    this.http.fail(operation);
    return this;
  }
  hold(operation: string) {
    return this.http.hold(operation);
  }
  sent(operation: string) {
    return this.http.sent(operation);
  }
  sentHeaders(operation: string) {
    return this.http.sentHeaders(operation);
  }
  press(label: string): void {
    this.dialogs.press(label);
  }
  choose(entry: string | undefined, nth?: number): void {
    this.picker.choose(entry, nth);
  }
  ready(): void {
    this.navigation.ready();
  }
  pressBack(): void {
    this.navigation.pressBack();
  }
}
