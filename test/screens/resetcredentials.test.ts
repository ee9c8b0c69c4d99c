/*
 * Drives the two credential-reset screens, 'resetmpin' and 'fpass', through a fake host and checks
 * what they show, send, store and open. The tests follow the user's path: ask for an OTP, verify
 * identifier and OTP, then enter the new credential in a section that stays hidden until a
 * verification succeeds. Scripted answers are queued on the host before the click that consumes
 * them, and the helpers act on the one global document, so a screen must be open first. Cases
 * common to both screens run once per screen; the rest cover how each finds its folio and submits
 * its change.
 */
import { describe, expect, it } from 'vitest';
import type { FakeHost } from '../support/fakeHost.ts';
import { byRole, click, openScreen } from '../support/screen.ts';

const field = (label: string) => byRole('textbox', label) as HTMLInputElement;
/**
 * Assigning value from script fires no event, so a bubbling input event is dispatched by hand.
 * Without it a screen that listens for typing would not notice the new text.
 */
const type = (label: string, value: string) => {
  const input = field(label);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
};
/** The visible "SUBMIT" buttons: identification first, then the new credential once shown. */
const submits = () => [...document.querySelectorAll('button')].filter((b) => b.textContent === 'SUBMIT' && !b.closest('[hidden]'));
/**
 * Looked up anew on each call, because every test opens its own screen and a kept element could
 * belong to an earlier one.
 */
const newCredential = () => document.getElementById('new-credential')!;
/**
 * Gives null when the attribute is absent, which is how the tests recognise that a call has ended
 * and the screen is usable again.
 */
const busy = () => document.body.getAttribute('aria-busy');
/**
 * The exact record the fake host keeps for an untitled message. Comparing whole records also pins
 * the empty title and the single OK button, which tell it apart from a titled alert.
 */
const plain = (message: string) => ({ kind: 'plain', message, title: '', buttons: ['OK'] });

/**
 * Builds a service answer with a one-row status table. The extra columns are spread last, so they
 * sit beside the code and message in the same row.
 */
const status = (Return_Code: number, Return_Msg: string, extra: Record<string, unknown> = {}) => ({
  Dtinformation: [{ Return_Code, Return_Msg, ...extra }],
});
/**
 * Code 0 is what opens the new-credential section. The identifiers and tokens are there so that a
 * test can prove none of them reaches local storage.
 */
const verified = status(0, 'OTP verified', { Primary_uid: 'U1', Token_Id: 'T', ServiceToken: 'S' });

/**
 * Queues the answer before the click, since the click sends the request. The first visible SUBMIT
 * belongs to identification even after the second has appeared, so this can be called again on a
 * verified screen.
 */
async function verify(host: FakeHost, identifier: string, otp: string, answer: unknown = verified) {
  host.answer('VerifynewOTP', answer);
  type('PAN/Registered Email ID', identifier);
  type('OTP', otp);
  await click(submits()[0]!);
}

/**
 * The const assertion keeps the page names as literal types, so openScreen receives a known page
 * and not just any string.
 */
const screens = [
  ['resetmpin', 'Reset MPIN'],
  ['fpass', 'Forgot Password'],
] as const;

