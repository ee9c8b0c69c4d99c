// MPIN set-up: identifier and password first, then the MPIN bound to this device.
import { advanceToStep, byId } from './js/frame/appScreens.ts';
import { onSubmit } from './js/frame/tapGuard.ts';
import { device, runScreen } from './js/frame/startUp.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { host } from './js/host/current.ts';
import { ask } from './js/frame/reports.ts';
import { markSignedOutIfUnset } from './js/store.ts';
import { newMpinProblem } from './js/rules/validation.ts';
import { proofFor } from './js/signin/proof.ts';

/**
 * Runs two forms in sequence: the first has ValidateUser check an identifier and password, the
 * second sends the chosen MPIN with the device id to RegisterMpin. The accepted identifier and the
 * shared `proof` carry over from step to step, so the second form depends on the first having
 * succeeded. A successful registration ends at the Login page.
 */
const input = (id: string) => byId<HTMLInputElement>(id);

/** The identifier ValidateUser accepted; the MPIN is registered for it, whatever the field says later. */
let acceptedIdentifier = '';
/**
 * One object serves both requests: identify() sends its ask() headers and register() its present()
 * headers, so it has to outlive the first step.
 */
const proof = proofFor('RegisterMpin');

async function identify(): Promise<void> {
  const identifier = input('identifier').value;
  const password = input('password');
  if (identifier === '') return host().dialogs.alert({ message: 'Please enter PAN or email', title: 'Alert', button: 'OK' });
  if (password.value === '') return host().dialogs.alert({ message: 'Please enter password', title: 'Alert', button: 'OK' });
  const answer = await ask('ValidateUser', { Userid: identifier, Password: password.value }, { headers: proof.ask() });
  if (!answer) return;
  if (answer.code !== 0) {
    // A refusal empties the password but leaves the identifier for another try.
    password.value = '';
    return host().dialogs.plainAlert({ message: answer.message });
  }
  acceptedIdentifier = identifier;
  advanceToStep(byId('new-mpin'));
}

async function register(): Promise<void> {
  const mpin = input('mpin').value;
  // Both entries are checked here, so a problem ends the step before any request.
  const problem = newMpinProblem(mpin, input('confirm-mpin').value);
  if (problem) return host().dialogs.plainAlert({ message: problem });
  const answer = await ask('RegisterMpin', { Userid: acceptedIdentifier, Mpin: mpin, Deviceid: device.id }, { headers: proof.present() });
  if (!answer) return;
  if (answer.code === 0) host().navigation.open({ page: 'Login' });
  else await host().dialogs.plainAlert({ message: answer.message });
}

runScreen({
  onLayoutReady() {
    markSignedOutIfUnset();
    onSubmit('identify', identify);
    onSubmit('new-mpin', register);
  },
  onPlatformReady() {
    googleanalytics('Register MPIN');
  },
});
