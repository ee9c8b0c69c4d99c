// SIP registrations: one synchronous step (see books.ts).
import { isQuantity } from '../../www/js/money/money.ts';
import { keyOf, refuse, type Folio, type Ledger, type Outcome, type SipRegistration } from './books.ts';
import { recordTransaction } from './history.ts';
import { navOf } from './holdings.ts';
import { newReference, SIP_PREFIX } from './references.ts';

/** Registers a SIP on the folio and lists it in the folio's history under its URN; answers it with its URN. */
export function registerSip(ledger: Ledger, folio: Folio, sip: Omit<SipRegistration, 'urn'>, now: number): Outcome<SipRegistration> {
  const nav = navOf(ledger, sip);
  if (!nav) return refuse('nav');
  if (!isQuantity(sip.amount)) return refuse('quantity');
  const registration = { ...sip, urn: `${SIP_PREFIX}${newReference(ledger)}` };
  folio.sips.push(registration);
  const entry = { ...keyOf(sip), type: 'SIP Registration' as const, byAmount: true, amount: sip.amount, units: 0, nav: nav.nav };
  recordTransaction(ledger, folio, entry, now, registration.urn);
  return { ok: true, value: registration };
}
