// The check every signed-in operation makes first: the tokens it is sent must be ones issued
// to that user at sign-in and still live.
import { operations as declared } from '../www/js/service/operations.ts';
import { findSession, type Session } from './credentials/sessions.ts';
import type { AnswerOf } from '../www/js/service/answers.ts';
import type { Investor } from './ledger/books.ts';
import { investorById } from './investors.ts';
import { statusAnswer } from './operations/answers.ts';
import type { CheckedOperation, ServiceRequest, SignedInName } from './operations/types.ts';
import type { SandboxState } from './state.ts';

export const SESSION_EXPIRED = 'Your session has expired. Please login again.';

export interface StatusRow {
  Return_Code: number;
  Return_Msg: string;
}

export type SessionCheck = { investor: Investor; session: Session; refusal?: undefined } | { investor?: undefined; session?: undefined; refusal: StatusRow };

/**
 * Reads `ServiceToken`, `Token` (unless the operation sends none) and the user id under each
 * spelling the operation sends (`Userid` unless told otherwise; none for an operation that names
 * no user); answers the investor, or the refusal (code 3) for the operation to put in its status
 * table. Every user id sent must be the session's.
 */
export function requireSession(
  request: ServiceRequest,
  state: SandboxState,
  userFields: string | readonly string[] = 'Userid',
  withToken = true,
): SessionCheck {
  const users = (typeof userFields === 'string' ? [userFields] : userFields).map((name) => request[name]);
  const { Token: token, ServiceToken: serviceToken } = request;
  const userId = users[0];
  const wellFormed =
    users.every((user) => typeof user === 'string' && user === userId) && typeof serviceToken === 'string' && (!withToken || typeof token === 'string');
  const session = wellFormed
    ? findSession(state.auth, state.now(), userId as string | undefined, serviceToken, withToken ? (token as string) : undefined)
    : undefined;
  const investor = session && investorById(state, session.userId);
  return investor && session ? { investor, session } : { refusal: { Return_Code: 3, Return_Msg: SESSION_EXPIRED } };
}

const USER_FIELDS = ['Userid', 'UserId', 'userid', 'entby'];

/** The session check of a signed-in operation, with the session fields its declaration sends. */
export function sessionOf(name: SignedInName, request: ServiceRequest, state: SandboxState): SessionCheck {
  const fields: readonly string[] = declared[name].fields;
  const users = USER_FIELDS.filter((user) => fields.includes(user));
  return requireSession(request, state, users, fields.includes('Token'));
}

/** A signed-in operation's work, once its session is known to be the investor's. */
export type SignedInHandler<N extends SignedInName> = (
  request: ServiceRequest,
  investor: Investor,
  state: SandboxState,
  session: Session,
) => AnswerOf<N> | Promise<AnswerOf<N>>;

/**
 * The operation behind the session check, with the session fields its declaration sends: an
 * unknown, expired or mismatched token gets code 3 in the operation's own status form, and the
 * handler runs only for the investor the tokens were issued to.
 */
export function signedInOperation<N extends SignedInName>(name: N, handler: SignedInHandler<NoInfer<N>>): CheckedOperation<N> {
  const operation = (request: ServiceRequest, state: SandboxState) => {
    const checked = sessionOf(name, request, state);
    if (checked.refusal) return statusAnswer(name, checked.refusal.Return_Code, checked.refusal.Return_Msg);
    return handler(request, checked.investor, state, checked.session);
  };
  return operation as unknown as CheckedOperation<N>;
}
