/*
 * Walks the registermpin screen through its two steps against a fake host. ValidateUser checks an
 * identifier and password, and only an accepted answer reveals the MPIN section; RegisterMpin then
 * sends the chosen MPIN and, on success, leads to Login. The tests script the host's answer before
 * clicking, then compare the requests, dialogs and page state. The accepted identifier and the
 * latest proof binding carry over from the first step to the second.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { byRole, click, openScreen } from '../support/screen.ts';

const field = (label: string) => byRole('textbox', label) as HTMLInputElement;
/**
 * Setting value from script fires no event, so the input event is dispatched by hand, bubbling as
 * a typed one would, to reach listeners on the field or its ancestors.
 */
const type = (label: string, value: string) => {
  const input = field(label);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
const mpinSection = () => document.getElementById('new-mpin')!;
/**
 * Null means the attribute is absent, which is how the tests recognise that a request has
 * finished.
 */
const busy = () => document.body.getAttribute('aria-busy');

/**
 * Return_Code 0 is acceptance and any other code used here is a refusal whose Return_Msg is shown.
 * The password check wraps its row in Dtinformation, the registration in Information.
 */
const accepted = { Dtinformation: [{ Return_Code: 0, Return_Msg: 'Valid user' }] };
const refused = (msg: string) => ({ Dtinformation: [{ Return_Code: 1, Return_Msg: msg }] });
const registered = (code: number, msg: string) => ({ Information: [{ Return_Code: code, Return_Msg: msg }] });

/**
 * Scripts the answer before clicking SUBMIT, and can be called repeatedly on one screen to replay
 * the password check with different outcomes.
 */
async function identify(host: FakeHost, identifier: string, password: string, answer: unknown = accepted) {
  host.answer('ValidateUser', answer);
  type('PAN/Registered Email ID', identifier);
  type('Password', password);
  await click(byRole('button', 'SUBMIT'));
}

describe('registermpin on open', () => {
  it('shows its frame, reports its screen view and marks a fresh install signed out', async () => {
    const host = await openScreen('registermpin');
    expect(byRole('heading', 'Register MPIN').tagName).toBe('H1');
    expect(document.querySelector('[aria-label="Menu"]')).toBeNull();
    expect(mpinSection().hidden).toBe(true);
    expect(host.analytics.screenViews).toEqual(['Register MPIN']);
    // The local store starts empty here, so the status must have been written by opening the
    // screen.
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
    await click(byRole('button', 'Back'));
    expect(host.opened).toEqual(['Login']);
    // The device's back key is recorded as '(back)', while the on-screen Back button opens Login.
    host.pressBack();
    expect(host.opened).toEqual(['Login', '(back)']);
  });

  it('keeps a status that is there', async () => {
    const host = await openScreen('registermpin', { local: { status: 'login', userid: 'U1' } });
    expect(host.local.snapshot()).toEqual({ status: 'login', userid: 'U1' });
  });

  it('asks for the MPIN in masked four-digit fields', async () => {
    await openScreen('registermpin');
    for (const id of ['mpin', 'confirm-mpin']) {
      const input = document.getElementById(id) as HTMLInputElement;
      expect([input.type, input.maxLength, input.inputMode, input.autocomplete]).toEqual(['password', 4, 'numeric', 'off']);
    }
    expect((document.getElementById('password') as HTMLInputElement).type).toBe('password');
  });
});

describe('registermpin "SUBMIT"', () => {
  // With both fields empty only the identifier message appears, so the identifier is checked first
  // and the check stops there.
  it.each([
    ['no identifier', '', 'secret', 'Please enter PAN or email'],
    ['no identifier and no password', '', '', 'Please enter PAN or email'],
    ['no password', 'ABCDE1234F', '', 'Please enter password'],
  ])('refuses %s with an alert and sends nothing', async (_case, identifier, password, message) => {
    const host = await openScreen('registermpin');
    type('PAN/Registered Email ID', identifier);
    type('Password', password);
    await click(byRole('button', 'SUBMIT'));
    expect(host.dialogs.shown).toEqual([{ kind: 'alert', message, title: 'Alert', buttons: ['OK'] }]);
    expect(host.requests).toEqual([]);
  });

  it('sends the identifier and password as typed, then shows the MPIN section', async () => {
    const host = await openScreen('registermpin');
    await identify(host, ' abcde1234f ', 'Pass word1');
    // The surrounding spaces and lower case must survive: the screen neither trims nor changes the
    // identifier.
    expect(host.sent('ValidateUser')).toEqual([{ Userid: ' abcde1234f ', Password: 'Pass word1' }]);
    expect(host.dialogs.shown).toEqual([]);
    expect(mpinSection().hidden).toBe(false);
    expect(document.activeElement).toBe(field('Enter 4 Digit MPIN'));
    expect(busy()).toBeNull();
  });

  it('empties the password on a refusal and shows the message; a later refusal keeps the MPIN section', async () => {
    const host = await openScreen('registermpin');
    await identify(host, 'asha@example.com', 'wrong', refused('Invalid user id or password'));
    // A message from the server appears as a 'plain' dialog without a title, unlike the titled
    // 'alert' used for empty fields.
    expect(host.dialogs.shown).toEqual([{ kind: 'plain', message: 'Invalid user id or password', title: '', buttons: ['OK'] }]);
    expect(field('Password').value).toBe('');
    expect(field('PAN/Registered Email ID').value).toBe('asha@example.com');
    expect(mpinSection().hidden).toBe(true);
    host.press('OK');

    // The first check was refused, this one is accepted, and the third is refused again for
    // another identifier. Once revealed, the MPIN section stays visible through that last refusal.
    await identify(host, 'asha@example.com', 'right');
    await identify(host, 'other@example.com', 'again', refused('No'));
    expect(host.sent('ValidateUser').map((r) => r.Userid)).toEqual(['asha@example.com', 'asha@example.com', 'other@example.com']);
    expect(mpinSection().hidden).toBe(false);
  });

  // Whatever cannot be read as a clear yes or no counts as a connection issue. In the last case
  // the row has a message but no code, and that message must not be shown.
  it.each([
    ['a transport failure', (host: FakeHost) => host.fail('ValidateUser')],
    ['an answer without its status table', (host: FakeHost) => host.answer('ValidateUser', { DtData: [] })],
    ['a malformed envelope', (host: FakeHost) => host.answerRaw('ValidateUser', '<html>oops</html>')],
    ['a status row without a code', (host: FakeHost) => host.answer('ValidateUser', { Dtinformation: [{ Return_Msg: '<b>?</b>' }] })],
  ])('reports %s as a connection issue and stays', async (_case, script) => {
    const host = await openScreen('registermpin');
    script(host);
    type('PAN/Registered Email ID', 'ABCDE1234F');
    type('Password', 'secret');
    await click(byRole('button', 'SUBMIT'));
    expect(host.dialogs.shown).toEqual([{ kind: 'alert', message: 'Please try again later.', title: 'Connection Issue', buttons: ['OK'] }]);
    expect(mpinSection().hidden).toBe(true);
    expect(busy()).toBeNull();
  });

  it('says when the network is off', async () => {
    const host = await openScreen('registermpin');
    // The request fails just as in the transport case above; only the connection state differs,
    // and it selects another message and title.
    host.network.connection = 'none';
    host.fail('ValidateUser');
    type('PAN/Registered Email ID', 'ABCDE1234F');
    type('Password', 'secret');
    await click(byRole('button', 'SUBMIT'));
    expect(host.dialogs.shown.map((d) => [d.message, d.title])).toEqual([['Please enable your internet connection.', 'No internet network detected']]);
  });
});

describe('registermpin "Register"', () => {
  const openAccepted = async () => {
    const host = await openScreen('registermpin');
    await identify(host, 'ABCDE1234F', 'secret');
    return host;
  };
  // Fills both MPIN fields and clicks, without scripting an answer; a test that expects a request
  // to go out sets one first.
  const register = async (mpin: string, confirmation: string) => {
    type('Enter 4 Digit MPIN', mpin);
    type('Confirm 4 Digit MPIN', confirmation);
    await click(byRole('button', 'Register'));
  };

  it('asks for the proof of setting an MPIN with each password check and presents the latest with the MPIN', async () => {
    const host = await openScreen('registermpin');
    // Two values are queued because each password check draws a fresh binding: the first check
    // takes binding-1, the second binding-2.
    host.random.answer('binding-1', 'binding-2');
    await identify(host, 'ABCDE1234F', 'secret');
    await identify(host, 'ABCDE1234F', 'secret');
    host.answer('RegisterMpin', registered(0, 'MPIN registered'));
    await register('0427', '0427');
    expect(host.sentHeaders('ValidateUser')).toEqual(
      ['binding-1', 'binding-2'].map((binding) => ({ 'X-Proof-For': 'RegisterMpin', 'X-Proof-Binding': binding })),
    );
    // Only the binding of the latest check is presented. X-Proof-For belongs to the password
    // check, where the proof is requested, and is absent here.
    expect(host.sentHeaders('RegisterMpin')).toEqual([{ 'X-Proof-Binding': 'binding-2' }]);
  });

  // '12' is too short, '5555' repeats one digit and '4321' runs downwards. Each is typed
  // identically in both fields, so a mismatch cannot be the reason for the refusal.
  it.each([
    ['12', 'Mpin shound be 4 digit'],
    ['5555', 'This MPIN is too easy to guess. Please do not use one digit four times or digits in a row such as 1234 or 9876.'],
    ['4321', 'This MPIN is too easy to guess. Please do not use one digit four times or digits in a row such as 1234 or 9876.'],
  ])('refuses the MPIN %s with a plain alert and sends nothing', async (mpin, message) => {
    const host = await openAccepted();
    await register(mpin, mpin);
    expect(host.dialogs.shown).toEqual([{ kind: 'plain', message, title: '', buttons: ['OK'] }]);
    expect(host.sent('RegisterMpin')).toEqual([]);
  });

  it('registers the MPIN for the accepted identifier and this device, then opens Login', async () => {
    const host = await openAccepted();
    // The identifier is changed after it was accepted. The request below must still name the
    // accepted one, or an MPIN could be registered for a user whose password was never checked.
    type('PAN/Registered Email ID', 'ZZZZZ9999Z');
    host.answer('RegisterMpin', registered(0, 'MPIN registered'));
    await register('0427', '0427');
    // The MPIN travels as a string, which keeps the leading zero of '0427'.
    expect(host.sent('RegisterMpin')).toEqual([{ Userid: 'ABCDE1234F', Mpin: '0427', Deviceid: 'fake-device-0001' }]);
    expect(host.dialogs.shown).toEqual([]);
    expect(host.opened).toEqual(['Login']);
    // Registering does not sign the user in: the status stays 'logout' and Login is the next
    // screen.
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
  });

  it('shows a refusal and stays; a failure is a connection issue', async () => {
    const host = await openAccepted();
    host.answer('RegisterMpin', registered(2, 'MPIN already registered on another device'));
    // 2580 neither repeats one digit nor runs in sequence, so it passes the local check and the
    // server's answer decides.
    await register('2580', '2580');
    expect(host.openDialogs.map((d) => [d.kind, d.message])).toEqual([['plain', 'MPIN already registered on another device']]);
    host.press('OK');

    host.fail('RegisterMpin');
    // The same MPIN is sent again without another password check; the accepted state outlives a
    // refused registration.
    await register('2580', '2580');
    expect(host.openDialogs.map((d) => d.title)).toEqual(['Connection Issue']);
    expect(host.opened).toEqual([]);
    expect(mpinSection().hidden).toBe(false);
    expect(busy()).toBeNull();
  });
});