describe.each(screens)('%s, identifier and OTP', (page, title) => {
  it('shows its frame, sends no screen view and marks a fresh install signed out', async () => {
    const host = await openScreen(page);
    expect(byRole('heading', title).tagName).toBe('H1');
    expect(document.querySelector('[aria-label="Menu"]')).toBeNull();
    expect(newCredential().hidden).toBe(true);
    expect(field('OTP').autocomplete).toBe('one-time-code');
    // Filters the log by prefix, so other entries may appear without breaking the test.
    expect(host.log.filter((entry) => entry.startsWith('screenView'))).toEqual([]);
    // Compares the whole store: a fresh install ends up with the signed-out mark and nothing else.
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
    await click(byRole('button', 'Back'));
    expect(host.opened).toEqual(['Login']);
  });

  // The identifier is judged untrimmed: a valid address with one trailing blank is refused, and
  // blanks alone count as an invalid PAN, not as a missing identifier.
  it.each([
    ['no identifier', '', '123456', 'Enter PAN or registered email id'],
    ['no OTP', 'ABCDE1234F', '', 'Enter OTP'],
    ['a user name', 'asharao', '123456', 'Invalid PAN'],
    ['an e-mail with a trailing blank', 'asha@example.com ', '123456', 'Invalid PAN'],
    ['blanks only', '   ', '123456', 'Invalid PAN'],
  ])('refuses %s with a plain alert and sends nothing', async (_case, identifier, otp, message) => {
    const host = await openScreen(page);
    type('PAN/Registered Email ID', identifier);
    type('OTP', otp);
    await click(submits()[0]!);
    expect(host.dialogs.shown).toEqual([plain(message)]);
    expect(host.requests).toEqual([]);
    // Null here shows that a refusal made before sending leaves no busy mark behind.
    expect(busy()).toBeNull();
  });

  it('empties the OTP on a refused verification and keeps the section hidden', async () => {
    const host = await openScreen(page);
    await verify(host, 'abcde1234f', '000000', status(1, 'Invalid OTP'));
    // The PAN goes out in the lower case it was typed in. Folio is empty because no OTP was
    // requested on this screen, so no folio was looked up.
    expect(host.sent('VerifynewOTP')).toEqual([{ USERID_PAN: 'abcde1234f', Folio: '', OTP: '000000', Source: 'M' }]);
    expect(host.dialogs.shown).toEqual([plain('Invalid OTP')]);
    expect(field('OTP').value).toBe('');
    expect(newCredential().hidden).toBe(true);
  });

  it('shows the new-credential section once verified, keeps it, and stores nothing of the answer', async () => {
    const host = await openScreen(page);
    await verify(host, 'asha@example.com', ' 123456 ');
    // Unlike the identifier, the OTP is trimmed: ' 123456 ' is sent as '123456'.
    expect(host.sent('VerifynewOTP')[0]?.OTP).toBe('123456');
    expect(host.dialogs.shown).toEqual([]);
    expect(newCredential().hidden).toBe(false);
    // A later refusal does not undo an earlier success: the section stays open after 'OTP
    // expired'.
    await verify(host, 'asha@example.com', '999999', status(1, 'OTP expired'));
    expect(newCredential().hidden).toBe(false);
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
  });

  // A well-formed answer lacking the Dtinformation table is treated like a lost connection, so the
  // user sees the same dialog in both cases.
  it.each([
    ['a transport failure', (host: FakeHost) => host.fail('VerifynewOTP')],
    ['an answer without its status table', (host: FakeHost) => host.answer('VerifynewOTP', { UserInfo: [] })],
  ])('reports %s as a connection issue', async (_case, script) => {
    const host = await openScreen(page);
    script(host);
    type('PAN/Registered Email ID', 'ABCDE1234F');
    type('OTP', '123456');
    await click(submits()[0]!);
    expect(host.dialogs.shown.map((d) => d.title)).toEqual(['Connection Issue']);
    expect(newCredential().hidden).toBe(true);
    expect(busy()).toBeNull();
  });
});

