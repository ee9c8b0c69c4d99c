// Sign-in and onboarding: folio look-up, OTPs, password, MPIN and session re-check, MPIN set-up,
// and the MPIN and password resets. Every refusal is an answer with a non-zero code.
import { endEverythingOf } from '../credentials/authState.ts';
import { hashForNobody, hashSecret, sameText, secretMatches } from '../credentials/hashes.ts';
import { checkAttempt, clearAttempts, lockRefusal, MAX_IDENTIFIER_LENGTH } from '../credentials/locks.ts';
import { issueOtp, liveOtp, otpSendRefusal, type OtpPurpose } from '../credentials/otps.ts';
import { grantProof, PROOF_ALLOWS, PROOF_WINDOW_MS, takeProof, type Change } from '../credentials/proofs.ts';
import { endSessions, openSession, type Session } from '../credentials/sessions.ts';
import { PROOF_BINDING, PROOF_FOR } from '../../www/js/service/proofHeaders.ts';
import { HashQueueFull } from '../hashing.ts';
import { findInvestor, investorById } from '../investors.ts';
import { lookupRefusal } from '../lookups.ts';
import type { Investor } from '../ledger/books.ts';
import { signedInOperation } from '../session.ts';
import type { SandboxState } from '../state.ts';
import { status, type StatusColumns, type StatusTable } from './answers.ts';
import type { Client, Operations, ServiceRequest } from './types.ts';

const REFUSED = 1;
const FOLIO_FOUND = 100;
/** The longest device id kept (the app's are UUIDs, 36 characters). */
const DEVICE_ID_LONGEST = 64;

const ENTER_IDENTIFIER = 'Please enter your PAN or registered email id.';
const UNKNOWN_IDENTIFIER = 'No investor is registered with this PAN/Email ID.';
const OTP_SENT = 'OTP has been sent to your registered mobile number and email id.';
const MPIN_NOT_SET = 'MPIN is not set on this device. Please set your MPIN through Set MPIN.';
const OTHER_INVESTORS_DEVICE = 'The MPIN on this device belongs to another investor.';
const BUSY = 'Too many sign-ins are in progress just now. Please try again in a minute.';

/**
 * The operation's answer, or its refusal in its own status table when the hashing queue is full:
 * that refusal comes at once and counts as no attempt.
 */
async function unlessBusy<Table extends StatusTable, Answer>(table: Table, work: () => Promise<Answer>): Promise<Answer | { [T in Table]: StatusColumns[] }> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof HashQueueFull) return status(table, REFUSED, BUSY);
    throw error;
  }
}

/** The field when it is text; anything else (missing, a number, null) counts as not sent. */
const field = (request: ServiceRequest, name: string): string | undefined => (typeof request[name] === 'string' ? request[name] : undefined);

/**
 * The identifier in the field, or the refusal to answer with: none sent, or one longer than any
 * investor's (refused before anything counts or keeps it).
 */
function identifierFrom(request: ServiceRequest, name: string): { identifier: string } | { refusal: string } {
  const identifier = field(request, name)?.trim();
  if (!identifier) return { refusal: ENTER_IDENTIFIER };
  if (identifier.length > MAX_IDENTIFIER_LENGTH) return { refusal: UNKNOWN_IDENTIFIER };
  return { identifier };
}

