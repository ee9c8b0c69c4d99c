// References, transaction ids and URNs: random, and never naming two things.
import { randomInt } from 'node:crypto';
import type { Ledger } from './books.ts';

/** Digits of a reference: the first is never 0, and 15 of them stay an exact JSON number. */
const REFERENCE_DIGITS = 15;
/** A URN is this and a reference. */
export const SIP_PREFIX = 'SIP';

/** Whether a reference (or the URN made of it) already names something on the ledger. */
function referenceInUse(ledger: Ledger, reference: string): boolean {
  const urn = `${SIP_PREFIX}${reference}`;
  return (
    ledger.payments.has(reference) ||
    ledger.investors.some((investor) =>
      investor.folios.some(
        (folio) => folio.transactions.some((entry) => entry.reference === reference || entry.reference === urn) || folio.sips.some((sip) => sip.urn === urn),
      ),
    )
  );
}

/**
 * A new reference, transaction id or URN number: random digits from the system's secure source,
 * so that none can be guessed from another, and none names two things even across restarts.
 */
export function newReference(ledger: Ledger): string {
  for (;;) {
    let reference = String(randomInt(1, 10));
    while (reference.length < REFERENCE_DIGITS) reference += String(randomInt(0, 10));
    if (!referenceInUse(ledger, reference)) return reference;
  }
}
