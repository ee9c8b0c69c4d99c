/*
 * Checks the rules for what a user types at login and when choosing a password or an MPIN. The
 * pattern checks return a plain yes or no, and the two problem functions return the first message
 * that applies, or undefined. Only validatePanOrEmail speaks to the user itself, through the
 * current host, so its group installs a fake host and looks at the dialogs. Rows that break
 * several rules at once fix the order of the checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useHost } from '../../www/js/host/current.ts';
import { isAllowedNewPassword, isEmail, isPan, newMpinProblem, newPasswordProblem, TRIVIAL_MPIN, validatePanOrEmail } from '../../www/js/rules/validation.ts';
import { FakeHost } from '../support/fakeHost.ts';

describe('isPan', () => {
  // The PAN is searched for within the text, in either case, so words around it do no harm. The
  // shape itself is strict: five unaccented letters, four digits and a letter in a row. 1ABCD1234F
  // fails because only four letters stand before the digits.
  it.each([
    ['ABCDE1234F', true],
    ['abcde1234f', true],
    ['AbCdE1234f', true],
    ['  ABCDE1234F  ', true],
    ['my pan is ABCDE1234F, thanks', true],
    ['XXABCDE1234FYY', true],
    ['ABCD1234F', false],
    ['ABCDE123F', false],
    ['ABCDE12345', false],
    ['ABCDE 1234F', false],
    ['1ABCD1234F', false],
    ['ABCDÉ1234F', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isPan(text)).toBe(expected);
  });
});

describe('isEmail', () => {
  it.each([
    ['asha@example.com', true],
    ['Asha.Rao+mf_1-x@mail.example.co.in', true],
    ['a@b-c.in', true],
    ['a@b.c1', true],
    ['asha@example.c', false],
    ['asha@example', false],
    ['asha@.com', false],
    ['@example.com', false],
    ['asha@@example.com', false],
    ['asha rao@example.com', false],
    ['asha@example.com ', false],
    [' asha@example.com', false],
    ['asha@exa_mple.com', false],
    ['asha@example.com.', false],
    ['asha#1@example.com', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('validatePanOrEmail', () => {
  let host: FakeHost;
  beforeEach(() => {
    // A new host for each test keeps an alert left open by one from being counted in the next.
    host = new FakeHost();
    useHost(host);
  });

  // isEmail refuses the address with a trailing blank, yet it is accepted here, so blanks at the
  // end are dropped before the check.
  it.each([
    ['a PAN', 'ABCDE1234F'],
    ['a PAN with blanks around it', '  abcde1234f '],
    ['an e-mail with a trailing blank', 'asha@example.com '],
  ])('accepts %s without a dialog', (_case, text) => {
    expect(validatePanOrEmail(text)).toBe(true);
    expect(host.dialogs.shown).toEqual([]);
  });

  it.each([
    ['empty', ''],
    ['blanks only', '   '],
    ['a user name', 'asharao'],
    ['a short PAN', 'ABCD1234F'],
  ])('refuses %s with the Login alert, without waiting for it', (_case, text) => {
    expect(validatePanOrEmail(text)).toBe(false);
    // The alert is still open when the result is in: the function returns a plain false and nobody
    // has pressed OK.
    expect(host.openDialogs).toEqual([{ kind: 'alert', message: 'Please enter a valid Email ID/PAN', title: 'Login', buttons: ['OK'] }]);
  });
});

describe('isAllowedNewPassword', () => {
  // The four leading characters supply one of each required kind, so only the length varies:
  // fill(50) adds 46 times x. A length below 4 would make repeat throw.
  const fill = (length: number) => 'Aa1@' + 'x'.repeat(length - 4);
  // Both limits are inclusive: 8 and 50 characters pass, 7 and 51 do not. A character outside the
  // allowed set spoils a password that otherwise has the four kinds, as the hash sign in Abcdef1@#
  // shows.
  it.each([
    ['8 characters with all four kinds', 'Abcdef1@', true],
    ['50 characters', fill(50), true],
    ['each special character', 'Aa1@$!%*?&', true],
    ['7 characters', 'Abcde1@', false],
    ['51 characters', fill(51), false],
    ['a blank', 'Abcd ef1@', false],
    ['a hash sign', 'Abcdef1@#', false],
    ['a non-ASCII letter', 'Abcdéf1@', false],
    ['no lower-case letter', 'ABCDEF1@', false],
    ['no upper-case letter', 'abcdef1@', false],
    ['no digit', 'Abcdefg@', false],
    ['no special character', 'Abcdefg1', false],
    ['empty', '', false],
  ])('%s → %s', (_case, text, expected) => {
    expect(isAllowedNewPassword(text)).toBe(expected);
  });
});

describe('newMpinProblem', () => {
  // The order is: MPIN missing, confirmation missing, mismatch, not four digits, trivial. So 1234
  // confirmed as 1111 is reported as a mismatch although both are trivial. A run must step by one
  // throughout, and 9 to 0 is no such step, so 7890 is allowed.
  it.each([
    ['no MPIN', '', '1234', 'Enter mpin'],
    ['no confirmation', '1234', '', 'Enter confirm mpin'],
    ['two MPINs that differ', '1234', '1243', 'Values entered for MPIN and Confirm MPIN do not match.'],
    ['different short MPINs (the match test comes first)', '12', '123', 'Values entered for MPIN and Confirm MPIN do not match.'],
    ['three digits typed twice', '123', '123', 'Mpin shound be 4 digit'],
    ['five digits typed twice', '12345', '12345', 'Mpin shound be 4 digit'],
    ['four characters that are not all digits', '12ab', '12ab', 'Mpin shound be 4 digit'],
    ['four digits typed twice', '0427', '0427', undefined],
    ['one digit four times', '0000', '0000', TRIVIAL_MPIN],
    ['another digit four times', '7777', '7777', TRIVIAL_MPIN],
    ['a run up', '1234', '1234', TRIVIAL_MPIN],
    ['a run up to 9', '6789', '6789', TRIVIAL_MPIN],
    ['a run down', '9876', '9876', TRIVIAL_MPIN],
    ['a run down to 0', '3210', '3210', TRIVIAL_MPIN],
    ['no run across 9 and 0', '7890', '7890', undefined],
    ['a run broken at the end', '1235', '1235', undefined],
    ['pairs', '1122', '1122', undefined],
    ['a trivial MPIN that does not match its confirmation: the match first', '1234', '1111', 'Values entered for MPIN and Confirm MPIN do not match.'],
  ])('%s → %s', (_case, mpin, confirmation, problem) => {
    expect(newMpinProblem(mpin, confirmation)).toBe(problem);
  });
});

describe('newPasswordProblem', () => {
  // The same message also answers a password that is too long or holds a blank, although the text
  // mentions neither.
  const rule = 'Password should contain atleast one lower case character, one upper case character,one special character,one numeric character';
  // The rule is tested before the confirmation: 'Abc def1@' with nothing typed again gets the
  // rule's message. The length comes earlier still, so 'abc' is told about the 8 characters only.
  it.each([
    ['no password', '', 'Abcdef1@', 'Enter new password'],
    ['7 characters (before the rule)', 'abc', '', 'Password should be minimum 8 characters'],
    ['no special character', 'Abcdefg1', 'Abcdefg1', rule],
    ['51 characters with all four kinds', 'Aa1@' + 'x'.repeat(47), '', rule],
    ['a blank', 'Abc def1@', '', rule],
    ['no confirmation', 'Abcdef1@', '', 'Enter confirm password'],
    ['a confirmation that differs', 'Abcdef1@', 'Abcdef1!', 'Values entered for password and Confirm password do not match.'],
    ['an allowed password typed twice', 'N3w!Passw0rd', 'N3w!Passw0rd', undefined],
  ])('%s → %s', (_case, password, confirmation, problem) => {
    expect(newPasswordProblem(password, confirmation)).toBe(problem);
  });
});
