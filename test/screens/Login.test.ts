/*
 * Drives the Login screen from the outside: it scripts a fake host's answers, types and taps as an
 * investor would, then checks requests sent, dialogs shown, screens opened and what is left in the
 * local store. The constants at the top are canned answers and the dialogs or store writes
 * expected from them, and the small helpers open the screen and find its fields. An answer has to
 * be scripted before the tap that sends its request, and before the screen opens where Login
 * re-checks a stored session. The cases run from opening and session re-check through PIN, OTP and
 * password sign-in to a store that refuses writes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeHost, ShownDialog } from '../support/fakeHost.ts';
import { byRole, click, fill, openScreen, openSideMenu, settle } from '../support/screen.ts';
import { STORAGE_PROBLEM } from '../../www/js/store.ts';

/**
 * Apart from status, each value differs from what an accepted sign-in brings (U1001 against U2002,
 * tok-old against tok-new), so a look at the store tells a kept session from a replaced one.
 */
const signedIn = { status: 'login', userid: 'U1001', token: 'tok-old', servicetoken: 'svc-old', pan: 'ABCDE1234F', investorname: 'ASHA RAO' };

/** A sign-in answer with the status table under the given name. */
const signInAnswer = (statusTable: string, code: number | string, msg = '') => ({
  [statusTable]: [{ Return_Code: code, Return_Msg: msg, Primary_uid: 'U2002', Token_Id: 'tok-new', ServiceToken: 'svc-new' }],
  UserInfo: [{ PAN: 'PQRSX6789Z', Name1: 'RAVI KUMAR' }],
});
/**
 * Code 0 is the acceptance. ValidateMpin is read from a table called Information, so its tests
 * pass that name; the other sign-ins and the session check use the default.
 */
const accepted = (statusTable = 'Dtinformation') => signInAnswer(statusTable, 0);
/**
 * The folio lookup succeeds with code 100, not 0. The extra row with 999 is there to be ignored: a
 * request carrying 999 would mean the wrong row was picked. Without an acno the table is empty, as
 * after a refusal.
 */
const folioAnswer = (code: number, acno = '', msg = '') => ({
  Dtinformation: [{ Return_Code: code, Return_Msg: msg }],
  DtData: acno ? [{ acno }, { acno: '999' }] : [],
});
/**
 * Kept as ordered pairs because they are compared with the recorded calls to the store, so order
 * and number of writes count too. The storage tests lean on the same order: room for two writes
 * means status and userid got in. Object.fromEntries turns the pairs into the expected snapshot.
 */
const sessionWritten = [
  ['status', 'login'],
  ['userid', 'U2002'],
  ['token', 'tok-new'],
  ['servicetoken', 'svc-new'],
  ['pan', 'PQRSX6789Z'],
  ['investorname', 'RAVI KUMAR'],
];

/**
 * The kind matters as much as the text: the same words can come as a plain dialog or as an alert
 * with a title, and the tests tell these apart.
 */
const plain = (message: string): ShownDialog => ({ kind: 'plain', message, title: '', buttons: ['OK'] });
/**
 * Expected when a request fails or its answer can't be used while the phone has a network; with
 * the connection at 'none' a failed request brings noNetwork instead.
 */
const tryLater: ShownDialog = { kind: 'alert', message: 'Please try again later.', title: 'Connection Issue', buttons: ['OK'] };
const noNetwork: ShownDialog = {
  kind: 'alert',
  message: 'Please enable your internet connection.',
  title: 'No internet network detected',
  buttons: ['OK'],
};
/**
 * Shown for an identifier that is empty, blank or neither an e-mail nor a PAN. An e-mail with a
 * trailing blank gets the same message through plain(), without the title.
 */
const invalidIdentifier: ShownDialog = { kind: 'alert', message: 'Please enter a valid Email ID/PAN', title: 'Login', buttons: ['OK'] };

/**
 * Throws when no such field is on show, which the tests use to prove that a field is absent from
 * the current tab or choice.
 */
const field = (name: string) => byRole('textbox', name) as HTMLInputElement;
/**
 * Looks the four fields up afresh at each call, in order from first to fourth, and throws while
 * the MPIN tab isn't the one shown.
 */
const digits = () => [1, 2, 3, 4].map((n) => field(`MPIN digit ${n}`));
const identifier = () => field('PAN/Registered Email ID');
const busy = () => document.body.hasAttribute('aria-busy');
/** The side menu's bottom button, as the investor finds it on opening the menu. */
async function menuButton(): Promise<string | null | undefined> {
  // Opens the menu just when it isn't in the document yet, so a test may ask for the label again
  // later without opening it twice.
  if (!document.getElementById('side-menu')) await openSideMenu();
  return document.querySelector('#side-menu .side-menu__account')?.textContent;
}

