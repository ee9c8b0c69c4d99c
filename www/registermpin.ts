// MPIN set-up: identifier and password first, then the MPIN bound to this device.
import { byId, onSubmit } from './js/frame/appScreens.ts';
import { checkConnection, device, googleanalytics, runScreen } from './js/frame/common.ts';
import { host } from './js/host/current.ts';
import { callService, returnCode, statusRow, text } from './js/service/service.ts';
import { markSignedOutIfUnset } from './js/store.ts';
import { newMpinProblem } from './js/rules/validation.ts';

const input = (id: string) => byId<HTMLInputElement>(id);

/** The identifier ValidateUser accepted; the MPIN is registered for it, whatever the field says later. */
let acceptedIdentifier = '';

async function identify(): Promise<void> {
  const identifier = input('identifier').value;
  const password = input('password');
  if (identifier === '') return host().alert('Please enter PAN or email', 'Alert', 'OK');
  if (password.value === '') return host().alert('Please enter password', 'Alert', 'OK');
  const outcome = await callService('ValidateUser', { Userid: identifier, Password: password.value });
  const status = statusRow(outcome, 'Dtinformation');
  if (!status) return checkConnection(true);
  if (returnCode(status) !== 0) {
    password.value = '';
    return host().plainAlert(text(status, 'Return_Msg'));
  }
  acceptedIdentifier = identifier;
  const section = byId('new-mpin');
  if (section.hidden) {
    section.hidden = false;
    input('mpin').focus();
  }
}

async function register(): Promise<void> {
  const mpin = input('mpin').value;
  const problem = newMpinProblem(mpin, input('confirm-mpin').value);
  if (problem) return host().plainAlert(problem);
  const outcome = await callService('RegisterMpin', { Userid: acceptedIdentifier, Mpin: mpin, Deviceid: device.id });
  const status = statusRow(outcome, 'Information');
  if (!status) return checkConnection(true);
  if (returnCode(status) === 0) host().open('Login');
  else await host().plainAlert(text(status, 'Return_Msg'));
}

runScreen({
  header: { title: 'Register MPIN', back: 'Login', menu: false },
  onLayoutReady() {
    markSignedOutIfUnset();
    onSubmit('identify', identify);
    onSubmit('new-mpin', register);
  },
  onPlatformReady() {
    googleanalytics('Register MPIN');
  },
});
