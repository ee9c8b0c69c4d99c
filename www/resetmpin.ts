// Reset MPIN: the OTP goes to the first folio of the identifier; the new MPIN is bound to this device.
import { checkConnection, device } from './js/frame/common.ts';
import { host } from './js/host/current.ts';
import { inputField, runOtpReset } from './js/signin/otpReset.ts';
import { callService, firstRow, returnCode, statusRow, text } from './js/service/service.ts';
import { newMpinProblem } from './js/rules/validation.ts';

runOtpReset({
  title: 'Reset MPIN',

  async requestOtp(identifier) {
    if (identifier === '') return undefined;
    const lookup = await callService('GetPanUserFolio', { Pan_UserID: identifier, Source: 'M' });
    const found = statusRow(lookup, 'Dtinformation');
    if (!lookup.ok || !found) {
      void checkConnection(true);
      return undefined;
    }
    if (returnCode(found) !== 100) {
      void host().plainAlert(text(found, 'Return_Msg'));
      return '';
    }
    const folio = text(firstRow(lookup.data, 'DtData'), 'acno');
    const sent = statusRow(await callService('GeneratenewOTP', { UserID: identifier, Folio: folio, Source: 'M' }), 'Dtinformation');
    void (sent ? host().plainAlert(text(sent, 'Return_Msg')) : checkConnection(true));
    return folio;
  },

  async submitNewCredential(verifiedIdentifier) {
    const mpin = inputField('mpin').value;
    const problem = newMpinProblem(mpin, inputField('confirm-mpin').value);
    if (problem) return host().plainAlert(problem);
    const outcome = await callService('ResetMpin', { Userid: verifiedIdentifier, Mpin: mpin, Deviceid: device.id });
    const status = statusRow(outcome, 'Information');
    if (!status) return checkConnection(true);
    await host().plainAlert(text(status, 'Return_Msg'));
    if (returnCode(status) === 0) host().open('Login');
  },
});