describe('resetmpin "Send OTP"', () => {
  // The lookup succeeds with code 100, not 0. Two rows are returned so that a test can tell the
  // first folio from the others.
  const found = (acno: string) => ({ Dtinformation: [{ Return_Code: 100, Return_Msg: 'Found' }], DtData: [{ acno }, { acno: 'other' }] });

  it('with no identifier only relabels the link', async () => {
    const host = await openScreen('resetmpin');
    await click(byRole('button', 'Send OTP'));
    // The label changes even though nothing was sent, so after the first press the button has to
    // be found as 'Resend OTP'.
    expect(byRole('button', 'Resend OTP')).toBeTruthy();
    expect(host.requests).toEqual([]);
    expect(host.dialogs.shown).toEqual([]);
  });

  it('looks up the first folio, asks for an OTP for it, and verifies with it', async () => {
    const host = await openScreen('resetmpin');
    host.answer('GetPanUserFolio', found('F-1001'));
    host.answer('GeneratenewOTP', status(1, 'OTP sent to your registered mobile'));
    // The leading blank is deliberate: both requests below carry it unchanged, so this path does
    // not trim the identifier.
    type('PAN/Registered Email ID', ' abcde1234f');
    await click(byRole('button', 'Send OTP'));
    expect(host.requests.map((r) => r.body)).toEqual([
      { Pan_UserID: ' abcde1234f', Source: 'M' },
      { UserID: ' abcde1234f', Folio: 'F-1001', Source: 'M' },
    ]);
    expect(host.dialogs.shown).toEqual([plain('OTP sent to your registered mobile')]);
    expect(busy()).toBeNull();
    // Closes the OTP message before going on, so the verification starts with no dialog open.
    host.press('OK');
    await verify(host, 'ABCDE1234F', '123456');
    // The folio found by the lookup is remembered between the two buttons: F-1001 was never typed,
    // yet it is sent with the verification.
    expect(host.sent('VerifynewOTP')[0]?.Folio).toBe('F-1001');
  });

  it('after a failed lookup asks for no OTP and verifies with an empty folio', async () => {
    const host = await openScreen('resetmpin');
    host.answer('GetPanUserFolio', found('F-1001'));
    host.answer('GeneratenewOTP', status(0, 'OTP sent'));
    // Answers to one operation are used in the order queued: the first press gets F-1001, the
    // second gets this refusal.
    host.answer('GetPanUserFolio', status(1, 'No folio found for this PAN'));
    type('PAN/Registered Email ID', 'ABCDE1234F');
    await click(byRole('button', 'Send OTP'));
    host.press('OK');
    await click(byRole('button', 'Resend OTP'));
    // Still one, from the first press: the failed second lookup stopped before an OTP was
    // requested.
    expect(host.sent('GeneratenewOTP')).toHaveLength(1);
    expect(host.openDialogs).toEqual([plain('No folio found for this PAN')]);
    host.press('OK');
    await verify(host, 'ABCDE1234F', '123456');
    // The failed lookup also clears the remembered folio, so F-1001 from the first press is not
    // sent with a later verification.
    expect(host.sent('VerifynewOTP')[0]?.Folio).toBe('');
  });

  // The second case lets the lookup succeed first, so the failure falls on the second call of the
  // chain.
  it.each([
    ['the lookup', (host: FakeHost) => host.fail('GetPanUserFolio')],
    ['the OTP request', (host: FakeHost) => host.answer('GetPanUserFolio', found('F-1')).fail('GeneratenewOTP')],
  ])('reports a failure of %s as a connection issue', async (_case, script) => {
    const host = await openScreen('resetmpin');
    script(host);
    type('PAN/Registered Email ID', 'ABCDE1234F');
    await click(byRole('button', 'Send OTP'));
    expect(host.dialogs.shown.map((d) => d.title)).toEqual(['Connection Issue']);
    expect(busy()).toBeNull();
  });
});