/** Opens Login and records every write to the local store from then on. */
async function openLogin(options: { local?: Record<string, string>; session?: Record<string, string>; before?: (host: FakeHost) => void } = {}) {
  const host = await openScreen('Login', options);
  // The spy starts after the screen has opened, so what Login stores while opening is not in
  // written(). Tests of the opening itself compare the snapshot of the store instead.
  const writes = vi.spyOn(host.local, 'set');
  // A function rather than a value, so a test reads the calls at the moment it asks. Each call is
  // its [key, value] arguments, the same shape as the entries of sessionWritten.
  const written = () => writes.mock.calls;
  return { host, written };
}

/**
 * Types one digit per field from the first on. Fewer than four digits leave the rest empty, so
 * '12' gives an incomplete PIN and '1234' a complete one.
 */
async function typePin(pin: string) {
  const fields = digits();
  for (const [index, digit] of [...pin].entries()) {
    fields[index]!.focus();
    await fill(fields[index]!, digit);
  }
}

async function openPasswordTab(options: Parameters<typeof openLogin>[0] = {}) {
  const opened = await openLogin(options);
  await click(byRole('tab', 'Password / OTP'));
  return opened;
}

/** Chooses "OTP"; the folio lookup it starts gets `answer`. */
async function chooseOtp(host: FakeHost, answer: unknown) {
  // The answer is scripted before the tap because selecting the radio button is itself what sends
  // the lookup.
  host.answer('GetPanUserFolio', answer);
  await click(byRole('radio', 'OTP'));
}

describe('opening Login', () => {
  it('marks a fresh install signed out, reports its view and shows the MPIN tab', async () => {
    const { host } = await openLogin();
    // With nothing stored, Login writes the status itself; no session check is sent, as there is
    // no session to ask about.
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
    expect(host.analytics.screenViews).toEqual(['Login']);
    expect(host.requests).toEqual([]);
    expect(await menuButton()).toBe('login');
    expect(byRole('heading', 'Login').tagName).toBe('H1');
    expect(byRole('tab', 'MPIN').getAttribute('aria-selected')).toBe('true');
    expect(byRole('heading', 'Login using 4 digit pin')).toBeTruthy();
    expect(() => identifier()).toThrow();

    await click(byRole('tab', 'Password / OTP'));
    expect(identifier().value).toBe('');
    expect((byRole('radio', 'Password') as HTMLInputElement).checked).toBe(true);
    // The OTP input is in the document even while Password is chosen (the "Go" tests read it by
    // id), so the throw shows that it is hidden from the investor, not that it is missing.
    expect(() => field('OTP')).toThrow();
    expect(() => digits()).toThrow();
  });

  it('leaves a stored "logout" alone and checks no session', async () => {
    // A PAN left over from an earlier session doesn't count as being signed in; the status decides
    // whether the session is checked.
    const { host, written } = await openLogin({ local: { status: 'logout', pan: 'ABCDE1234F' } });
    expect(written()).toEqual([]);
    expect(host.requests).toEqual([]);
  });

  it('labels its fields for the keyboard and password managers', async () => {
    const { host } = await openPasswordTab();
    expect(identifier().maxLength).toBe(50);
    expect(identifier().getAttribute('autocomplete')).toBe('username');
    const password = field('Password');
    expect([password.type, password.placeholder, password.getAttribute('autocomplete')]).toEqual(['password', 'Password', 'current-password']);
    await chooseOtp(host, folioAnswer(100, '1'));
    const otp = field('OTP');
    expect([otp.type, otp.placeholder, otp.inputMode, otp.getAttribute('autocomplete')]).toEqual(['password', 'OTP', 'numeric', 'one-time-code']);
    await click(byRole('tab', 'MPIN'));
    for (const digit of digits()) {
      expect([digit.type, digit.inputMode, digit.maxLength]).toEqual(['password', 'numeric', 1]);
    }
  });

  it('goes back to the landing screen from the back control and the system back button', async () => {
    const { host } = await openLogin();
    await click(byRole('button', 'Back'));
    // Both ways back must lead to the same place, hence 'index' twice in the list of opened
    // screens.
    host.pressBack();
    expect(host.opened).toEqual(['index', 'index']);
  });

  it.each([
    ['Set MPIN', 'registermpin'],
    ['Reset MPIN', 'resetmpin'],
  ])('"%s" opens %s', async (label, page) => {
    const { host } = await openLogin();
    await click(byRole('button', label));
    expect(host.opened).toEqual([page]);
  });

  it('"Forgot Password" opens fpass', async () => {
    const { host } = await openPasswordTab();
    await click(byRole('button', 'Forgot Password'));
    expect(host.opened).toEqual(['fpass']);
  });
});

