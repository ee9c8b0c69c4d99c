// Placing a redemption or switch request and what the investor is told of it, and the scheme code
// every transaction sends.
import { host } from '../host/current.ts';
import type { RequestOf } from '../service/operations.ts';
import { callService, firstRow, text } from '../service/service.ts';
import { triage } from '../service/triage.ts';

/** The scheme (or scheme-plan) code and the option code, one after the other with nothing between. */
export const combinedSchemeCode = (...codes: (string | undefined)[]): string => codes.map((code) => code ?? '').join('');

type Placed = 'RedemptionTransaction' | 'InstaRedemptionTransaction' | 'SwitchTransaction';

export interface PlacedTexts {
  /** First line of the success alert ("Your Redemption request has been submitted successfully."). */
  success: string;
  /** Title of a refusal other than code 101 ("Redeem request unsuccessful"). */
  refusalTitle: string;
  /** The "Connection Issue" message of a failed call. */
  failure?: string;
  /** Runs as soon as the request is accepted, before the alert (a redemption drops its keys). */
  onAccepted?: () => void;
}

/**
 * Sends the request. Accepted: the reference number, then the folio view. Code 101 shows the
 * service's `Return_Message` under "Error", any other code its `Return_Msg`; a failed call leaves
 * the form as it was for another try.
 */
export async function placeTransaction<N extends Placed>(operation: N, request: RequestOf<N>, texts: PlacedTexts): Promise<void> {
  const { success, refusalTitle, failure = 'Please try again later.', onAccepted } = texts;
  const outcome = triage(operation, await callService(operation, request));
  const alert = (message: string, title: string) => host().dialogs.alert({ message, title, button: 'OK' });
  // These calls have no time-out branch: an expired session is a refusal like any other.
  if (outcome.kind !== 'answered') return alert(failure, 'Connection Issue');
  if (outcome.code === 101) return alert(text(outcome.row, 'Return_Message'), 'Error');
  if (outcome.code !== 0) return alert(outcome.message, refusalTitle);
  onAccepted?.();
  const reference = text(firstRow(outcome.data, 'TrxnDetail'), 'ReferenceNo');
  await alert(`${success}\nYour Reference number is ${reference}`, 'Success');
  host().navigation.open({ page: 'folioview' });
}
