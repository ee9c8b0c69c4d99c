// Start-up of every screen: the start-up sequence, the frame's own controls, and leaving the app.
import { loadingIdle, prepareLoading } from './overlay.ts';
import { wireHeader, wireRevealToggles } from './appScreens.ts';
import { addHomeMenu } from './menu.ts';
import { startPush, type PushHandling } from './notifications.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';
import { resumePending } from '../transactions/resumePending.ts';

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
    void opening.then(loadingIdle).then(() => {
      host().navigation.settled();
      // A money request whose screen was left before its outcome was known.
      if (screen.startUp !== false) resumePending(screen.rechecksPending === true);
    });
  });
  frame();
}

export function exitApp(): void {
  host().navigation.exit();
}
