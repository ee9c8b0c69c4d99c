// Reset MPIN: the OTP goes to the first folio of the identifier; the new MPIN is bound to this device.
import { device } from './js/frame/startUp.ts';
import { host } from './js/host/current.ts';
import { inputField, runOtpReset } from './js/signin/otpReset.ts';
import { firstRow, text } from './js/service/service.ts';
import { ask } from './js/frame/reports.ts';
import { newMpinProblem } from './js/rules/validation.ts';

// Supplies the two steps that differ for an MPIN to runOtpReset, which calls them: one looks up a
// folio and requests an OTP for it, the other sends the new MPIN with the identifier and proof
// headers it is given.
runOtpReset({
  change: 'ResetMpin',

  async requestOtp(identifier) {
    if (identifier === '') return undefined;
    const found = await ask('GetPanUserFolio', { Pan_UserID: identifier });
    if (!found) return undefined;
    // The folio lookup reports success as 100, whereas ResetMpin below uses 0.
    if (found.code !== 100) {
      void host().dialogs.plainAlert({ message: found.message });
      return '';
    }
    const folio = text(firstRow(found.data, 'DtData'), 'acno');
    const sent = await ask('GeneratenewOTP', { UserID: identifier, Folio: folio });
    if (sent) void host().dialogs.plainAlert({ message: sent.message });
    return folio;
  },

  async submitNewCredential(verifiedIdentifier, proofHeaders) {
    const mpin = inputField('mpin').value;
    const problem = newMpinProblem(mpin, inputField('confirm-mpin').value);
    if (problem) return host().dialogs.plainAlert({ message: problem });
    const answer = await ask('ResetMpin', { Userid: verifiedIdentifier, Mpin: mpin, Deviceid: device.id }, { headers: proofHeaders });
    if (!answer) return;
    // Shown for success and refusal alike, and awaited so that Login opens only after the dialog
    // call has settled.
    await host().dialogs.plainAlert({ message: answer.message });
    if (answer.code === 0) host().navigation.open({ page: 'Login' });
  },
});
