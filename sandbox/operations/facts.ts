// What the transaction screens look up before they place anything: the facts of a scheme, plan
// and option (redemption, switch, purchase, SIP) and the bank accounts registered for a folio.
import type { BankMandate, Folio, Investor } from '../ledger/books.ts';
import { folioOf, navOf, schemeOf } from '../ledger/holdings.ts';
import { decimalText, NAV_PLACES, RUPEE_PLACES, rupees, type Paise } from '../../www/js/money/money.ts';
import { signedInOperation } from '../session.ts';
import { bareList, status, statusRow, tables } from './answers.ts';
import type { Operations, ServiceRequest } from './types.ts';

export const REFUSED = 1;

/**
 * The most one purchase or SIP instalment may be: ₹10 crore, far beyond what an investor pays
 * online in one go, and small enough that a holding's totals stay exact however it grows.
 */
export const LARGEST_AMOUNT: Paise = 100_000_000 * 10 ** RUPEE_PLACES;
/** The largest amount as the refusals write it. */
export const LARGEST_AMOUNT_TEXT = 'Rs. 10,00,00,000';
export const NOT_YOUR_FOLIO = 'This folio number is not registered under your account.';

const NOT_HELD = 'This scheme is not held in this folio.';

/**
 * Why a request names a scheme the folio does not hold. One whose last movement took units out
 * was emptied by it, as the loser of two tabs redeeming all units learns: already redeemed (or
 * switched out), rather than never held. `combined` is its scheme, plan and option codes together.
 */
export function notHeld(folio: Folio, combined: string): string {
  const last = folio.transactions.find((entry) => `${entry.schemeCode}${entry.planCode}${entry.optionCode}` === combined && entry.units !== 0);
  if (!last || last.units > 0) return NOT_HELD;
  return `All units of this scheme in this folio have already been ${last.type === 'Switch Out' ? 'switched out' : 'redeemed'}.`;
}

/** The field when it is text; anything else counts as not sent. */
export const field = (request: ServiceRequest, name: string): string => (typeof request[name] === 'string' ? request[name] : '');

const bankRow = (bank: BankMandate) => ({
  BANK_NAME: bank.name,
  BANK_Acno: bank.accountNo,
  Bank_Ifsc: bank.ifsc,
  Bank_Micr: bank.micr,
  Bank_Actype: bank.accountType,
  Bank_Address: bank.address,
  Bank_City: bank.city,
  Bank_Pin: bank.pin,
});

/** The folio's accounts that pass the filter, or the refusal of a folio that is not the investor's. */
const bankList = (onlyImps: boolean) => (request: ServiceRequest, investor: Investor) => {
  const folio = folioOf(investor, request.Folio);
  if (!folio) return status('Dtinformation', REFUSED, NOT_YOUR_FOLIO);
  const banks = folio.banks.filter((bank) => !onlyImps || bank.imps);
  return tables('Dtinformation', statusRow(0, ''), { DtData: banks.map(bankRow) });
};

export const factsOperations: Operations = {
  GetSchemeData: signedInOperation('GetSchemeData', (request, _investor, state) => {
    const key = { schemeCode: field(request, 'SchemeCode'), planCode: field(request, 'PlanCode'), optionCode: field(request, 'OptionCode') };
    const scheme = schemeOf(state.ledger, key.schemeCode);
    const plan = scheme?.plans.find((candidate) => candidate.code === key.planCode);
    const nav = navOf(state.ledger, key);
    if (!scheme || !plan || !nav) return bareList(statusRow(REFUSED, 'No details were found for this scheme, plan and option.'));
    return bareList(
      statusRow(0, '', {
        SchRedMinAmt: rupees(scheme.minimumRedemption),
        Red_Cuttime: scheme.cutOff,
        SchSwtMinAmt: rupees(scheme.minimumSwitch),
        Switch_Cuttime: scheme.cutOff,
        Cuttime: scheme.cutOff,
        NAV_Value: Number(decimalText(nav.nav, NAV_PLACES)),
        NAV_Date: nav.date,
        DirectRegular: plan.directRegular,
        schNewMinAmt: rupees(scheme.minimumPurchase),
        schAddMinAmt: rupees(scheme.minimumAdditional),
        schSipMinAmt: rupees(scheme.minimumSip),
      }),
    );
  }),

  GetRegisteredBanksbyFolio: signedInOperation('GetRegisteredBanksbyFolio', bankList(false)),

  // The accounts whose banks take instant (IMPS) transfers.
  IMPSBanksforfolio: signedInOperation('IMPSBanksforfolio', bankList(true)),
};
