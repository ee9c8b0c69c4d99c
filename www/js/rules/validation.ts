// Sign-in input rules: the identifier (PAN or registered e-mail), the new-password and new-MPIN rules.
import { host } from '../host/current.ts';

/** Somewhere in the text, turned to upper case: five letters, four digits, one letter. */
export function isPan(text: string): boolean {
  return /[A-Z]{5}[0-9]{4}[A-Z]/.test(text.toUpperCase());
}

/** The whole text is an e-mail address. */
export function isEmail(text: string): boolean {
  return /^[A-Za-z0-9_.+-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/.test(text);
}

/** The trimmed identifier must be a PAN or an e-mail address; otherwise says so and answers false. */
export function validatePanOrEmail(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed !== '' && (isPan(trimmed) || isEmail(trimmed))) return true;
  void host().dialogs.alert({ message: 'Please enter a valid Email ID/PAN', title: 'Login', button: 'OK' });
  return false;
}

/** 8 to 50 characters from the allowed set, with a lower-case and an upper-case letter, a digit and a special character. */
export function isAllowedNewPassword(text: string): boolean {
  return /^[A-Za-z0-9@$!%*?&]{8,50}$/.test(text) && /[a-z]/.test(text) && /[A-Z]/.test(text) && /[0-9]/.test(text) && /[@$!%*?&]/.test(text);
}

/** What is wrong with a new MPIN and its confirmation, checked in this order; undefined when nothing. */
export function newMpinProblem(mpin: string, confirmation: string): string | undefined {
  if (mpin === '') return 'Enter mpin';
  if (confirmation === '') return 'Enter confirm mpin';
  if (mpin !== confirmation) return 'Values entered for MPIN and Confirm MPIN do not match.';
  // Sign-in takes digits only, so an MPIN of anything else could never be used.
  if (!/^[0-9]{4}$/.test(mpin)) return 'Mpin shound be 4 digit';
  if (isTrivialMpin(mpin)) return TRIVIAL_MPIN;
  return undefined;
}

export const TRIVIAL_MPIN = 'This MPIN is too easy to guess. Please do not use one digit four times or digits in a row such as 1234 or 9876.';

/** One digit four times, or four digits each one up (1234, 7890 is not) or each one down. */
function isTrivialMpin(mpin: string): boolean {
  const steps = [...mpin].slice(1).map((digit, index) => Number(digit) - Number(mpin[index]));
  return [0, 1, -1].some((step) => steps.every((each) => each === step));
}

/** What is wrong with a new password and its confirmation, checked in this order; undefined when nothing. */
export function newPasswordProblem(password: string, confirmation: string): string | undefined {
  if (password === '') return 'Enter new password';
  if (password.length < 8) return 'Password should be minimum 8 characters';
  if (!isAllowedNewPassword(password)) {
    return 'Password should contain atleast one lower case character, one upper case character,one special character,one numeric character';
  }
  if (confirmation === '') return 'Enter confirm password';
  if (password !== confirmation) return 'Values entered for password and Confirm password do not match.';
  return undefined;
}
