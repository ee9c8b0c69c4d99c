// The proof a credential-change screen asks for when it proves who the investor is, and presents
// with the change: bound to a value that only this screen holds.
import { host } from '../host/current.ts';
import { PROOF_BINDING, PROOF_FOR, type ProofChange } from '../service/proofHeaders.ts';

export interface ProofHeaders {
  /** The headers of the proving call (OTP or password): each call binds a new value. */
  ask(): Record<string, string>;
  /** The headers of the change, carrying the value of the latest proving call. */
  present(): Record<string, string>;
}

export function proofFor(change: ProofChange): ProofHeaders {
  let binding = '';
  return {
    ask() {
      binding = host().random.id();
      return { [PROOF_FOR]: change, [PROOF_BINDING]: binding };
    },
    present: () => ({ [PROOF_BINDING]: binding }),
  };
}