describe('session re-check', () => {
  it('signs a valid stored session straight in and opens home', async () => {
    let held: { release(value: unknown): void } | undefined;
    // Holding the answer keeps the check pending, so the screen can be looked at between request
    // and reply. The hold is set in before, because Login sends the check while it opens.
    const host = await openScreen('Login', { local: signedIn, before: (h) => (held = h.hold('CheckLoginStatus')) });
    expect(host.sent('CheckLoginStatus')).toEqual([{ Userid: 'U1001', ServiceToken: 'svc-old' }]);
    // toEqual ignores the order of keys, so the order in which the fields are sent is checked
    // separately here and in the sign-in tests below.
    expect(Object.keys(host.sent('CheckLoginStatus')[0]!)).toEqual(['Userid', 'ServiceToken']);
    expect(busy()).toBe(true);
    // While the check is pending the stored session still counts, so the menu already offers to
    // log out.
    expect(await menuButton()).toBe('logout');

    held!.release(accepted());
    await settle();
    expect(host.local.snapshot()).toEqual(Object.fromEntries(sessionWritten));
    expect(host.opened).toEqual(['home']);
    expect(busy()).toBe(false);
  });

  // Codes other than 0 end the session, whether they come as a number or, like '401', as a string.
  it.each([
    ['a refusal', 1],
    ['a time-out code', 3],
    ['code 401', '401'],
  ])('logs out on %s', async (_case, code) => {
    const { host } = await openLogin({ local: signedIn, before: (h) => h.answer('CheckLoginStatus', signInAnswer('Dtinformation', code, 'Session expired')) });
    // Logging out removes userid and both tokens but leaves the PAN and the investor's name in the
    // store. Login is then opened again, and the server's 'Session expired' is not shown.
    expect(host.local.snapshot()).toEqual({ status: 'logout', pan: 'ABCDE1234F', investorname: 'ASHA RAO' });
    expect(host.opened).toEqual(['Login']);
    expect(host.dialogs.shown).toEqual([]);
  });

  // None of these answers says that the session is invalid, so it is kept and nothing is shown.
  // The last one matters most: code 0 without tokens is treated as unusable, not as a success that
  // would overwrite the stored tokens with nothing.
  it.each([
    ['a transport failure', (h: FakeHost) => h.fail('CheckLoginStatus')],
    ['a malformed envelope', (h: FakeHost) => h.answerRaw('CheckLoginStatus', '<html>')],
    ['an answer without a status table', (h: FakeHost) => h.answer('CheckLoginStatus', { UserInfo: [] })],
    ['an acceptance without tokens', (h: FakeHost) => h.answer('CheckLoginStatus', { Dtinformation: [{ Return_Code: 0 }] })],
  ])('stays signed in and silent on %s', async (_case, script) => {
    const { host, written } = await openLogin({ local: signedIn, before: script });
    expect(host.dialogs.shown).toEqual([]);
    expect(written()).toEqual([]);
    expect(host.local.snapshot()).toEqual(signedIn);
    expect(host.opened).toEqual([]);
    expect(busy()).toBe(false);
    expect(await menuButton()).toBe('logout');
  });

  it('shows only the no-network alert when the network is off', async () => {
    const { host } = await openLogin({
      local: signedIn,
      before: (h) => {
        h.network.connection = 'none';
        h.pinning.outcome = { ok: false, text: 'CONNECTION_FAILED' };
        h.fail('CheckLoginStatus');
      },
    });
    // The text of the failed pinning outcome comes first as a plain dialog, then the no-network
    // alert. The failed session check adds no "try again later" of its own, and the session
    // survives.
    expect(host.dialogs.shown).toEqual([plain('CONNECTION_FAILED'), noNetwork]);
    expect(host.local.snapshot()).toEqual(signedIn);
    expect(host.opened).toEqual([]);
  });
});

