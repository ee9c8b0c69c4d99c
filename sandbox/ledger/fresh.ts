// The books as they stand at every start and reset, made from the demo data.
import * as demo from '../data.ts';
import { fromDecimal, NAV_PLACES, RUPEE_PLACES, UNIT_PLACES } from '../../www/js/money/money.ts';
import { keyOf, sameKey, type Folio, type Holding, type Ledger, type Transaction } from './books.ts';

/**
 * Demo figures are decimals, while the ledger counts in whole paise and thousandths of a unit, so
 * ₹500 becomes 50,000 and 1.5 units become 1,500. Sums and comparisons in the ledger then stay
 * exact.
 */
const paise = (rupees: number) => fromDecimal(rupees, RUPEE_PLACES);
const milli = (units: number) => fromDecimal(units, UNIT_PLACES);

/**
 * Builds new arrays and a new payments map on each call, so a reset drops every change and waiting
 * payment. The look-up indexes in holdings.ts are keyed by the catalogue arrays, so new arrays
 * also get new indexes.
 */
export function freshLedger(): Ledger {
  const folio = (userId: string, source: demo.DemoFolio): Folio => {
    // The demo's own permissions are spread last, so they override the defaults, and a holding
    // without any allows everything.
    const holdings = source.holdings.map((holding) => ({
      ...keyOf(holding),
      allowed: { purchase: true, switch: true, redeem: true, ...holding.allowed },
      units: milli(holding.units),
      lockedUnits: milli(holding.lockedUnits),
      invested: paise(holding.invested),
    }));
    // Neither `pendingUntil` nor `notPaid` is set, so transactionStatus shows these as settled at
    // once.
    const transactions: Transaction[] = source.transactions.map((entry) => ({
      ...keyOf(entry),
      reference: entry.reference,
      date: entry.date,
      type: entry.type,
      byAmount: true,
      amount: paise(entry.amount),
      units: milli(entry.units),
      nav: fromDecimal(entry.nav, NAV_PLACES),
    }));
    return {
      acno: source.acno,
      userId,
      holderName: source.holderName,
      kycOk: source.kycOk,
      banks: source.banks.map((bank) => ({ ...bank })),
      holdings,
      // The history starts out adding up to the holdings: what the demo's recent entries leave out
      // came in as one earlier purchase.
      transactions: [...transactions, ...holdings.flatMap((holding, n) => openingPurchase(holding, transactions, `3${source.acno.slice(-6)}${n}`))],
      sips: source.sips.map((sip) => ({ ...sip, amount: paise(sip.amount) })),
    };
  };
  return {
    investors: demo.investors.map((investor) => ({
      userId: investor.userId,
      pan: investor.pan,
      email: investor.email,
      name: investor.name,
      mobile: investor.mobile,
      folios: investor.folios.map((source) => folio(investor.userId, source)),
    })),
    schemes: demo.schemes.map((scheme) => ({
      ...scheme,
      minimumPurchase: paise(scheme.minimumPurchase),
      minimumAdditional: paise(scheme.minimumAdditional),
      minimumRedemption: paise(scheme.minimumRedemption),
      minimumSwitch: paise(scheme.minimumSwitch),
      minimumSip: paise(scheme.minimumSip),
    })),
    navs: demo.navs.map((entry) => ({ ...keyOf(entry), nav: fromDecimal(entry.nav, NAV_PLACES), date: entry.date })),
    payments: new Map(),
  };
}

/** The purchase that brought in the units (and cost) of a holding that its later entries do not account for. */
function openingPurchase(holding: Holding, later: readonly Transaction[], reference: string): Transaction[] {
  // Matched on the whole key, so another plan or option of the scheme does not count. With 100,000
  // paise invested and one later purchase of 40,000, the opening one is 60,000.
  const moves = later.filter((entry) => sameKey(entry, holding));
  const units = holding.units - moves.reduce((sum, entry) => sum + entry.units, 0);
  const amount = holding.invested - moves.reduce((sum, entry) => sum + entry.amount, 0);
  // Nothing is left to explain when the entries already cover the holding; this also keeps zero
  // out of the division below.
  if (units <= 0 || amount <= 0) return [];
  // The average cost per unit, in NAV ticks: the exponent takes the paise scale out, undoes the
  // unit scale and applies the NAV's.
  const nav = Math.round((amount * 10 ** (NAV_PLACES - RUPEE_PLACES + UNIT_PLACES)) / units);
  return [{ ...keyOf(holding), reference, date: '01-Apr-2025', type: 'Purchase', byAmount: true, amount, units, nav }];
}
