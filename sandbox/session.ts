// The check every signed-in operation makes first: the tokens it is sent must be ones issued
// to that user at sign-in and still live.
import { findSession } from './credentials.ts';
import type { Investor } from './data.ts';
import { investorById } from './investors.ts';
import type { ServiceRequest } from './operations/types.ts';
import type { SandboxState } from './state.ts';

export const SESSION_EXPIRED = 'Your session has expired. Please login again.';

export interface StatusRow {
  Return_Code: number;
  Return_Msg: string;
}

export type SessionCheck = { investor: Investor; refusal?: undefined } | { investor?: undefined; refusal: StatusRow };

/**
 * Reads `Token`, `ServiceToken` and the user id (`Userid`, or the spelling the operation uses);
 * answers the investor, or the refusal (code 3) for the operation to put in its status table.
 */
export function requireSession(request: ServiceRequest, state: SandboxState, userField = 'Userid'): SessionCheck {
  const { [userField]: userId, Token: token, ServiceToken: serviceToken } = request;
  const session =
    typeof userId === 'string' && typeof token === 'string' && typeof serviceToken === 'string'
      ? findSession(state.auth, state.now(), userId, serviceToken, token)
      : undefined;
  const investor = session && investorById(session.userId);
  return investor ? { investor } : { refusal: { Return_Code: 3, Return_Msg: SESSION_EXPIRED } };
}