describe('PIN entry', () => {
  it('moves on digit by digit and completes on the fourth', async () => {
    const { host } = await openLogin();
    const fields = digits();
    fields[0]!.focus();
    await fill(fields[0]!, '7');
    expect(document.activeElement).toBe(fields[1]);
    await fill(fields[1]!, '3');
    await fill(fields[2]!, '0');
    expect(document.activeElement).toBe(fields[3]);
    await fill(fields[3]!, '9');
    // After the fourth digit the focus leaves the PIN fields altogether; a later test shows that
    // it lands on the login button.
    expect(fields.includes(document.activeElement as HTMLInputElement)).toBe(false);

    host.answer('ValidateMpin', signInAnswer('Information', 1, 'Invalid MPIN'));
    await click(byRole('button', 'login'));
    // The digits are joined as text in field order, so 7, 3, 0 and 9 are sent as '7309'.
    expect(host.sent('ValidateMpin')).toEqual([{ Mpin: '7309', DeviceID: 'fake-device-0001' }]);
  });

  it('empties a field that takes anything but a digit and marks it red until a digit comes', async () => {
    await openLogin();
    const [first] = digits();
    // A field accepts exactly one character from 0 to 9. The Arabic-Indic three is a digit in
    // Unicode but is still turned away, and '12' fails for its length although both characters are
    // digits.
    for (const typed of ['a', ' ', '-', '٣', '12']) {
      await fill(first!, typed);
      expect(first!.value).toBe('');
      expect(first!.classList.contains('pin-entry__digit--invalid')).toBe(true);
      expect(first!.getAttribute('aria-invalid')).toBe('true');
    }
    await fill(first!, '5');
    expect(first!.value).toBe('5');
    expect(first!.classList.contains('pin-entry__digit--invalid')).toBe(false);
    expect(first!.hasAttribute('aria-invalid')).toBe(false);
  });

  it.each(['Backspace', 'ArrowLeft'])('%s in fields 2 to 4 empties the field and steps back', async (key) => {
    await openLogin();
    const fields = digits();
    // Leaves the fourth field empty. Stepping back from the third then empties it and moves to the
    // second, whose '2' stays.
    await typePin('123');
    fields[2]!.focus();
    fields[2]!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(fields.map((f) => f.value)).toEqual(['1', '2', '', '']);
    expect(document.activeElement).toBe(fields[1]);

    // There is nothing before the first field to step back to, so the key is left to the browser.
    // A dispatched event edits no text, which is why '1' remains; cancelable is needed for
    // defaultPrevented to be able to turn true.
    const inFirst = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    fields[0]!.dispatchEvent(inFirst);
    expect(inFirst.defaultPrevented).toBe(false);
    expect(fields[0]!.value).toBe('1');
  });

  it('empties a field when it is tapped', async () => {
    await openLogin();
    await typePin('12');
    // Tapping empties just the tapped field, so one digit can be replaced without retyping the
    // rest: '12' becomes an empty first field and a '2'.
    await click(digits()[0]!);
    expect(digits().map((f) => f.value)).toEqual(['', '2', '', '']);
  });

  it('does not complete while an earlier field is empty, goes to the gap, and forgets the PIN', async () => {
    const { host } = await openLogin();
    const fields = digits();
    await typePin('1234');
    expect(document.activeElement).toBe(byRole('button', 'login'));
    await click(fields[1]!);
    // The tap emptied the second field, so the row now reads 1, gap, 3, 8. Filling the last field
    // completes nothing while the gap is there, and the focus goes back to it.
    await fill(fields[3]!, '8');
    expect(document.activeElement).toBe(fields[1]);

    // Three digits show: the PIN completed before is not sent behind them.
    host.answer('ValidateMpin', signInAnswer('Information', 1, 'Please enter MPIN'));
    await click(byRole('button', 'login'));
    expect(host.sent('ValidateMpin')).toEqual([{ DeviceID: 'fake-device-0001' }]);
  });
});

