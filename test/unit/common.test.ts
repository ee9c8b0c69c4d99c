/*
 * Runs the app's session, connection, start-up, analytics and screen-settling code against a fake
 * host and checks what that host recorded: stored keys, opened pages, dialogs and a log of calls.
 * A fresh signed-in host is installed before each test, and the app code reaches it through
 * useHost, so the variable here and the current host must change together. Most flows stop at a
 * dialog: a test starts one without awaiting it, lets pending work run with settle, checks the
 * open dialog, presses a button and settles again. Screens started with runScreen also need
 * host.ready() before their opening work begins.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hideLoading, showLoading } from '../../www/js/frame/overlay.ts';
import { checkConnection } from '../../www/js/frame/reports.ts';
import { clearalldata, expiredservicetoken, logout } from '../../www/js/frame/sessionEnd.ts';
import { device, runScreen, startUp } from '../../www/js/frame/startUp.ts';
import { googleanalytics } from '../../www/js/frame/analytics.ts';
import { useHost } from '../../www/js/host/current.ts';
import { logoutAlert } from '../../www/js/frame/menu.ts';
import { settings } from '../../www/js/settings.ts';
import { FakeHost } from '../support/fakeHost.ts';
import { settle } from '../support/screen.ts';

/**
 * Holds the three keys that end with the session (userid, token and servicetoken) among others
 * that must outlive it, so a clean-up that removes too much fails as surely as one that removes
 * too little.
 */
const signedIn = {
  status: 'login',
  userid: 'SMF100234',
  token: 'tok',
  servicetoken: 'svc',
  pan: 'ABCPS1234K',
  investorname: 'RAHUL KUMAR SHARMA',
  purchasefolionumber: '1017654321',
  redeemschemecode: 'EQ',
};

let host: FakeHost;
/**
 * Swaps both references at once; replacing only one would leave the assertions reading a host that
 * the app no longer uses.
 */
const use = (fake: FakeHost) => {
  host = fake;
  useHost(fake);
  return fake;
};
// The spread gives each host its own copy, so a logout in one test cannot change the constant that
// later tests compare with.
beforeEach(() => use(new FakeHost({ ...signedIn })));

describe('ending the session', () => {
  it('clearalldata removes exactly the three signed-in keys', () => {
    clearalldata();
    // The status stays "login" here: writing "logout" and opening the Login page are left to
    // logout.
    expect(host.local.snapshot()).toEqual({
      status: 'login',
      pan: 'ABCPS1234K',
      investorname: 'RAHUL KUMAR SHARMA',
      purchasefolionumber: '1017654321',
      redeemschemecode: 'EQ',
    });
    expect(host.opened).toEqual([]);
  });

  it('logout clears the session, writes "logout" and opens Login', () => {
    logout();
    expect(host.local.snapshot()).toEqual({
      status: 'logout',
      pan: 'ABCPS1234K',
      investorname: 'RAHUL KUMAR SHARMA',
      purchasefolionumber: '1017654321',
      redeemschemecode: 'EQ',
    });
    expect(host.opened).toEqual(['Login']);
  });

  it('logoutAlert asks first; Cancel leaves every key, Ok logs out', async () => {
    // Not awaited, because the question is answered only by the press further down; waiting here
    // would hold the test up before it got there.
    void logoutAlert();
    await settle();
    expect(host.openDialogs).toEqual([{ kind: 'confirm', message: 'Do you want to logout?', title: 'Logout alert', buttons: ['Cancel', 'Ok'] }]);
    host.press('Cancel');
    await settle();
    expect(host.local.snapshot()).toEqual(signedIn);
    expect(host.opened).toEqual([]);

    // Cancel left the session whole, so the same host can be asked a second time.
    void logoutAlert();
    await settle();
    host.press('Ok');
    await settle();
    expect(host.local.get('status')).toBe('logout');
    expect(host.local.get('token')).toBeUndefined();
    expect(host.opened).toEqual(['Login']);
  });

  // The status is compared with its case, so "LOGIN" counts as signed out. The store must stay as
  // it was: no "logout" is written on this path.
  it.each([[{}], [{ status: 'logout' }], [{ status: 'LOGIN' }]])('logoutAlert signed out (%j) opens Login at once', async (local) => {
    use(new FakeHost(local));
    await logoutAlert();
    expect(host.dialogs.shown).toEqual([]);
    expect(host.opened).toEqual(['Login']);
    expect(host.local.snapshot()).toEqual(local);
  });

  it('expiredservicetoken logs out only once its alert is dismissed', async () => {
    void expiredservicetoken();
    await settle();
    expect(host.openDialogs).toEqual([
      { kind: 'alert', message: 'You have been timed out, please login to continue.', title: 'Service time out', buttons: ['OK'] },
    ]);
    // The token is still there while the alert is open; the session ends after OK, not when the
    // time-out is noticed.
    expect(host.local.get('token')).toBe('tok');
    host.press('OK');
    await settle();
    expect(host.local.get('status')).toBe('logout');
    expect(host.local.get('token')).toBeUndefined();
    expect(host.opened).toEqual(['Login']);
  });
});

