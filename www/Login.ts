// Sign-in by MPIN, password or OTP, and the re-check of a stored session.
import { byId } from './js/frame/appScreens.ts';
import { onClick, onSubmit } from './js/frame/tapGuard.ts';
import { setupRadioPanels } from './js/frame/radioPanels.ts';
import { setupTabs } from './js/frame/tabs.ts';
import { checkConnection } from './js/frame/reports.ts';
import { device, runScreen } from './js/frame/startUp.ts';
import { googleanalytics } from './js/frame/analytics.ts';
import { logout } from './js/frame/sessionEnd.ts';
import { host } from './js/host/current.ts';
import { attachPinEntry, type PinEntry } from './js/frame/pinEntry.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { firstRow, text } from './js/service/service.ts';
import { sessionFields } from './js/service/session.ts';
import { ask } from './js/frame/reports.ts';
import { type Answer } from './js/service/triage.ts';
import { afterSignIn, isSignedIn, markSignedOutIfUnset, storeSession } from './js/store.ts';
import { isEmail, isPan, validatePanOrEmail } from './js/rules/validation.ts';

const identifier = byId<HTMLInputElement>('identifier');
const passwordWay = byId<HTMLInputElement>('way-password');
const otpWay = byId<HTMLInputElement>('way-otp');
const password = byId<HTMLInputElement>('password');
const otp = byId<HTMLInputElement>('otp');
const sendOtp = byId<HTMLButtonElement>('send-otp');

// Starts empty each time the screen opens.
let firstFolio = '';
let pinEntry: PinEntry;

/**
 * On code 0 stores the session and opens `home` (or the screen the investor was on the way to);
 * answers whether it did. A code 0 without the session's tokens would sign in with nothing: it is
 * no answer at all. A session the phone could not keep (reported already) leaves the investor
 * signed out here.
 */
function establishSession({
  data,
  row,
  code,
}: Answer<'UseridPswdLogin' | 'VerifynewOTP' | 'ValidateMpin'>): 'signed in' | 'refused' | 'unreadable' | 'not stored' {
  if (code !== 0) return 'refused';
  const tokens = { userid: text(row, 'Primary_uid'), token: text(row, 'Token_Id'), servicetoken: text(row, 'ServiceToken') };
  if (Object.values(tokens).some((value) => value === '')) return 'unreadable';
  const user = firstRow(data, 'UserInfo');
  if (!storeSession({ ...tokens, pan: text(user, 'PAN'), investorname: text(user, 'Name1') })) return 'not stored';
  host().navigation.open({ page: afterSignIn.take() ?? 'home' });
  return 'signed in';
}

async function recheckSession(): Promise<void> {
  // No answer to read is no verdict on the session: stay signed in.
  const answer = await ask('CheckLoginStatus', sessionFields({ user: 'Userid', serviceToken: 'ServiceToken' }), { failure: 'silent' });
  if (!answer) return;
  const outcome = establishSession(answer);
  if (outcome === 'unreadable') await checkConnection(false);
  else if (outcome === 'refused') logout();
  else if (outcome === 'not stored') addHomeMenu('logout');
}

async function signInWithMpin(): Promise<void> {
  const answer = await ask('ValidateMpin', { Mpin: pinEntry.pin(), DeviceID: device.id });
  if (!answer) return;
  const outcome = establishSession(answer);
  if (outcome === 'unreadable') return checkConnection(true);
  if (outcome !== 'refused') return;
  pinEntry.clear();
  await host().dialogs.alert({ message: answer.message, title: 'Password', button: 'OK' });
}

async function lookUpFolio(): Promise<void> {
  const answer = await ask('GetPanUserFolio', { Pan_UserID: identifier.value });
  if (!answer) return;
  if (answer.code === 100) {
    firstFolio = text(firstRow(answer.data, 'DtData'), 'acno');
    return;
  }
  firstFolio = '';
  await host().dialogs.plainAlert({ message: answer.message });
}

async function requestOtp(): Promise<void> {
  sendOtp.textContent = 'Resend OTP';
  const answer = await ask('GeneratenewOTP', { UserID: identifier.value, Folio: firstFolio });
  if (answer) await host().dialogs.plainAlert({ message: answer.message });
}

async function signInWithPasswordOrOtp(): Promise<void> {
  const byOtp = otpWay.checked;
  const secret = byOtp ? otp : password;
  if (!validatePanOrEmail(identifier.value)) {
    password.value = '';
    otp.value = '';
    return;
  }
  if (secret.value.trim() === '') {
    await host().dialogs.plainAlert({ message: byOtp ? 'Please enter OTP' : 'Please enter a password' });
    return;
  }
  // Unlike the first test, this one reads the identifier untrimmed, as it is sent.
  const id = identifier.value;
  if (!isPan(id) && !isEmail(id)) {
    secret.value = '';
    await host().dialogs.plainAlert({ message: 'Please enter a valid Email ID/PAN' });
    return;
  }
  const answer = byOtp
    ? await ask('VerifynewOTP', { USERID_PAN: id, Folio: firstFolio, OTP: otp.value.trim() })
    : await ask('UseridPswdLogin', { UserId: id, Password: password.value });
  if (!answer) return;
  const outcome = establishSession(answer);
  if (outcome === 'unreadable') return checkConnection(true);
  if (outcome !== 'refused') return;
  secret.value = '';
  await host().dialogs.plainAlert({ message: answer.message });
}

runScreen({
  onLayoutReady() {
    markSignedOutIfUnset();
    pinEntry = attachPinEntry({
      container: byId('pin-entry'),
      onComplete: () => byId('mpin-login').focus(),
    });
    setupTabs(byId('login-tabs'));
    setupRadioPanels([passwordWay, otpWay]);
    otpWay.addEventListener('change', () => void lookUpFolio());
    passwordWay.addEventListener('change', () => (sendOtp.textContent = 'Send OTP'));

    onSubmit('mpin-form', signInWithMpin);
    onClick('set-mpin', () => host().navigation.open({ page: 'registermpin' }));
    onClick('reset-mpin', () => host().navigation.open({ page: 'resetmpin' }));
    onClick('send-otp', requestOtp);
    onSubmit('password-form', signInWithPasswordOrOtp);
    onClick('forgot-password', () => host().navigation.open({ page: 'fpass' }));
  },
  onPlatformReady() {
    host().navigation.addListener('backButton', () => host().navigation.open({ page: 'index' }));
    googleanalytics('Login');
    if (!isSignedIn()) return addHomeMenu('logout');
    // The re-check leaves first; its answer may turn the menu to the signed-out one.
    const rechecking = recheckSession();
    addHomeMenu('login');
    return rechecking;
  },
});
