// The two recovery screens (new MPIN, new password): identifier and OTP first, then the new
// credential for the identifier the service verified. Each screen gives only its differences.
import { advanceToStep, byId } from '../frame/appScreens.ts';
import { onClick, onSubmit } from '../frame/tapGuard.ts';
import { runScreen } from '../frame/startUp.ts';
import { host } from '../host/current.ts';
import { ask } from '../frame/reports.ts';
import { markSignedOutIfUnset } from '../store.ts';
import { isEmail, isPan } from '../rules/validation.ts';
import { proofFor } from './proof.ts';

export interface OtpReset {
  /** The change the verified OTP is to allow. */
  change: 'ResetMpin' | 'ResetPassword';
  /** "Send OTP" for the identifier as typed: the folio to verify with, or undefined to keep the one held. */
  requestOtp(identifier: string): Promise<string | undefined>;
  /** The second "SUBMIT": checks the new credential and sends it, with the proof's headers, for the verified identifier. */
  submitNewCredential(verifiedIdentifier: string, proofHeaders: Record<string, string>): Promise<void>;
}

export const inputField = (id: string) => byId<HTMLInputElement>(id);

export function runOtpReset(screen: OtpReset): void {
  let folio = '';
  /** Set by each successful verification; the new credential always goes with it. */
  let verifiedIdentifier = '';
  const proof = proofFor(screen.change);

  const identifier = () => inputField('identifier');
  const otp = () => inputField('otp');

  async function sendOtp(): Promise<void> {
    byId('send-otp').textContent = 'Resend OTP';
    folio = (await screen.requestOtp(identifier().value)) ?? folio;
  }

  async function verify(): Promise<void> {
    const typed = identifier().value;
    if (typed === '') return host().dialogs.plainAlert({ message: 'Enter PAN or registered email id' });
    if (otp().value === '') return host().dialogs.plainAlert({ message: 'Enter OTP' });
    if (!isPan(typed) && !isEmail(typed)) return host().dialogs.plainAlert({ message: 'Invalid PAN' });
    const answer = await ask('VerifynewOTP', { USERID_PAN: typed, Folio: folio, OTP: otp().value.trim() }, { headers: proof.ask() });
    if (!answer) return;
    if (answer.code !== 0) {
      otp().value = '';
      return host().dialogs.plainAlert({ message: answer.message });
    }
    verifiedIdentifier = typed;
    advanceToStep(byId('new-credential'));
  }

  runScreen({
    onLayoutReady() {
      markSignedOutIfUnset();
      onClick('send-otp', sendOtp);
      onSubmit('verify', verify);
      onSubmit('new-credential', () => screen.submitNewCredential(verifiedIdentifier, proof.present()));
    },
  });
}