describe('checkConnection', () => {
  const noNetwork = { kind: 'alert', message: 'Please enable your internet connection.', title: 'No internet network detected', buttons: ['OK'] };
  const tryLater = { kind: 'alert', message: 'Please try again later.', title: 'Connection Issue', buttons: ['OK'] };
  // The report flag matters only when there is a network: it turns the "try again later" alert on.
  // With "none" the alert shows either way, and "unknown" is treated like a working connection.
  it.each([
    ['none', true, [noNetwork]],
    ['none', false, [noNetwork]],
    ['wifi', true, [tryLater]],
    ['wifi', false, []],
    ['unknown', true, [tryLater]],
  ] as const)('network %s, report %s', async (network, report, shown) => {
    host.network.connection = network;
    void checkConnection(report);
    await settle();
    expect(host.openDialogs).toEqual(shown);
  });
});

describe('start-up sequence', () => {
  it('runs its steps in order, none waiting for another', () => {
    // The log is read with no await in between, so a step that waited for an earlier one's promise
    // would be absent from it.
    startUp();
    expect(host.log).toEqual(['hideSplash', 'startAnalytics', 'deviceInfo', 'blockScreenshots', 'checkPinning']);
    expect(device.id).toBe('fake-device-0001');
    // Push registration is the last step; its answer is still pending.
    expect(host.push.registrations).toEqual([{ senderId: settings.pushSenderId }]);
    expect(host.push.listening).toBe(1);
  });

  // Android is matched in any case and gives 1; the other platforms tried here, the browser
  // included, give 2.
  it.each([
    ['Android', 1],
    ['android', 1],
    ['iOS', 2],
    ['browser', 2],
  ])('sets device type code for %s to %i', (platform, code) => {
    host.device.platform = platform;
    startUp();
    expect(device.type).toBe(code);
  });

  it('leaves the app after the alert when the certificate does not match', async () => {
    host.pinning.outcome = { ok: false, text: 'CONNECTION_NOT_SECURE' };
    startUp();
    await settle();
    expect(host.openDialogs).toEqual([{ kind: 'plain', message: 'CONNECTION_NOT_SECURE', title: '', buttons: ['OK'] }]);
    // The exit has to wait for OK, or the user would not get to read why the app closes.
    expect(host.navigation.exited).toBe(false);
    host.press('OK');
    await settle();
    expect(host.navigation.exited).toBe(true);
  });

  // A failed check is told apart from a mismatch by its text. The second row wraps the code in
  // other words, so an exact comparison would not be enough.
  it.each(['CONNECTION_FAILED', 'Error: CONNECTION_FAILED (timeout)'])('carries on after "%s"', async (text) => {
    host.pinning.outcome = { ok: false, text };
    startUp();
    await settle();
    expect(host.openDialogs.map((d) => [d.kind, d.message])).toEqual([['plain', text]]);
    host.press('OK');
    await settle();
    expect(host.navigation.exited).toBe(false);
  });

  it('shows nothing when the certificate matches', async () => {
    startUp();
    await settle();
    expect(host.dialogs.shown).toEqual([]);
  });
});