describe('MPIN sign-in', () => {
  it('sends no Mpin before a PIN was completed and shows the refusal', async () => {
    const { host, written } = await openLogin();
    await typePin('12');
    host.answer('ValidateMpin', signInAnswer('Information', 1, 'Please enter MPIN'));
    await click(byRole('button', 'login'));
    // An incomplete PIN doesn't stop the request: it goes out with the device alone, and the
    // message shown is the server's. The phone has no check of its own here.
    expect(host.sent('ValidateMpin')).toEqual([{ DeviceID: 'fake-device-0001' }]);
    // openDialogs holds the dialogs still waiting for an answer, while dialogs.shown also keeps
    // those already closed with press.
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: 'Please enter MPIN', title: 'Password', buttons: ['OK'] }]);
    expect(written()).toEqual([]);
  });

  it('establishes the session from the Information table', async () => {
    const { host, written } = await openLogin();
    await typePin('4321');
    host.answer('ValidateMpin', accepted('Information'));
    await click(byRole('button', 'login'));
    // Compares the complete list of writes: exactly these six, in this order.
    expect(written()).toEqual(sessionWritten);
    expect(host.opened).toEqual(['home']);
    expect(host.dialogs.shown).toEqual([]);
  });

  it('goes on to the screen the investor was on the way to, once, instead of home', async () => {
    // The target is kept in the session store under aftersignin. It is taken out once used, or the
    // next sign-in would lead to SIP1 again instead of home.
    const { host } = await openLogin({ session: { aftersignin: 'SIP1' } });
    await typePin('4321');
    host.answer('ValidateMpin', accepted('Information'));
    await click(byRole('button', 'login'));
    expect(host.opened).toEqual(['SIP1']);
    expect(host.session.get('aftersignin')).toBeUndefined();
  });

  it('empties the fields after a refusal and forgets the PIN, so a tap alone cannot use up the tries', async () => {
    const { host, written } = await openLogin();
    await typePin('4321');
    host.answer('ValidateMpin', signInAnswer('Information', 3, 'Invalid MPIN'));
    await click(byRole('button', 'login'));
    expect(digits().map((f) => f.value)).toEqual(['', '', '', '']);
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: 'Invalid MPIN', title: 'Password', buttons: ['OK'] }]);
    host.press('OK');

    // The second tap comes with empty fields, so its request carries no Mpin. If the refused
    // '4321' were still remembered, it would be sent again and could cost the investor another
    // try.
    host.answer('ValidateMpin', signInAnswer('Information', 1, 'Please enter MPIN'));
    await click(byRole('button', 'login'));
    host.press('OK');
    await typePin('1357');
    host.answer('ValidateMpin', accepted('Information'));
    await click(byRole('button', 'login'));
    expect(host.sent('ValidateMpin')).toEqual([
      { Mpin: '4321', DeviceID: 'fake-device-0001' },
      { DeviceID: 'fake-device-0001' },
      { Mpin: '1357', DeviceID: 'fake-device-0001' },
    ]);
    expect(host.opened).toEqual(['home']);
    expect(written()).toEqual(sessionWritten);
  });

  // These cases give no verdict on the PIN, so the digits stay for another attempt, unlike after a
  // refusal. An accepted answer under Dtinformation fails too, since the MPIN sign-in reads
  // Information, and so does code 0 with an empty Token_Id.
  it.each([
    ['a transport failure', 'wifi', (h: FakeHost) => h.fail('ValidateMpin'), tryLater],
    ['no network', 'none', (h: FakeHost) => h.fail('ValidateMpin'), noNetwork],
    ['a status table under the wrong name', 'wifi', (h: FakeHost) => h.answer('ValidateMpin', accepted('Dtinformation')), tryLater],
    ['text that is not JSON', 'wifi', (h: FakeHost) => h.answerRaw('ValidateMpin', { ValidateMpinResult: '<b>down</b>' }), tryLater],
    [
      'an acceptance without its tokens',
      'wifi',
      (h: FakeHost) => h.answer('ValidateMpin', { Information: [{ Return_Code: 0, Primary_uid: 'U2002', Token_Id: '' }] }),
      tryLater,
    ],
  ] as const)('reports %s and keeps the PIN', async (_case, network, script, dialog) => {
    const { host, written } = await openLogin();
    host.network.connection = network;
    await typePin('4321');
    script(host);
    await click(byRole('button', 'login'));
    expect(host.dialogs.shown).toEqual([dialog]);
    expect(written()).toEqual([]);
    expect(busy()).toBe(false);
    expect(digits().map((f) => f.value)).toEqual(['4', '3', '2', '1']);
  });
});

