// Forgot Password: the service names the folio the OTP belongs to; the new password follows the rule.
import { host } from './js/host/current.ts';
import { inputField, runOtpReset } from './js/signin/otpReset.ts';
import { text } from './js/service/service.ts';
import { ask } from './js/service/triage.ts';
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

  async requestOtp(identifier) {
    const answer = await ask('ForgotpasswordGenerateOTP', { Userid: identifier, Source: 'M' });
    if (!answer) return undefined;
    void host().dialogs.plainAlert({ message: answer.message });
    return text(answer.row, 'Folio');
  },

  async submitNewCredential(verifiedIdentifier) {
    const password = inputField('new-password').value;
    const problem = passwordProblem(password, inputField('confirm-password').value);
    if (problem) return host().dialogs.plainAlert({ message: problem });
    const answer = await ask('ResetPassword', { Userid: verifiedIdentifier, Password: password, Source: 'M' });
    if (!answer) return;
    const { message } = answer;
    await (answer.code === 0 ? host().dialogs.plainAlert({ message }) : host().dialogs.alert({ message, title: 'Alert', button: 'OK' }));
    host().navigation.open({ page: 'Login' });
  },
});
