// Start-up of every screen, the end of a session, connection reports, leaving the app, analytics,
// and the encryption of the payment page's parameters.
import { loadingIdle, prepareLoading } from './overlay.ts';
import { wireHeader, wireRevealToggles } from './appScreens.ts';
import { addHomeMenu } from './menu.ts';
import { startPush, type PushHandling } from './notifications.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';
import { removeLocal, signedInKeys, writeLocal } from '../store.ts';
import { resumePending } from '../transactions/pendingRecord.ts';

const ignore = () => {};

/** Set by the start-up sequence of each screen. */
export const device = {
  id: '',
  /** 1 on Android, 2 on every other platform. */
  type: 2,
};

/**
 * The start-up sequence: each step starts without waiting for the one before. Its last step, the
 * push registration, starts through `later`, which runs it in a task of its own once the screen's
 * open-time calls have left: nothing they send or show waits for it.
 */
export function startUp(push: PushHandling = {}, later: (step: () => void) => void = (step) => step()): void {
  const h = host();
  h.splash.hide();
  h.analytics.start({ trackingId: settings.analyticsTrackingId }).catch(ignore);
  const { id, platform } = h.device.info();
  device.id = id;
  device.type = platform.toLowerCase() === 'android' ? 1 : 2;
  h.screenshots.block().catch(ignore);
  h.pinning.check({ url: settings.serviceBaseUrl, fingerprint: settings.pinningFingerprint }).then(async (outcome) => {
    if (outcome.ok) return;
    await h.dialogs.plainAlert({ message: outcome.text });
    if (outcome.text === 'CONNECTION_NOT_SECURE') exitApp();
  }, ignore);
  later(() => startPush(push, device));
}

export interface Screen extends PushHandling {
  /** The force-update and maintenance screens run no start-up sequence. */
  startUp?: boolean;
  /** The controls exist: fill fields from the store, wire the controls. */
  onLayoutReady?(): void;
  /** The form of the side menu, set up with the layout (its panel is made when first opened). */
  menu?: () => 'login' | 'logout';
  /**
   * After the start-up sequence has started: screen view and service calls. Returns the work
   * the screen's opening waits for (the calls it starts on open and what it does with them).
   */
  onPlatformReady?(): void | Promise<unknown>;
  /** A screen where the investor looks at transactions: a request told unconfirmed today is looked for again. */
  rechecksPending?: boolean;
}

/**
 * Runs a screen. It has settled once `onPlatformReady`'s work is done and no call holds the
 * overlay up: the one definition of a screen having opened. The start-up sequence
 * runs beside it; the screen waits for none of its steps (a failed pinning check interrupts
 * whatever shows).
 */
export function runScreen(screen: Screen): void {
  // The screen starts in a task after the modules' evaluation: two tasks, each short enough not
  // to hold up a tap. Nothing has changed to draw between them, so no frame comes in between.
  setTimeout(() => startScreen(screen));
}

function startScreen(screen: Screen): void {
  // The frame's own controls and the idle overlay wait for the open-time calls to leave, when
  // the platform is ready at once (it is in a browser): nothing can be tapped before.
  let framed = false;
  const frame = () => {
    if (framed) return;
    framed = true;
    wireHeader();
    wireRevealToggles();
    prepareLoading();
  };
  if (screen.menu) addHomeMenu(screen.menu());
  screen.onLayoutReady?.();
  host().navigation.onReady(() => {
    let rest: (() => void) | undefined;
    if (screen.startUp !== false) startUp(screen, (step) => (rest = step));
    const opening = Promise.resolve(screen.onPlatformReady?.());
    frame();
    if (rest) setTimeout(rest);
    void opening
      .then(loadingIdle)
      .then(() => {
        host().navigation.settled();
        // A money request whose screen was left before its outcome was known.
        if (screen.startUp !== false) resumePending(screen.rechecksPending === true);
      });
  });
  frame();
}

export function clearalldata(): void {
  removeLocal(signedInKeys);
}

export function logout(): void {
  clearalldata();
  // A store that cannot take "logout" must not stay at "login": no status is signed out too.
  if (!writeLocal('status', 'logout')) removeLocal(['status']);
  host().navigation.open({ page: 'Login' });
}

/** The service time-out. */
export async function expiredservicetoken(): Promise<void> {
  await host().dialogs.alert({ message: 'You have been timed out, please login to continue.', title: 'Service time out', button: 'OK' });
  logout();
}

/** Reports a failed call: always when there is no network, otherwise only when `report` is set. */
export async function checkConnection(report: boolean): Promise<void> {
  if (host().network.state() === 'none') {
    await host().dialogs.alert({ message: 'Please enable your internet connection.', title: 'No internet network detected', button: 'OK' });
  } else if (report) {
    await host().dialogs.alert({ message: 'Please try again later.', title: 'Connection Issue', button: 'OK' });
  }
}

export function exitApp(): void {
  host().navigation.exit();
}

export function googleanalytics(title: string): void {
  try {
    host().analytics.screenView({ title: title }).catch(ignore);
  } catch {
    // A tracker that is not there reports nothing.
  }
}

/**
 * The Base64 AES-128-CBC ciphertext of the text, as the payment page decrypts it: only the first
 * 16 characters of the key count, and an empty key means the payment key.
 */
export function encryptData(text: string, key: string): Promise<string> {
  return host().aes.encrypt({ text, key: key === '' ? settings.paymentKey : key });
}