describe('resetmpin new MPIN', () => {
  // Changes the identifier after it has been verified. A reset that read the field again would
  // send ZZZZZ9999Z, so the tests can see that the verified one is used.
  const openVerified = async () => {
    const host = await openScreen('resetmpin');
    await verify(host, 'ABCDE1234F', '123456');
    type('PAN/Registered Email ID', 'ZZZZZ9999Z');
    return host;
  };
  const reset = async (mpin: string, confirmation: string) => {
    type('Enter 4 Digit MPIN', mpin);
    type('Confirm 4 Digit MPIN', confirmation);
    // The second visible SUBMIT exists only while the new-credential section is shown, so a
    // verification must have succeeded before this runs.
    await click(submits()[1]!);
  };

  it('masks both MPIN fields to four digits', async () => {
    await openVerified();
    for (const label of ['Enter 4 Digit MPIN', 'Confirm 4 Digit MPIN']) {
      const input = field(label);
      expect([input.type, input.maxLength, input.inputMode, input.autocomplete]).toEqual(['password', 4, 'numeric', 'off']);
    }
  });

  // The two entries are compared first in one case and pass that check in the other, where four
  // equal digits are still refused.
  it.each([
    ['1234', '4321', 'Values entered for MPIN and Confirm MPIN do not match.'],
    ['9999', '9999', 'This MPIN is too easy to guess. Please do not use one digit four times or digits in a row such as 1234 or 9876.'],
  ])('refuses the MPIN %s confirmed as %s and sends nothing', async (mpin, confirmation, message) => {
    const host = await openVerified();
    await reset(mpin, confirmation);
    expect(host.dialogs.shown).toEqual([plain(message)]);
    expect(host.sent('ResetMpin')).toEqual([]);
  });

  it('resets the MPIN of the verified identifier on this device, then opens Login after the message', async () => {
    const host = await openVerified();
    // ResetMpin reports its status in a table named Information, while the verification uses
    // Dtinformation.
    host.answer('ResetMpin', { Information: [{ Return_Code: 0, Return_Msg: 'MPIN reset successfully' }] });
    await reset('2468', '2468');
    expect(host.sent('ResetMpin')).toEqual([{ Userid: 'ABCDE1234F', Mpin: '2468', Deviceid: 'fake-device-0001' }]);
    expect(host.openDialogs).toEqual([plain('MPIN reset successfully')]);
    // Login must wait for the message to be dismissed, so nothing is open yet.
    expect(host.opened).toEqual([]);
    host.press('OK');
    // Yields one timer turn, letting the promise work that follows the dismissal finish before the
    // opened pages are checked.
    await new Promise((done) => setTimeout(done));
    expect(host.opened).toEqual(['Login']);
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
  });

  it('shows a refusal and stays', async () => {
    const host = await openVerified();
    host.answer('ResetMpin', { Information: [{ Return_Code: 5, Return_Msg: 'Unable to reset MPIN' }] });
    await reset('2468', '2468');
    host.press('OK');
    await new Promise((done) => setTimeout(done));
    // The record of a dismissed dialog gains the pressed button, here answer 1 for OK, which is
    // why it is added to the plain form.
    expect(host.dialogs.shown).toEqual([{ ...plain('Unable to reset MPIN'), answer: 1 }]);
    expect(host.opened).toEqual([]);
    expect(newCredential().hidden).toBe(false);
  });
});

describe('fpass "Send OTP"', () => {
  // This screen sends its request even with an empty identifier and leaves the refusal to the
  // service, where 'resetmpin' only relabels its button. The folio comes in the status row itself,
  // without a separate lookup.
  it('asks even with no identifier, and verifies with the folio the service named', async () => {
    const host = await openScreen('fpass');
    host.answer('ForgotpasswordGenerateOTP', status(1, 'Please enter a valid user id', { Folio: '' }));
    await click(byRole('button', 'Send OTP'));
    expect(host.sent('ForgotpasswordGenerateOTP')).toEqual([{ Userid: '', Source: 'M' }]);
    expect(host.dialogs.shown).toEqual([plain('Please enter a valid user id')]);
    host.press('OK');

    host.answer('ForgotpasswordGenerateOTP', status(0, 'OTP sent', { Folio: 'F-2002' }));
    type('PAN/Registered Email ID', 'asha@example.com');
    await click(byRole('button', 'Resend OTP'));
    expect(host.sent('ForgotpasswordGenerateOTP')[1]).toEqual({ Userid: 'asha@example.com', Source: 'M' });
    host.press('OK');
    await verify(host, 'asha@example.com', '123456');
    expect(host.sent('VerifynewOTP')[0]?.Folio).toBe('F-2002');
  });

  it('reports a failure as a connection issue and keeps the folio', async () => {
    const host = await openScreen('fpass');
    host.answer('ForgotpasswordGenerateOTP', status(0, 'OTP sent', { Folio: 'F-2002' }));
    await click(byRole('button', 'Send OTP'));
    host.press('OK');
    host.fail('ForgotpasswordGenerateOTP');
    await click(byRole('button', 'Resend OTP'));
    // Looks at the open dialogs only, since the message of the first request is already closed.
    expect(host.openDialogs.map((d) => d.title)).toEqual(['Connection Issue']);
    host.press('OK');
    await verify(host, 'asha@example.com', '123456');
    // A connection failure leaves the folio from the earlier answer in place, so F-2002 is still
    // sent.
    expect(host.sent('VerifynewOTP')[0]?.Folio).toBe('F-2002');
  });
});

