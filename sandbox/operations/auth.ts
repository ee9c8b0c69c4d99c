// Sign-in and onboarding: folio look-up, OTPs, password, MPIN and session re-check, MPIN set-up,
// and the MPIN and password resets. Every refusal is an answer with a non-zero code.
import {
  checkAttempt,
  endSessions,
  findSession,
  hasProof,
  hashSecret,
  issueOtp,
  liveOtp,
  lockRefusal,
  openSession,
  recordProof,
  sameText,
  secretMatches,
  type Session,
} from '../credentials.ts';
import type { Investor } from '../data.ts';
import { findInvestor, investorById } from '../investors.ts';
import { SESSION_EXPIRED } from '../session.ts';
import type { SandboxState } from '../state.ts';
import type { Operations, ServiceRequest } from './types.ts';

type StatusTable = 'Dtinformation' | 'Information';

const REFUSED = 1;
const FOLIO_FOUND = 100;

const ENTER_IDENTIFIER = 'Please enter your PAN or registered email id.';
const UNKNOWN_IDENTIFIER = 'No investor is registered with this PAN/Email ID.';
const OTP_SENT = 'OTP has been sent to your registered mobile number and email id.';

const status = (table: StatusTable, code: number, message: string, extra: Record<string, unknown> = {}) => ({
  [table]: [{ Return_Code: code, Return_Msg: message, ...extra }],
});

/** The field when it is text; anything else (missing, a number, null) counts as not sent. */
const field = (request: ServiceRequest, name: string): string | undefined =>
  typeof request[name] === 'string' ? request[name] : undefined;

/** The investor named by the field, or the refusal to answer with. */
function investorFrom(request: ServiceRequest, name: string): { investor: Investor } | { refusal: string } {
  const identifier = field(request, name);
  if (!identifier?.trim()) return { refusal: ENTER_IDENTIFIER };
  const investor = findInvestor(identifier);
  return investor ? { investor } : { refusal: UNKNOWN_IDENTIFIER };
}

/** A folio sent along must be one of the investor's; none (empty text) is accepted. */
function folioProblem(request: ServiceRequest, investor: Investor): string | undefined {
  const folio = request.Folio;
  if (folio === undefined || folio === '') return undefined;
  if (typeof folio === 'string' && investor.folios.some((candidate) => candidate.acno === folio.trim())) return undefined;
  return 'This folio number does not belong to the PAN/Email ID entered.';
}

function signedIn(table: StatusTable, investor: Investor, session: Session) {
  return {
    ...status(table, 0, 'Login successful.', {
      Primary_uid: investor.userId,
      Token_Id: session.tokenId,
      ServiceToken: session.serviceToken,
    }),
    UserInfo: [{ PAN: investor.pan, Name1: investor.name }],
  };
}

/** Sends a new OTP to the investor; the console stands in for the text message and e-mail. */
function sendOtp(state: SandboxState, investor: Investor): string | undefined {
  const locked = lockRefusal(state.auth, `otp:${investor.userId}`, 'OTP', state.now());
  if (locked) return locked;
  const code = issueOtp(state.auth, investor.userId, state.now());
  console.log(`[sandbox] OTP for ${investor.pan} / ${investor.email}: ${code}`);
  return undefined;
}

/** The check of an OTP typed against the latest one sent; answers the refusal, if any. */
function otpRefusal(state: SandboxState, investor: Investor, typed: string): string | undefined {
  if (!typed) return 'Please enter OTP.';
  const credential = `otp:${investor.userId}`;
  const now = state.now();
  const locked = lockRefusal(state.auth, credential, 'OTP', now);
  if (locked) return locked;
  const code = liveOtp(state.auth, investor.userId, now);
  if (!code) return 'The OTP has expired or was not requested. Please request a new OTP.';
  return checkAttempt(state.auth, credential, 'OTP', now, () => sameText(code, typed));
}

/** The password check shared by password sign-in and MPIN set-up; answers the refusal, if any. */
function passwordRefusal(state: SandboxState, investor: Investor, password: string | undefined): string | undefined {
  if (!password) return 'Please enter a password.';
  const stored = state.auth.passwords.get(investor.userId);
  return checkAttempt(state.auth, `password:${investor.userId}`, 'password', state.now(), () =>
    stored ? secretMatches(password, stored) : false,
  );
}

/** Binds a new MPIN to the device, once the investor has proved who they are (password or OTP). */
function bindMpin(
  state: SandboxState,
  request: ServiceRequest,
  proofs: Map<string, number>,
  unproved: string,
  done: string,
) {
  const found = investorFrom(request, 'Userid');
  if ('refusal' in found) return status('Information', REFUSED, found.refusal);
  const { investor } = found;
  const now = state.now();
  if (!hasProof(proofs, investor.userId, now)) return status('Information', REFUSED, unproved);
  const mpin = field(request, 'Mpin');
  if (!mpin || !/^[0-9]{4}$/.test(mpin)) return status('Information', REFUSED, 'MPIN should be 4 digits.');
  const deviceId = field(request, 'Deviceid');
  if (!deviceId) return status('Information', REFUSED, 'The device could not be identified. Please try again.');
  state.auth.mpins.set(deviceId, { userId: investor.userId, mpin: hashSecret(mpin) });
  state.auth.failures.delete(`mpin:${deviceId}`);
  proofs.delete(investor.userId);
  return status('Information', 0, done);
}

/** The new-password rule of the fund house. */
const isAllowedPassword = (text: string) =>
  /^[A-Za-z0-9@$!%*?&]{8,50}$/.test(text) && [/[a-z]/, /[A-Z]/, /[0-9]/, /[@$!%*?&]/].every((kind) => kind.test(text));