/** The investor named by the field, or the refusal to answer with. */
function investorFrom(state: SandboxState, request: ServiceRequest, name: string): { investor: Investor } | { refusal: string } {
  const sent = identifierFrom(request, name);
  if ('refusal' in sent) return sent;
  const investor = findInvestor(state, sent.identifier);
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

/** Holds the client's proof of identity: HttpOnly, so no script on any page can read it. */
const PROOF_COOKIE = 'proof';

/** Sends a new OTP to the investor; the console stands in for the text message and e-mail. */
function sendOtp(state: SandboxState, client: Client, investor: Investor, purpose: OtpPurpose): string | undefined {
  const now = state.now();
  const refusal =
    lockRefusal(state.auth, `otp:${investor.userId}`, client.address, 'OTP', now) ?? otpSendRefusal(state.auth, investor.userId, client.address, now);
  if (refusal) return refusal;
  const code = issueOtp(state.auth, investor.userId, client.address, purpose, now);
  console.log(`[sandbox] OTP for ${investor.pan} / ${investor.email}: ${code}`);
  return undefined;
}

/** Checks an OTP typed against the latest one sent and uses it up; answers what it was sent for, or the refusal. */
async function useOtp(state: SandboxState, client: Client, investor: Investor, typed: string): Promise<{ purpose: OtpPurpose } | { refusal: string }> {
  if (!typed) return { refusal: 'Please enter OTP.' };
  const credential = `otp:${investor.userId}`;
  const locked = lockRefusal(state.auth, credential, client.address, 'OTP', state.now());
  if (locked) return { refusal: locked };
  if (!liveOtp(state.auth, investor.userId, state.now())) {
    return { refusal: 'The OTP has expired or was not requested. Please request a new OTP.' };
  }
  let purpose: OtpPurpose = 'sign-in';
  const refusal = await checkAttempt(
    state.auth,
    credential,
    client.address,
    'OTP',
    () => state.now(),
    () => {
      const otp = liveOtp(state.auth, investor.userId, state.now());
      if (!otp || !sameText(otp.code, typed)) return false;
      state.auth.otps.delete(investor.userId);
      purpose = otp.purpose;
      return true;
    },
  );
  return refusal ? { refusal } : { purpose };
}

/**
 * The password check shared by password sign-in and MPIN set-up: answers the investor, or the
 * refusal. An identifier that names nobody is answered as a wrong password is, counted and locked
 * alike, and costs the same hash, so neither the answer nor the time tells.
 */
async function checkPassword(
  state: SandboxState,
  request: ServiceRequest,
  client: Client,
  userField: string,
): Promise<{ investor: Investor } | { refusal: string }> {
  const sent = identifierFrom(request, userField);
  if ('refusal' in sent) return sent;
  const { identifier } = sent;
  const password = field(request, 'Password');
  if (!password) return { refusal: 'Please enter a password.' };
  const investor = findInvestor(state, identifier);
  const clock = () => state.now();
  if (!investor) {
    const refusal = await checkAttempt(state.auth, `nobody:${identifier.toUpperCase()}`, client.address, 'password', clock, async () => {
      await hashForNobody(client.address, password);
      return false;
    });
    return { refusal: refusal! };
  }
  const { userId } = investor;
  const refusal = await checkAttempt(state.auth, `password:${userId}`, client.address, 'password', clock, async () => {
    const stored = state.auth.passwords.get(userId);
    // A reset while this hash ran makes the typed password an old one.
    return !!stored && (await secretMatches(client.address, password, stored)) && state.auth.passwords.get(userId) === stored;
  });
  return refusal ? { refusal } : { investor };
}

/** The longest binding a screen may send: the web host's is a UUID. */
const MAX_BINDING_LENGTH = 128;

/** The binding the request sends, when it comes from the app's own origin. */
function bindingOf(client: Client): string | undefined {
  const binding = client.header(PROOF_BINDING);
  return client.fromApp && binding && binding.length <= MAX_BINDING_LENGTH ? binding : undefined;
}

/**
 * Hands the client a proof for the one change its screen asks for (when what was proved allows
 * it), bound to the screen's value and replacing the proof it held. A call that asks for none (an
 * OTP sign-in) gets none.
 */
function giveProof(state: SandboxState, client: Client, investor: Investor, allows: readonly Change[]): void {
  const asked = allows.find((change) => change === client.header(PROOF_FOR));
  const binding = bindingOf(client);
  if (!asked || !binding) return;
  const proof = grantProof(state.auth, investor.userId, [asked], binding, state.now(), client.cookie(PROOF_COOKIE));
  client.setCookie(PROOF_COOKIE, proof, PROOF_WINDOW_MS / 1000);
}

/** Uses up the client's proof for the change, when it holds a live one for this investor and sends back its binding. */
function useProof(state: SandboxState, client: Client, investor: Investor, change: Change): boolean {
  if (!takeProof(state.auth, client.cookie(PROOF_COOKIE), bindingOf(client), investor.userId, change, state.now())) return false;
  client.setCookie(PROOF_COOKIE, '', 0);
  return true;
}

/** Binds a new MPIN to the device, once this client has proved who the investor is (password or OTP). */
async function bindMpin(state: SandboxState, request: ServiceRequest, client: Client, change: 'RegisterMpin' | 'ResetMpin', unproved: string, done: string) {
  const found = investorFrom(state, request, 'Userid');
  if ('refusal' in found) return status('Information', REFUSED, found.refusal);
  const { investor } = found;
  const mpin = field(request, 'Mpin');
  if (!mpin || !/^[0-9]{4}$/.test(mpin)) return status('Information', REFUSED, 'MPIN should be 4 digits.');
  const deviceId = field(request, 'Deviceid');
  // A device id is kept as the key of its MPIN: one longer than any a device makes names none.
  if (!deviceId || deviceId.length > DEVICE_ID_LONGEST) return status('Information', REFUSED, 'The device could not be identified. Please try again.');
  const password = state.auth.passwords.get(investor.userId);
  // Hashed before the proof is used up, so that a full hashing queue leaves the proof to the next try.
  const hashed = await hashSecret(client.address, mpin);
  // Only the investor whose MPIN the device holds may change it: their own proof, not another's.
  const holder = state.auth.mpins.get(deviceId);
  if (holder && holder.userId !== investor.userId) return status('Information', REFUSED, OTHER_INVESTORS_DEVICE);
  if (!useProof(state, client, investor, change)) return status('Information', REFUSED, unproved);
  // A password reset while this hash ran ended every MPIN of the investor, this one too.
  if (state.auth.passwords.get(investor.userId) !== password) return status('Information', REFUSED, unproved);
  state.auth.mpins.set(deviceId, { userId: investor.userId, mpin: hashed });
  clearAttempts(state.auth, `mpin:${deviceId}`);
  if (change === 'ResetMpin') endSessions(state.auth, investor.userId);
  return status('Information', 0, done);
}

/** MPIN sign-in: tries count per device, from each address and from all. */
async function mpinSignIn(request: ServiceRequest, state: SandboxState, client: Client) {
  const deviceId = field(request, 'DeviceID');
  const bound = deviceId ? state.auth.mpins.get(deviceId) : undefined;
  if (!deviceId || !bound) return status('Information', REFUSED, MPIN_NOT_SET);
  // No MPIN typed is no attempt: it never counts towards the lock.
  const mpin = field(request, 'Mpin');
  if (!mpin?.trim()) return status('Information', REFUSED, 'Please enter your 4 digit MPIN.');
  let binding = bound;
  const refusal = await checkAttempt(
    state.auth,
    `mpin:${deviceId}`,
    client.address,
    'MPIN',
    () => state.now(),
    async () => {
      const current = state.auth.mpins.get(deviceId);
      if (!current) return false;
      binding = current;
      // A reset while this hash ran ends the binding it was checked against.
      return (await secretMatches(client.address, mpin, current.mpin)) && state.auth.mpins.get(deviceId) === current;
    },
  );
  const investor = investorById(state, binding.userId);
  if (refusal || !investor) return status('Information', REFUSED, refusal ?? MPIN_NOT_SET);
  return signedIn('Information', investor, openSession(state.auth, investor.userId, state.now()));
}

/** The new-password rule of the fund house. */
const isAllowedPassword = (text: string) =>
  /^[A-Za-z0-9@$!%*?&]{8,50}$/.test(text) && [/[a-z]/, /[A-Z]/, /[0-9]/, /[@$!%*?&]/].every((kind) => kind.test(text));

/** A new password, once this client has proved who the investor is by an OTP asked for with ForgotpasswordGenerateOTP. */
async function resetPassword(request: ServiceRequest, state: SandboxState, client: Client) {
  const found = investorFrom(state, request, 'Userid');
  if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
  const { investor } = found;
  const password = field(request, 'Password');
  if (!password || !isAllowedPassword(password)) {
    return status(
      'Dtinformation',
      REFUSED,
      'Password should be 8 to 50 characters with at least one lower case character, one upper case character, one numeric character and one of @$!%*?&.',
    );
  }
  // Hashed before the proof is used up, so that a full hashing queue leaves the proof to the next try.
  const hashed = await hashSecret(client.address, password);
  if (!useProof(state, client, investor, 'ResetPassword')) {
    return status('Dtinformation', REFUSED, 'Please verify the OTP sent to you before resetting the password.');
  }
  state.auth.passwords.set(investor.userId, hashed);
  clearAttempts(state.auth, `password:${investor.userId}`);
  endEverythingOf(state.auth, investor.userId);
  return status('Dtinformation', 0, 'Password has been reset successfully. Please login with your new password.');
}

export const authOperations: Operations = {
  GetPanUserFolio: (request, state, client) => {
    const limited = lookupRefusal(state, client);
    if (limited) return status('Dtinformation', REFUSED, limited);
    const found = investorFrom(state, request, 'Pan_UserID');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    return {
      ...status('Dtinformation', FOLIO_FOUND, 'Folio found.'),
      DtData: found.investor.folios.map((folio) => ({ acno: folio.acno })),
    };
  },

  GeneratenewOTP: (request, state, client) => {
    const found = investorFrom(state, request, 'UserID');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    const refusal = folioProblem(request, found.investor) ?? sendOtp(state, client, found.investor, 'sign-in');
    return refusal ? status('Dtinformation', REFUSED, refusal) : status('Dtinformation', 0, OTP_SENT);
  },

  ForgotpasswordGenerateOTP: (request, state, client) => {
    const found = investorFrom(state, request, 'Userid');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal, { Folio: '' });
    const folio = found.investor.folios[0]?.acno ?? '';
    const refusal = sendOtp(state, client, found.investor, 'recovery');
    return refusal ? status('Dtinformation', REFUSED, refusal, { Folio: folio }) : status('Dtinformation', 0, OTP_SENT, { Folio: folio });
  },

  VerifynewOTP: async (request, state, client) => {
    const found = investorFrom(state, request, 'USERID_PAN');
    if ('refusal' in found) return status('Dtinformation', REFUSED, found.refusal);
    const { investor } = found;
    const folioRefusal = folioProblem(request, investor);
    if (folioRefusal) return status('Dtinformation', REFUSED, folioRefusal);
    const used = await useOtp(state, client, investor, field(request, 'OTP')?.trim() ?? '');
    if ('refusal' in used) return status('Dtinformation', REFUSED, used.refusal);
    // The reset screens verify with this same operation before they send the new credential.
    giveProof(state, client, investor, PROOF_ALLOWS[used.purpose]);
    return signedIn('Dtinformation', investor, openSession(state.auth, investor.userId, state.now()));
  },

  UseridPswdLogin: (request, state, client) =>
    unlessBusy('Dtinformation', async () => {
      const checked = await checkPassword(state, request, client, 'UserId');
      if ('refusal' in checked) return status('Dtinformation', REFUSED, checked.refusal);
      return signedIn('Dtinformation', checked.investor, openSession(state.auth, checked.investor.userId, state.now()));
    }),

  ValidateMpin: (request, state, client) => unlessBusy('Information', () => mpinSignIn(request, state, client)),
  CheckLoginStatus: signedInOperation('CheckLoginStatus', (_request, investor, _state, session) => signedIn('Dtinformation', investor, session)),

  ValidateUser: (request, state, client) =>
    unlessBusy('Dtinformation', async () => {
      const checked = await checkPassword(state, request, client, 'Userid');
      if ('refusal' in checked) return status('Dtinformation', REFUSED, checked.refusal);
      giveProof(state, client, checked.investor, PROOF_ALLOWS.password);
      return status('Dtinformation', 0, 'User validated successfully.');
    }),

  RegisterMpin: (request, state, client) =>
    unlessBusy('Information', () =>
      bindMpin(
        state,
        request,
        client,
        'RegisterMpin',
        'Please confirm your PAN/Email ID and password before setting the MPIN.',
        'MPIN registered successfully.',
      ),
    ),

  ResetMpin: (request, state, client) =>
    unlessBusy('Information', () =>
      bindMpin(
        state,
        request,
        client,
        'ResetMpin',
        'Please verify the OTP sent to you before resetting the MPIN.',
        'MPIN has been reset successfully. Please login with your new MPIN.',
      ),
    ),

  ResetPassword: (request, state, client) => unlessBusy('Dtinformation', () => resetPassword(request, state, client)),
};

/** The latest live OTP of the investor named by PAN, e-mail or user id (a scenario control). */
export function latestOtp(state: SandboxState, user: unknown): string | undefined {
  const investor = findInvestor(state, user) ?? investorById(state, user);
  return investor && liveOtp(state.auth, investor.userId, state.now())?.code;
}

/** Ends the investor's sessions (a scenario control); undefined when there is no such investor. */
export function expireTokens(state: SandboxState, user: unknown): number | undefined {
  const investor = findInvestor(state, user) ?? investorById(state, user);
  return investor && endSessions(state.auth, investor.userId);
}