describe('fpass new password', () => {
  // As on the MPIN screen, the address is replaced after verification to prove that the verified
  // one is sent with the change.
  const openVerified = async () => {
    const host = await openScreen('fpass');
    await verify(host, 'asha@example.com', '123456');
    type('PAN/Registered Email ID', 'mallory@example.com');
    return host;
  };
  const reset = async (password: string, confirmation: string) => {
    type('Enter Password', password);
    type('Confirm Password', confirmation);
    await click(submits()[1]!);
  };
  it('refuses a password the new-password rule refuses and sends nothing', async () => {
    const host = await openVerified();
    // Has lower case, upper case and a digit but no special character, so one missing class is
    // enough for a refusal.
    await reset('Abcdefg1', 'Abcdefg1');
    expect(host.dialogs.shown).toEqual([
      plain('Password should contain atleast one lower case character, one upper case character,one special character,one numeric character'),
    ]);
    expect(host.sent('ResetPassword')).toEqual([]);
  });

  // The code changes only the look of the message: 0 gives a plain one, 7 a titled alert. Login
  // opens after either, unlike on the MPIN screen, where a refusal stays.
  it.each([
    ['done', 0, plain('Password changed successfully')],
    ['refused', 7, { kind: 'alert', message: 'Password changed successfully', title: 'Alert', buttons: ['OK'] }],
  ])('when %s, shows the message and opens Login once it is dismissed', async (_case, code, dialog) => {
    const host = await openVerified();
    host.answer('ResetPassword', status(code, 'Password changed successfully'));
    await reset('N3w!Passw0rd', 'N3w!Passw0rd');
    expect(host.sent('ResetPassword')).toEqual([{ Userid: 'asha@example.com', Password: 'N3w!Passw0rd', Source: 'M' }]);
    expect(host.openDialogs).toEqual([dialog]);
    expect(host.opened).toEqual([]);
    host.press('OK');
    await new Promise((done) => setTimeout(done));
    expect(host.opened).toEqual(['Login']);
    expect(host.local.snapshot()).toEqual({ status: 'logout' });
  });

  it('reports a failure as a connection issue and stays', async () => {
    const host = await openVerified();
    host.fail('ResetPassword');
    await reset('N3w!Passw0rd', 'N3w!Passw0rd');
    host.press('OK');
    await new Promise((done) => setTimeout(done));
    expect(host.dialogs.shown.map((d) => d.title)).toEqual(['Connection Issue']);
    // A lost answer, in contrast to a refusal by the service, keeps the user on this screen.
    expect(host.opened).toEqual([]);
    expect(busy()).toBeNull();
  });
});

describe('the proof of a reset', () => {
  it.each([
    ['resetmpin', 'ResetMpin', { 'Enter 4 Digit MPIN': '2468', 'Confirm 4 Digit MPIN': '2468' }],
    ['fpass', 'ResetPassword', { 'Enter Password': 'N3w!Passw0rd', 'Confirm Password': 'N3w!Passw0rd' }],
  ] as const)('%s asks for the proof of %s with each verification and presents the latest with the change', async (page, change, fields) => {
    const host = await openScreen(page);
    // Fixes the random values the screen draws, one per verification, so the headers can be
    // compared exactly.
    host.random.answer('binding-1', 'binding-2');
    await verify(host, 'ABCDE1234F', '111111', status(1, 'Invalid OTP'));
    host.press('OK');
    await verify(host, 'ABCDE1234F', '123456');
    // Carries the status under both table names, so the same answer serves ResetMpin, which reads
    // Information, and ResetPassword, which reads Dtinformation.
    host.answer(change, { Information: [{ Return_Code: 0, Return_Msg: 'Done' }], Dtinformation: [{ Return_Code: 0, Return_Msg: 'Done' }] });
    for (const [label, value] of Object.entries(fields)) type(label, value);
    await click(submits()[1]!);
    // Each attempt, refused or not, names the change it is meant for and brings a fresh binding.
    expect(host.sentHeaders('VerifynewOTP')).toEqual(['binding-1', 'binding-2'].map((binding) => ({ 'X-Proof-For': change, 'X-Proof-Binding': binding })));
    // The change presents binding-2, from the attempt that succeeded; reusing binding-1 would tie
    // it to the refused one.
    expect(host.sentHeaders(change)).toEqual([{ 'X-Proof-Binding': 'binding-2' }]);
  });
});
