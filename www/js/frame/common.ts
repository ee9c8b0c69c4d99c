// Start-up of every screen, the end of a session, connection reports, leaving the app, analytics.
import { buildHeader, type HeaderOptions } from './appScreens.ts';
import { host } from '../host/current.ts';
import { settings } from '../settings.ts';
import { removeLocal, signedInKeys, writeLocal } from '../store.ts';

const ignore = () => {};

/** Set by the start-up sequence of each screen. */
export const device = {
  id: '',
  /** 1 on Android, 2 on every other platform. */
  type: 2,
};

/** The start-up sequence: each step starts without waiting for the one before. */
export function startUp(): void {
  const h = host();
  h.hideSplash();
  h.startAnalytics(settings.analyticsTrackingId).catch(ignore);
  device.id = h.deviceId();
  device.type = h.platformName().toLowerCase() === 'android' ? 1 : 2;
  h.blockScreenshots().catch(ignore);
  h.checkPinning(settings.serviceBaseUrl, settings.pinningFingerprint).then(async (outcome) => {
    if (outcome.ok) return;
    await h.plainAlert(outcome.text);
    if (outcome.text === 'CONNECTION_NOT_SECURE') exitApp();
  }, ignore);
}

export interface Screen {
  /** Header of the screen; false for the screens that have none. */
  header: HeaderOptions | false;
  /** The force-update and maintenance screens run no start-up sequence. */
  startUp?: boolean;
  /** The controls exist: build the menu, fill fields from the store. */
  onLayoutReady?(): void;
  /** After the start-up sequence has started: screen view and service calls. */
  onPlatformReady?(): void;
}

export function runScreen(screen: Screen): void {
  if (screen.header) buildHeader(screen.header);
  screen.onLayoutReady?.();
  host().onReady(() => {
    if (screen.startUp !== false) startUp();
    screen.onPlatformReady?.();
  });
}

export function clearalldata(): void {
  removeLocal(signedInKeys);
}

export function logout(): void {
  clearalldata();
  writeLocal('status', 'logout');
  host().open('Login');
}

/** The service time-out. */
export async function expiredservicetoken(): Promise<void> {
  await host().alert('You have been timed out, please login to continue.', 'Service time out', 'OK');
  logout();
}

/** Reports a failed call: always when there is no network, otherwise only when `report` is set. */
export async function checkConnection(report: boolean): Promise<void> {
  if (host().networkState() === 'none') {
    await host().alert('Please enable your internet connection.', 'No internet network detected', 'OK');
  } else if (report) {
    await host().alert('Please try again later.', 'Connection Issue', 'OK');
  }
}

export function exitApp(): void {
  host().exit();
}

export function googleanalytics(title: string): void {
  try {
    host().sendScreenView(title).catch(ignore);
  } catch {
    // A tracker that is not there reports nothing.
  }
}
