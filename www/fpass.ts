// Forgot Password: the service names the folio the OTP belongs to; the new password follows the rule.
import { host } from './js/host/current.ts';
import { inputField, runOtpReset } from './js/signin/otpReset.ts';
import { text } from './js/service/service.ts';
import { ask } from './js/frame/reports.ts';
import { newPasswordProblem } from './js/rules/validation.ts';

runOtpReset({
  change: 'ResetPassword',

  async requestOtp(identifier) {
    const answer = await ask('ForgotpasswordGenerateOTP', { Userid: identifier });
    if (!answer) return undefined;
    // Not awaited, so the folio is returned while the message is still on screen.
    void host().dialogs.plainAlert({ message: answer.message });
    // The folio comes from the service's row, not from what the user typed.
    return text(answer.row, 'Folio');
  },

  async submitNewCredential(verifiedIdentifier, proofHeaders) {
    const password = inputField('new-password').value;
    const problem = newPasswordProblem(password, inputField('confirm-password').value);
    // Stops before the service is called, so the user stays on the screen and can correct the
    // passwords.
    if (problem) return host().dialogs.plainAlert({ message: problem });
    const answer = await ask('ResetPassword', { Userid: verifiedIdentifier, Password: password }, { headers: proofHeaders });
    if (!answer) return;
    const { message } = answer;
    // Code 0 gets the plain alert, any other code the one titled "Alert". The wait matters:
    // `Login` opens only after the message is closed, and it opens for either outcome.
    await (answer.code === 0 ? host().dialogs.plainAlert({ message }) : host().dialogs.alert({ message, title: 'Alert', button: 'OK' }));
    host().navigation.open({ page: 'Login' });
  },
});