describe('googleanalytics', () => {
  it('sends the screen view once the tracker is set up, and ignores a tracker that is not', async () => {
    // Sent before start-up has set the tracker up, this view is dropped, not queued: only "Home"
    // arrives, and no dialog reports the loss.
    googleanalytics('Before');
    startUp();
    googleanalytics('Home');
    await settle();
    expect(host.analytics.screenViews).toEqual(['Home']);
    expect(host.dialogs.shown).toEqual([]);
  });
});

describe('a screen settling', () => {
  it('is reported once, after the opening work and every call holding the overlay, whatever the start-up does', async () => {
    host.pinning.outcome = { ok: false, text: 'CONNECTION_FAILED' };
    let finishOpening!: () => void;
    // The promise's resolver is kept so that the test decides when the opening work ends. It is
    // assigned only when onPlatformReady runs, hence host.ready() and a settle before it is
    // called.
    runScreen({ onPlatformReady: () => new Promise<void>((done) => (finishOpening = done)) });
    host.ready();
    await settle();
    expect(host.navigation.settledCount).toBe(0);

    // The overlay goes up before the opening work ends, so the two holds overlap and releasing the
    // first must not settle the screen.
    showLoading();
    finishOpening();
    await settle();
    expect(host.navigation.settledCount).toBe(0);
    hideLoading();
    await settle();
    // The pinning alert is still open: the screen does not wait for the start-up's steps.
    expect(host.openDialogs.map((dialog) => dialog.message)).toEqual(['CONNECTION_FAILED']);
    expect(host.log.filter((entry) => entry === 'settled')).toEqual(['settled']);
  });

  it('sets the side menu up with the layout but makes it only when first opened, and settles without it', async () => {
    document.body.innerHTML =
      '<header class="app-header"><button type="button" class="app-header__menu" aria-label="Menu" aria-expanded="false"></button></header>';
    // The answer is in place before the screen starts, since the opening work posts to this
    // operation.
    host.answer('GetPortfolioDetails', {});
    runScreen({ menu: () => 'login', onPlatformReady: () => host.http.post({ url: `${settings.serviceBaseUrl}GetPortfolioDetails`, body: {} }) });
    host.ready();
    await settle();
    expect([host.navigation.settledCount, document.getElementById('side-menu')]).toEqual([1, null]);
    // The menu is looked up straight after the click, so it has to be built and opened within the
    // click handler itself.
    document.querySelector<HTMLButtonElement>('.app-header__menu')!.click();
    expect(document.getElementById('side-menu')?.classList.contains('open')).toBe(true);
    // The document outlives the test, so the header and menu are taken out again.
    document.body.replaceChildren();
  });

  it('sends the open-time calls after the start-up steps but the push registration, which starts in a later task', async () => {
    let atCall: unknown[] = [];
    host.device.platform = 'Android';
    runScreen({
      onPlatformReady: () => {
        // The log is copied because it goes on growing; the array itself would later show entries
        // made after this call.
        atCall = [[...host.log], device.type, host.push.registrations.length, host.push.listening];
      },
    });
    host.ready();
    // Must be read before the first await: the registration starts in a later task, and settle
    // would let it through. Calling startUp directly, as an earlier test does, registers at once.
    const sameTask = [host.push.registrations.length, host.push.listening];
    await settle();
    expect(atCall).toEqual([['hideSplash', 'startAnalytics', 'deviceInfo', 'blockScreenshots', 'checkPinning'], 1, 0, 0]);
    expect(sameTask).toEqual([0, 0]);
    expect([host.push.registrations, host.push.listening]).toEqual([[{ senderId: settings.pushSenderId }], 1]);
  });

  it('waits for nothing on a screen without start-up or opening work', async () => {
    runScreen({ startUp: false });
    host.ready();
    await settle();
    expect(host.navigation.settledCount).toBe(1);
  });
});
