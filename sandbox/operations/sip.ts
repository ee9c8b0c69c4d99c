// SIP registration. The service checks everything itself, whatever the app checked: the folio is
// the investor's and KYC-compliant, the scheme, plan and option exist and take fresh SIPs, the
// amount is at least the scheme's SIP minimum and at most the largest amount, the start date lies after today, the end date (at
// the latest 31/12/2099) and the instalment count agree with it, the account is registered for the folio, and a regular plan
// names an empanelled distributor (and one of its EUINs, or none). A registration is listed in the folio's history.
// A folio runs a bounded number of SIPs, and the same SIP only once.
import type { Folio, Investor, SchemeKey, SipRegistration } from '../ledger/books.ts';
import { folioOf, schemeOf } from '../ledger/holdings.ts';
import { registerSip } from '../ledger/sips.ts';
import { parseDecimal, RUPEE_PLACES, rupees } from '../../www/js/money/money.ts';
// Today is India's, where the fund house counts its days.
import { indiaDateOf } from '../../www/js/rules/calendar.ts';
import { signedInOperation } from '../session.ts';
import type { SandboxState } from '../state.ts';
import { status, statusRow, tables } from './answers.ts';
import { field, LARGEST_AMOUNT, LARGEST_AMOUNT_TEXT, NOT_YOUR_FOLIO } from './facts.ts';
import { distributorProblem } from './purchase.ts';
import { keyOfCombined } from './requests.ts';
import type { Operations, ServiceRequest } from './types.ts';

/** Every refusal carries its text in `Return_Message` too, which the app shows. */
const REFUSED = 101;

/** The most SIPs a folio may have running (not yet past their end date). */
export const MAX_LIVE_SIPS = 100;

/** The fewest instalments a SIP may have, by frequency. */
const FEWEST = { M: 10, Q: 5 } as const;

interface Day {
  year: number;
  month: number;
  day: number;
}

/** M/D/YYYY (leading zeros or not) as a day of the calendar, when it is one. */
function monthFirstDay(text: string): Day | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? { year, month, day } : undefined;
}

const ordinal = ({ year, month, day }: Day) => Date.UTC(year, month - 1, day);
const sameDay = (text: string, day: Day) => {
  const other = monthFirstDay(text);
  return other !== undefined && ordinal(other) === ordinal(day);
};

/** The latest end date a SIP may have: the app's perpetual SIP ends on it. */
const LAST_END: Day = { year: 2099, month: 12, day: 31 };

type Checked = { folio: Folio; sip: Omit<SipRegistration, 'urn'> } | { refusal: string };

function check(request: ServiceRequest, investor: Investor, state: SandboxState): Checked {
  const refusal = (text: string) => ({ refusal: text });
  const folio = folioOf(investor, request.folio);
  if (!folio) return refusal(NOT_YOUR_FOLIO);
  if (!folio.kycOk) return refusal('You need to be KYC verified to proceed.');

  const key: SchemeKey | undefined = keyOfCombined(state.ledger, field(request, 'schemecode'));
  const scheme = key && schemeOf(state.ledger, key.schemeCode);
  const plan = scheme?.plans.find((candidate) => candidate.code === key?.planCode);
  if (!key || !scheme || !plan) return refusal('No details were found for this scheme, plan and option.');
  if (scheme.suspended) return refusal('Fresh SIP enrolments in this scheme are currently suspended.');

  const amount = parseDecimal(field(request, 'amount'), RUPEE_PLACES);
  if (!amount) return refusal('Please enter the SIP amount in rupees.');
  if (amount < scheme.minimumSip) return refusal(`The minimum SIP amount of this scheme is Rs. ${rupees(scheme.minimumSip)}.`);
  if (amount > LARGEST_AMOUNT) return refusal(`The maximum SIP amount is ${LARGEST_AMOUNT_TEXT}.`);

  const frequency = field(request, 'freq');
  if (frequency !== 'M' && frequency !== 'Q') return refusal('Please choose a monthly or a quarterly SIP.');
  const start = monthFirstDay(field(request, 'stdt'));
  const end = monthFirstDay(field(request, 'enddt'));
  if (!start || !end) return refusal('Please enter the SIP start and end dates.');
  if (ordinal(start) <= ordinal(indiaDateOf(state.now()))) return refusal('The SIP start date must be after today.');
  if (ordinal(end) < ordinal(start)) return refusal('The SIP end date must not be before its start date.');
  if (ordinal(end) > ordinal(LAST_END)) return refusal('The SIP end date must not be after 31/12/2099.');
  const months = 12 * (end.year - start.year) + (end.month - start.month);
  const installments = frequency === 'M' ? months : Math.floor(months / 3);
  if (field(request, 'Installments') !== String(installments)) return refusal('The number of instalments does not match the SIP period.');
  if (installments < FEWEST[frequency]) {
    return refusal(frequency === 'M' ? 'Installments must be above 10 months' : 'Installments must be above 5 quarters');
  }

  const bank = folio.banks.find((mandate) => mandate.accountNo === field(request, 'bankacno') && mandate.name === field(request, 'bankacname'));
  if (!bank) return refusal('This bank account is not registered for this folio.');
  // A SIP always declares a blank EUIN intended (`euinopt` "Y").
  const distributor = plan.directRegular === 'R' ? distributorProblem(field(request, 'distributor'), field(request, 'euincode'), true) : undefined;
  if (distributor) return refusal(distributor);

  const sip = {
    ...key,
    amount,
    frequency,
    start: field(request, 'stdt').trim(),
    end: field(request, 'enddt').trim(),
    installments,
    bankAccountNo: bank.accountNo,
  } as const;
  const today = ordinal(indiaDateOf(state.now()));
  const live = folio.sips.filter((registered) => ordinal(monthFirstDay(registered.end) ?? LAST_END) >= today);
  // The same SIP twice would collect every instalment twice: a repeated request registers it once.
  const same = (registered: SipRegistration) =>
    (['schemeCode', 'planCode', 'optionCode', 'amount', 'frequency', 'installments', 'bankAccountNo'] as const).every(
      (name) => registered[name] === sip[name],
    ) &&
    sameDay(registered.start, start) &&
    sameDay(registered.end, end);
  if (live.some(same)) return refusal('This SIP is registered already.');
  if (live.length >= MAX_LIVE_SIPS) return refusal(`A folio may have at most ${MAX_LIVE_SIPS} SIPs running.`);
  return { folio, sip };
}

export const sipOperations: Operations = {
  InsertSIPTransactions: signedInOperation('InsertSIPTransactions', (request, investor, state) => {
    const checked = check(request, investor, state);
    if ('refusal' in checked) return status('Information', REFUSED, checked.refusal);
    const registered = registerSip(state.ledger, checked.folio, checked.sip, state.now());
    if (!registered.ok) return status('Information', REFUSED, 'This SIP cannot be registered.');
    return tables('Information', statusRow(0, 'Your SIP is registered.'), {
      SIPTrxnDetail: [{ URNNO: registered.value.urn }],
    });
  }),
};
