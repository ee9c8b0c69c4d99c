// Forgot Password: the service names the folio the OTP belongs to; the new password follows the rule.
import { checkConnection } from './js/frame/common.ts';
import { host } from './js/host/current.ts';
import { inputField, runOtpReset } from './js/signin/otpReset.ts';
import { callService, returnCode, statusRow, text } from './js/service/service.ts';
import { isAllowedNewPassword } from './js/rules/validation.ts';

function passwordProblem(password: string, confirmation: string): string | undefined {
  if (password === '') return 'Enter new password';
  if (password.length < 8) return 'Password should be minimum 8 characters';
  if (!isAllowedNewPassword(password)) {
    return 'Password should contain atleast one lower case character, one upper case character,one special character,one numeric character';
  }
  if (confirmation === '') return 'Enter confirm password';
  if (password !== confirmation) return 'Values entered for password and Confirm password do not match.';
  return undefined;
}

runOtpReset({
  title: 'Forgot Password',

  async requestOtp(identifier) {
    const status = statusRow(await callService('ForgotpasswordGenerateOTP', { Userid: identifier, Source: 'M' }), 'Dtinformation');
    if (!status) {
      void checkConnection(true);
      return undefined;
    }
    void host().plainAlert(text(status, 'Return_Msg'));
    return text(status, 'Folio');
  },

  async submitNewCredential(verifiedIdentifier) {
    const password = inputField('new-password').value;
    const problem = passwordProblem(password, inputField('confirm-password').value);
    if (problem) return host().plainAlert(problem);
    const outcome = await callService('ResetPassword', { Userid: verifiedIdentifier, Password: password, Source: 'M' });
    const status = statusRow(outcome, 'Dtinformation');
    if (!status) return checkConnection(true);
    const message = text(status, 'Return_Msg');
    await (returnCode(status) === 0 ? host().plainAlert(message) : host().alert(message, 'Alert', 'OK'));
    host().open('Login');
  },
});
