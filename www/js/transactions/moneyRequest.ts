// The shape of a request that moves money (redemption, instant redemption, switch, purchase, SIP
// registration), as a screen hands it to the one path that sends it (sending.ts).
import type { AnswerOf, Received } from '../service/answers.ts';
import type { RequestOf } from '../service/operations.ts';
import type { SoughtTransaction } from './outcome.ts';

/** The scheme (or scheme-plan) code and the option code, one after the other with nothing between. */
export const combinedSchemeCode = (...codes: (string | undefined)[]): string => codes.map((code) => code ?? '').join('');

/** A text reference, when there is one. */
export const nonEmpty = (value: string): string | undefined => (value === '' ? undefined : value);

export type MoneyOperation = 'RedemptionTransaction' | 'InstaRedemptionTransaction' | 'SwitchTransaction' | 'PurchaseTransaction' | 'InsertSIPTransactions';

/** A reference number, transaction id or URN, exactly as the service gave it. */
export type Reference = string | number;

export interface MoneyRequest<N extends MoneyOperation> {
  operation: N;
  request: RequestOf<N>;
  /** The folio whose recent transactions show the request once it is carried out. */
  folio: string;
  sought: SoughtTransaction;
  /** Title of a refusal other than code 101 ("Redeem request unsuccessful"). */
  refusalTitle: string;
  /** Codes the screen answers with its own text rather than the service's. */
  ownRefusals?: Readonly<Record<number, { message: string; title: string }>>;
  /** The "Connection Issue" message of this screen. */
  failure?: string;
  /** The reference in an accepted answer; none makes the answer unreadable. */
  reference(data: Received<AnswerOf<N>>): Reference | undefined;
  /** What an acceptance does, for an answer read or for the request found after a lost one. */
  accepted(reference: Reference): Promise<void> | void;
}