export const authOperations: Operations = {
  GetPanUserFolio: (request) => {
    const found = investorFrom(request, 'Pan_UserID');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    return {
      ...status('Dtinformation', FOLIO_FOUND, 'Folio found.'),
      DtData: found.investor.folios.map((folio) => ({ acno: folio.acno })),
    };
  },

  GeneratenewOTP: (request, state) => {
    const found = investorFrom(request, 'UserID');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    const refusal = folioProblem(request, found.investor) ?? sendOtp(state, found.investor);
    return refusal ? status('Dtinformation', REFUSED, refusal) : status('Dtinformation', 0, OTP_SENT);
  },

  ForgotpasswordGenerateOTP: (request, state) => {
    const found = investorFrom(request, 'Userid');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal, { Folio: '' });
    const folio = found.investor.folios[0]?.acno ?? '';
    const refusal = sendOtp(state, found.investor);
    return refusal
      ? status('Dtinformation', REFUSED, refusal, { Folio: folio })
      : status('Dtinformation', 0, OTP_SENT, { Folio: folio });
  },

  VerifynewOTP: (request, state) => {
    const found = investorFrom(request, 'USERID_PAN');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    const { investor } = found;
    const refusal = folioProblem(request, investor) ?? otpRefusal(state, investor, field(request, 'OTP')?.trim() ?? '');
    if (refusal) return status('Dtinformation', REFUSED, refusal);
    const now = state.now();
    state.auth.otps.delete(investor.userId);
    // The reset screens verify with this same operation before they send the new credential.
    recordProof(state.auth.otpProofs, investor.userId, now);
    return signedIn('Dtinformation', investor, openSession(state.auth, investor.userId, now));
  },

  UseridPswdLogin: (request, state) => {
    const found = investorFrom(request, 'UserId');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    const refusal = passwordRefusal(state, found.investor, field(request, 'Password'));
    if (refusal) return status('Dtinformation', REFUSED, refusal);
    return signedIn('Dtinformation', found.investor, openSession(state.auth, found.investor.userId, state.now()));
  },

  ValidateMpin: (request, state) => {
    const deviceId = field(request, 'DeviceID');
    const binding = deviceId ? state.auth.mpins.get(deviceId) : undefined;
    const investor = investorById(binding?.userId);
    if (!deviceId || !binding || !investor) {
      return status('Information', REFUSED, 'MPIN is not set on this device. Please set your MPIN through Set MPIN.');
    }
    const mpin = field(request, 'Mpin');
    if (!mpin) return status('Information', REFUSED, 'Please enter your 4 digit MPIN.');
    const refusal = checkAttempt(state.auth, `mpin:${deviceId}`, 'MPIN', state.now(), () => secretMatches(mpin, binding.mpin));
    if (refusal) return status('Information', REFUSED, refusal);
    return signedIn('Information', investor, openSession(state.auth, investor.userId, state.now()));
  },

  CheckLoginStatus: (request, state) => {
    const userId = field(request, 'Userid');
    const serviceToken = field(request, 'ServiceToken');
    const session = userId && serviceToken ? findSession(state.auth, state.now(), userId, serviceToken) : undefined;
    const investor = investorById(session?.userId);
    if (!session || !investor) return status('Dtinformation', 3, SESSION_EXPIRED);
    return signedIn('Dtinformation', investor, session);
  },

  ValidateUser: (request, state) => {
    const found = investorFrom(request, 'Userid');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    const refusal = passwordRefusal(state, found.investor, field(request, 'Password'));
    if (refusal) return status('Dtinformation', REFUSED, refusal);
    recordProof(state.auth.passwordProofs, found.investor.userId, state.now());
    return status('Dtinformation', 0, 'User validated successfully.');
  },

  RegisterMpin: (request, state) =>
    bindMpin(
      state,
      request,
      state.auth.passwordProofs,
      'Please confirm your PAN/Email ID and password before setting the MPIN.',
      'MPIN registered successfully.',
    ),

  ResetMpin: (request, state) =>
    bindMpin(
      state,
      request,
      state.auth.otpProofs,
      'Please verify the OTP sent to you before resetting the MPIN.',
      'MPIN has been reset successfully. Please login with your new MPIN.',
    ),

  ResetPassword: (request, state) => {
    const found = investorFrom(request, 'Userid');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    const { investor } = found;
    if (!hasProof(state.auth.otpProofs, investor.userId, state.now())) {
      return status('Dtinformation', REFUSED, 'Please verify the OTP sent to you before resetting the password.');
    }
    const password = field(request, 'Password');
    if (!password || !isAllowedPassword(password)) {
      return status(
        'Dtinformation',
        REFUSED,
        'Password should be 8 to 50 characters with at least one lower case character, one upper case character, one numeric character and one of @$!%*?&.',
      );
    }
    state.auth.passwords.set(investor.userId, hashSecret(password));
    state.auth.failures.delete(`password:${investor.userId}`);
    state.auth.otpProofs.delete(investor.userId);
    return status('Dtinformation', 0, 'Password has been reset successfully. Please login with your new password.');
  },
};

/** The latest live OTP of the investor named by PAN, e-mail or user id (a scenario control). */
export function latestOtp(state: SandboxState, user: unknown): string | undefined {
  const investor = findInvestor(user) ?? investorById(user);
  return investor && liveOtp(state.auth, investor.userId, state.now());
}

/** Ends the investor's sessions (a scenario control); undefined when there is no such investor. */
export function expireTokens(state: SandboxState, user: unknown): number | undefined {
  const investor = findInvestor(user) ?? investorById(user);
  return investor && endSessions(state.auth, investor.userId);
}