describe('choosing OTP', () => {
  it('looks up the folios at every choice and uses the first folio of the latest answer', async () => {
    const { host } = await openPasswordTab();
    // The blanks and small letters are deliberate: the identifier must reach both OTP requests
    // just as typed, neither trimmed nor put into capitals.
    await fill(identifier(), ' abcde1234f ');
    await chooseOtp(host, folioAnswer(100, '1001'));
    expect(host.sent('GetPanUserFolio')).toEqual([{ Pan_UserID: ' abcde1234f ', Source: 'M' }]);
    expect(host.dialogs.shown).toEqual([]);

    host.answer('GeneratenewOTP', { Dtinformation: [{ Return_Code: 0, Return_Msg: 'OTP sent to your e-mail' }] });
    await click(byRole('button', 'Send OTP'));
    expect(host.sent('GeneratenewOTP')).toEqual([{ UserID: ' abcde1234f ', Folio: '1001', Source: 'M' }]);
    expect(host.openDialogs).toEqual([plain('OTP sent to your e-mail')]);
    host.press('OK');
    // The label changes once a send has succeeded. Choosing OTP again starts over, so it reads
    // "Send OTP" further down.
    expect(byRole('button', 'Resend OTP')).toBeTruthy();

    await click(byRole('radio', 'Password'));
    expect(field('Password')).toBeTruthy();
    expect(() => field('OTP')).toThrow();
    await fill(identifier(), 'someone@example.com');
    await chooseOtp(host, folioAnswer(1, '', 'No folio found'));
    expect(host.sent('GetPanUserFolio')[1]).toEqual({ Pan_UserID: 'someone@example.com', Source: 'M' });
    expect(host.openDialogs).toEqual([plain('No folio found')]);
    host.press('OK');
    expect(byRole('button', 'Send OTP')).toBeTruthy();

    host.answer('GeneratenewOTP', { Dtinformation: [{ Return_Code: 1, Return_Msg: 'Could not send OTP' }] });
    await click(byRole('button', 'Send OTP'));
    // The refused second lookup must also wipe the folio of the first. A leftover '1001' would
    // belong to the earlier identifier, not to the e-mail address sent with it.
    expect(host.sent('GeneratenewOTP')[1]).toEqual({ UserID: 'someone@example.com', Folio: '', Source: 'M' });
    expect(host.openDialogs).toEqual([plain('Could not send OTP')]);
  });

  it('sends the lookup with an empty identifier and an empty folio after it', async () => {
    const { host } = await openPasswordTab();
    // Nothing is checked on the phone before a lookup or a send; empty values go out and the
    // server's message is shown.
    await chooseOtp(host, folioAnswer(1, '', 'Please enter PAN or Email'));
    expect(host.sent('GetPanUserFolio')).toEqual([{ Pan_UserID: '', Source: 'M' }]);
    expect(host.openDialogs).toEqual([plain('Please enter PAN or Email')]);
    host.press('OK');
    host.answer('GeneratenewOTP', { Dtinformation: [{ Return_Code: 1, Return_Msg: 'Invalid user' }] });
    await click(byRole('button', 'Send OTP'));
    expect(host.sent('GeneratenewOTP')).toEqual([{ UserID: '', Folio: '', Source: 'M' }]);
  });

  it.each([
    ['the lookup', 'GetPanUserFolio'],
    ['"Send OTP"', 'GeneratenewOTP'],
  ])('reports a transport failure of %s', async (_case, operation) => {
    const { host } = await openPasswordTab();
    // For the "Send OTP" case the lookup has to succeed first, so that the one dialog expected can
    // come only from the failed send.
    if (operation === 'GetPanUserFolio') host.fail(operation);
    else host.answer('GetPanUserFolio', folioAnswer(100, '1001'));
    await click(byRole('radio', 'OTP'));
    if (operation === 'GeneratenewOTP') {
      host.fail(operation);
      await click(byRole('button', 'Send OTP'));
    }
    expect(host.dialogs.shown).toEqual([tryLater]);
    expect(busy()).toBe(false);
  });
});

