// Sign-in by MPIN, password or OTP, and the re-check of a stored session.
import { byId, onClick, setupRadioPanels, setupTabs } from './js/frame/appScreens.ts';
import { checkConnection, device, googleanalytics, logout, runScreen } from './js/frame/common.ts';
import { host } from './js/host/current.ts';
import type { PinEntry } from './js/host/host.ts';
import { addHomeMenu } from './js/frame/menu.ts';
import { callService, firstRow, returnCode, statusRow, text, type Outcome, type Row } from './js/service/service.ts';
import { isSignedIn, markSignedOutIfUnset, readLocal, writeLocal } from './js/store.ts';
import { isEmail, isPan, validatePanOrEmail } from './js/rules/validation.ts';

const identifier = byId<HTMLInputElement>('identifier');
const passwordWay = byId<HTMLInputElement>('way-password');
const otpWay = byId<HTMLInputElement>('way-otp');
const password = byId<HTMLInputElement>('password');
const otp = byId<HTMLInputElement>('otp');
const sendOtp = byId<HTMLButtonElement>('send-otp');

// Both start empty each time the screen opens.
let completedPin: string | undefined;
let firstFolio = '';
let pinEntry: PinEntry;

type StatusTable = 'Dtinformation' | 'Information';

interface Answer {
  data: unknown;
  /** Row 0 of the status table. */
  status: Row;
}

/** An answer with a readable status; anything less is handled like a transport failure. */
function answerOf(outcome: Outcome, table: StatusTable): Answer | undefined {
  const status = statusRow(outcome, table);
  return outcome.ok && status ? { data: outcome.data, status } : undefined;
}

/** On code 0 stores the session and opens `home`; answers whether it did. */
function establishSession({ data, status }: Answer): boolean {
  if (returnCode(status) !== 0) return false;
  const user = firstRow(data, 'UserInfo');
  writeLocal('status', 'login');
  writeLocal('userid', text(status, 'Primary_uid'));
  writeLocal('token', text(status, 'Token_Id'));
  writeLocal('servicetoken', text(status, 'ServiceToken'));
  writeLocal('pan', text(user, 'PAN'));
  writeLocal('investorname', text(user, 'Name1'));
  host().open('home');
  return true;
}

async function recheckSession(): Promise<void> {
  const outcome = await callService('CheckLoginStatus', {
    Userid: readLocal('userid') ?? '',
    ServiceToken: readLocal('servicetoken') ?? '',
  });
  const answer = answerOf(outcome, 'Dtinformation');
  // No answer to read is no verdict on the session: stay signed in.
  if (!answer) return checkConnection(false);
  if (!establishSession(answer)) logout();
}

async function signInWithMpin(): Promise<void> {
  const request = { ...(completedPin !== undefined && { Mpin: completedPin }), DeviceID: device.id };
  const outcome = await callService('ValidateMpin', request);
  const answer = answerOf(outcome, 'Information');
  if (!answer) return checkConnection(true);
  if (establishSession(answer)) return;
  pinEntry.clear();
  await host().alert(text(answer.status, 'Return_Msg'), 'Password', 'OK');
}

async function lookUpFolio(): Promise<void> {
  const outcome = await callService('GetPanUserFolio', { Pan_UserID: identifier.value, Source: 'M' });
  const answer = answerOf(outcome, 'Dtinformation');
  if (!answer) return checkConnection(true);
  if (returnCode(answer.status) === 100) {
    firstFolio = text(firstRow(answer.data, 'DtData'), 'acno');
    return;
  }
  firstFolio = '';
  await host().plainAlert(text(answer.status, 'Return_Msg'));
}

async function requestOtp(): Promise<void> {
  sendOtp.textContent = 'Resend OTP';
  const outcome = await callService('GeneratenewOTP', { UserID: identifier.value, Folio: firstFolio, Source: 'M' });
  const answer = answerOf(outcome, 'Dtinformation');
  if (!answer) return checkConnection(true);
  await host().plainAlert(text(answer.status, 'Return_Msg'));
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
    await host().plainAlert(byOtp ? 'Please enter OTP' : 'Please enter a password');
    return;
  }
  // Unlike the first test, this one reads the identifier untrimmed, as it is sent.
  const id = identifier.value;
  if (!isPan(id) && !isEmail(id)) {
    secret.value = '';
    await host().plainAlert('Please enter a valid Email ID/PAN');
    return;
  }
  const outcome = byOtp
    ? await callService('VerifynewOTP', { USERID_PAN: id, Folio: firstFolio, OTP: otp.value.trim(), Source: 'M' })
    : await callService('UseridPswdLogin', { UserId: id, Password: password.value, Source: 'M' });
  const answer = answerOf(outcome, 'Dtinformation');
  if (!answer) return checkConnection(true);
  if (establishSession(answer)) return;
  secret.value = '';
  await host().plainAlert(text(answer.status, 'Return_Msg'));
}

runScreen({
  header: { title: 'Login', back: 'index', menu: true },
  onLayoutReady() {
    markSignedOutIfUnset();
    pinEntry = host().pinEntry({
      container: byId('pin-entry'),
      onComplete: (pin) => (completedPin = pin),
    });
    setupTabs(byId('login-tabs'));
    setupRadioPanels([passwordWay, otpWay]);
    otpWay.addEventListener('change', () => void lookUpFolio());
    passwordWay.addEventListener('change', () => (sendOtp.textContent = 'Send OTP'));

    onClick('mpin-login', signInWithMpin);
    onClick('set-mpin', () => host().open('registermpin'));
    onClick('reset-mpin', () => host().open('resetmpin'));
    onClick('send-otp', requestOtp);
    onClick('go', signInWithPasswordOrOtp);
    onClick('forgot-password', () => host().open('fpass'));
  },
  onPlatformReady() {
    host().onBackButton(() => host().open('index'));
    googleanalytics('Login');
    if (isSignedIn()) {
      addHomeMenu('login');
      void recheckSession();
    } else {
      addHomeMenu('logout');
    }
  },
});