describe('"Go"', () => {
  // Read by id because just one of the two fields is on show at a time, and a lookup by role would
  // throw for the hidden one.
  const secrets = () => [document.querySelector<HTMLInputElement>('#password')!.value, document.querySelector<HTMLInputElement>('#otp')!.value];

  // The last column is what Password and OTP hold afterwards. The identifier is checked first:
  // 'asha' with no password gets the identifier's message. A failed identifier check also empties
  // the password, while a password of blanks is refused but left in place. An e-mail with a
  // trailing blank fails, although a PAN with blanks around it is accepted further down.
  it.each([
    ['an empty identifier', '', 'secret', invalidIdentifier, ['', '']],
    ['blanks only', '   ', 'secret', invalidIdentifier, ['', '']],
    ['a plain user name', 'asha', '', invalidIdentifier, ['', '']],
    ['an empty password', 'ABCDE1234F', '', plain('Please enter a password'), ['', '']],
    ['a password of blanks', 'ABCDE1234F', '   ', plain('Please enter a password'), ['   ', '']],
    ['an e-mail with a trailing blank', 'asha@example.com ', 'secret', plain('Please enter a valid Email ID/PAN'), ['', '']],
  ])('stops at %s', async (_case, id, password, dialog, left) => {
    const { host, written } = await openPasswordTab();
    await fill(identifier(), id);
    await fill(field('Password'), password);
    await click(byRole('button', 'Go'));
    expect(host.dialogs.shown).toEqual([dialog]);
    expect(secrets()).toEqual(left);
    expect(identifier().value).toBe(id);
    expect(host.requests).toEqual([]);
    expect(written()).toEqual([]);
    expect(busy()).toBe(false);
  });

  // Follows the password way: an OTP of blanks stays in its field, and a bad identifier empties
  // it. The folio lookup is the one request made, sent by choosing OTP and not by "Go".
  it.each([
    ['an empty OTP', 'ABCDE1234F', '', plain('Please enter OTP'), ''],
    ['an OTP of blanks', 'ABCDE1234F', '  ', plain('Please enter OTP'), '  '],
    ['an e-mail with a trailing blank', 'asha@example.com ', '123456', plain('Please enter a valid Email ID/PAN'), ''],
  ])('stops the OTP way at %s', async (_case, id, code, dialog, left) => {
    const { host } = await openPasswordTab();
    await fill(identifier(), id);
    await chooseOtp(host, folioAnswer(100, '1001'));
    await fill(field('OTP'), code);
    await click(byRole('button', 'Go'));
    expect(host.dialogs.shown).toEqual([dialog]);
    expect(field('OTP').value).toBe(left);
    expect(host.requests.map((r) => r.operation)).toEqual(['GetPanUserFolio']);
  });

  it.each([
    ['a PAN with blanks', '  abcde1234f '],
    ['an e-mail address', 'asha.rao+mf@example.co.in'],
  ])('signs in by password with %s sent as typed', async (_case, id) => {
    const { host, written } = await openPasswordTab();
    await fill(identifier(), id);
    // Blanks at the ends and in the middle of a password are part of it and must arrive untouched;
    // the OTP, by contrast, is trimmed.
    await fill(field('Password'), ' Pass word1 ');
    host.answer('UseridPswdLogin', accepted());
    await click(byRole('button', 'Go'));
    expect(host.sent('UseridPswdLogin')).toEqual([{ UserId: id, Password: ' Pass word1 ', Source: 'M' }]);
    expect(Object.keys(host.sent('UseridPswdLogin')[0]!)).toEqual(['UserId', 'Password', 'Source']);
    expect(written()).toEqual(sessionWritten);
    expect(host.opened).toEqual(['home']);
  });

  it('signs in by OTP with the first folio and the OTP trimmed', async () => {
    const { host, written } = await openPasswordTab();
    await fill(identifier(), 'ABCDE1234F');
    await chooseOtp(host, folioAnswer(100, '1001'));
    await fill(field('OTP'), ' 482913 ');
    host.answer('VerifynewOTP', accepted());
    await click(byRole('button', 'Go'));
    const [request] = host.sent('VerifynewOTP');
    // ' 482913 ' goes out as '482913', and the folio is the first row of the lookup, not 999.
    expect(request).toEqual({ USERID_PAN: 'ABCDE1234F', Folio: '1001', OTP: '482913', Source: 'M' });
    expect(Object.keys(request!)).toEqual(['USERID_PAN', 'Folio', 'OTP', 'Source']);
    // A sign-in asks for no proof of a credential change.
    expect(host.sentHeaders('VerifynewOTP')).toEqual([{}]);
    expect(written()).toEqual(sessionWritten);
    expect(host.opened).toEqual(['home']);
  });

  it.each([
    ['Password', 'UseridPswdLogin', 1],
    ['Password', 'UseridPswdLogin', 3],
    ['OTP', 'VerifynewOTP', 401],
  ])('shows a refusal on the %s way (code %s), empties only that field and stores nothing', async (way, operation, code) => {
    const { host, written } = await openPasswordTab();
    await fill(identifier(), 'ABCDE1234F');
    if (way === 'OTP') await chooseOtp(host, folioAnswer(100, '1001'));
    // Works for both ways because the radio button and its field share a name. The element is kept
    // in a variable so that the same field is checked after the refusal.
    const secret = field(way);
    await fill(secret, '111111');
    host.answer(operation, signInAnswer('Dtinformation', code, 'Invalid credentials'));
    await click(byRole('button', 'Go'));
    expect(host.dialogs.shown).toEqual([plain('Invalid credentials')]);
    expect(secret.value).toBe('');
    expect(identifier().value).toBe('ABCDE1234F');
    expect(byRole('tab', 'Password / OTP').getAttribute('aria-selected')).toBe('true');
    expect(written()).toEqual([]);
    expect(host.opened).toEqual([]);
  });

  // Here the server never judged the password, so it stays in the field for another attempt; a
  // refusal would have emptied it.
  it.each([
    ['a transport failure', (h: FakeHost) => h.fail('UseridPswdLogin')],
    ['an empty envelope', (h: FakeHost) => h.answerRaw('UseridPswdLogin', {})],
    ['a server error', (h: FakeHost) => h.answerRaw('UseridPswdLogin', 'Internal error', 500)],
    ['an empty status table', (h: FakeHost) => h.answer('UseridPswdLogin', { Dtinformation: [], UserInfo: [] })],
  ])('reports %s with the form kept', async (_case, script) => {
    const { host, written } = await openPasswordTab();
    await fill(identifier(), 'ABCDE1234F');
    await fill(field('Password'), 'secret');
    script(host);
    await click(byRole('button', 'Go'));
    expect(host.dialogs.shown).toEqual([tryLater]);
    expect(field('Password').value).toBe('secret');
    expect(written()).toEqual([]);
    expect(busy()).toBe(false);
  });
});

describe('a phone whose storage is full or blocked', () => {
  // Built from the store's own constant, so a change of wording there doesn't break these tests.
  const storageIssue: ShownDialog = { kind: 'alert', message: STORAGE_PROBLEM.message, title: STORAGE_PROBLEM.title, buttons: ['OK'] };

  // The number is how many writes succeed before the store starts to throw, counted along
  // sessionWritten: 2 lets in status and userid, 5 everything up to pan.
  it.each([
    ['no write at all', 0],
    ['status and userid only', 2],
    ['all but investorname', 5],
  ])('reports a sign-in whose session the store takes %s, and stays signed out on Login', async (_case, room) => {
    const { host } = await openPasswordTab({ local: { status: 'logout', pan: 'ABCDE1234F', investorname: 'ASHA RAO' } });
    await fill(identifier(), 'ABCDE1234F');
    await fill(field('Password'), 'secret');
    host.answer('UseridPswdLogin', accepted());
    // Set after the screen has opened and just before "Go", so the room is used up by the
    // session's writes alone.
    host.local.fillAfter(room);
    await click(byRole('button', 'Go'));
    expect(host.dialogs.shown).toEqual([storageIssue]);
    expect(host.opened).toEqual([]);
    const left = host.local.snapshot();
    // A half-written session must not survive: even when five of six writes succeeded, the status
    // and the identifying keys are taken out again, or the next start would find a session with
    // parts missing. The PAN and the name are left out of this check.
    for (const key of ['status', 'userid', 'token', 'servicetoken']) expect(left[key]).toBeUndefined();
    expect(field('Password').value).toBe('secret');
    expect(busy()).toBe(false);

    // Once there is room again, the same form signs in.
    host.press('OK');
    host.local.fillAfter(Infinity);
    host.answer('UseridPswdLogin', accepted());
    await click(byRole('button', 'Go'));
    expect(host.opened).toEqual(['home']);
    expect(host.local.snapshot()).toEqual(Object.fromEntries(sessionWritten));
  });

  it('opens with every write throwing: reports it once, and the screen still works', async () => {
    // On a fresh install the first write is the status 'logout'. It fails here, so the store stays
    // empty, but the screen view is still reported and the menu still reads as signed out.
    const { host } = await openLogin({ before: (h) => h.local.fillAfter(0) });
    expect(host.dialogs.shown).toEqual([storageIssue]);
    expect(host.local.snapshot()).toEqual({});
    expect(host.analytics.screenViews).toEqual(['Login']);
    expect(await menuButton()).toBe('login');

    host.press('OK');
    await click(byRole('tab', 'Password / OTP'));
    await fill(identifier(), 'ABCDE1234F');
    await fill(field('Password'), 'wrong');
    host.answer('UseridPswdLogin', signInAnswer('Dtinformation', 1, 'Invalid credentials'));
    await click(byRole('button', 'Go'));
    // Skips the storage report from the opening, which stays in the list after it was closed. A
    // refused sign-in writes nothing, so no second report may follow.
    expect(host.dialogs.shown.slice(1)).toEqual([plain('Invalid credentials')]);
  });

  it('ends a re-checked session the store cannot keep, with the signed-out menu', async () => {
    const host = await openScreen('Login', {
      local: signedIn,
      before: (h) => {
        h.answer('CheckLoginStatus', accepted());
        // Room for one write: the new status gets in and the new userid fails. The server accepted
        // the session, yet it is ended on the phone, and the old userid and tokens go as well
        // rather than staying mixed with new values. The PAN and name left are the old ones, as
        // their turn never came.
        h.local.fillAfter(1);
      },
    });
    expect(host.dialogs.shown).toEqual([storageIssue]);
    expect(host.opened).toEqual([]);
    expect(host.local.snapshot()).toEqual({ pan: 'ABCDE1234F', investorname: 'ASHA RAO' });
    expect(await menuButton()).toBe('login');
    expect(busy()).toBe(false);
  });
});
