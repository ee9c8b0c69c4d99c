// A folio of many holdings and a long history, for measuring the long lists: the first demo
// investor's first folio gets `holdings` holdings, each of a scheme of its own added to the
// catalogue with a NAV, and `transactions` purchases into them in turn, newest first. Each holding
// holds exactly what its purchases brought in, so there are at least as many purchases as holdings.
import { unitsFor, type Paise } from '../../www/js/money/money.ts';
import { keyOf, type Folio, type Holding, type Ledger, type Scheme, type Transaction } from './books.ts';
import { serviceDate } from './history.ts';
import { newReference } from './references.ts';

/** The most of either a fill makes: enough for any list a screen shows, little enough to answer at once. */
export const FILL_MOST = 10_000;

/** The scheme each filled one copies: plain equity, no lock-in, no suspension. */
const TEMPLATE = 'EQ';
const HOUR = 3_600_000;

/** What the purchase at a place in the history paid: ₹500 to ₹5,450 in whole rupees. */
const amountAt = (at: number): Paise => 500_00 + (at % 100) * 50_00;

/**
 * Fills the folio; undefined (nothing changed) for counts that are not whole numbers from 0 to
 * `FILL_MOST`, fewer purchases than holdings, or purchases with no holding to go into.
 */
export function fillFolio(ledger: Ledger, holdings: unknown, transactions: unknown, now: number): Folio | undefined {
  const count = (value: unknown) => (Number.isInteger(value) && (value as number) >= 0 && (value as number) <= FILL_MOST ? (value as number) : undefined);
  const h = count(holdings);
  const t = count(transactions);
  const folio = ledger.investors[0]?.folios[0];
  const template = ledger.schemes.find((scheme) => scheme.code === TEMPLATE);
  const plan = template?.plans[0];
  const option = template?.options[0];
  const templateNav = ledger.navs.find((nav) => nav.schemeCode === TEMPLATE && nav.planCode === plan?.code && nav.optionCode === option?.code);
  if (h === undefined || t === undefined || t < h || (t > 0 && h === 0) || !folio || !template || !plan || !option || !templateNav) return undefined;

  // Earlier fills' schemes go, so that filling again replaces rather than adds.
  const filledCode = (code: string) => code.startsWith('BF') && /^BF[0-9]+$/.test(code);
  const schemes: Scheme[] = Array.from({ length: h }, (_, at) => ({
    ...template,
    code: `BF${at + 1}`,
    name: `Solvane Bench Fund ${at + 1}`,
    plans: [plan],
    options: [option],
  }));
  // New arrays rather than changed ones: the look-ups index the catalogue by its arrays.
  ledger.schemes = [...ledger.schemes.filter((scheme) => !filledCode(scheme.code)), ...schemes];
  ledger.navs = [
    ...ledger.navs.filter((nav) => !filledCode(nav.schemeCode)),
    ...schemes.map((scheme) => ({ schemeCode: scheme.code, planCode: plan.code, optionCode: option.code, nav: templateNav.nav, date: templateNav.date })),
  ];

  const filled: Holding[] = schemes.map((scheme) => ({
    schemeCode: scheme.code,
    planCode: plan.code,
    optionCode: option.code,
    allowed: { purchase: true, switch: true, redeem: true },
    units: 0,
    lockedUnits: 0,
    invested: 0,
  }));
  const used = new Set<string>();
  const history: Transaction[] = Array.from({ length: t }, (_, at) => {
    const holding = filled[at % h]!;
    const amount = amountAt(at);
    const units = unitsFor(amount, templateNav.nav, 'down') ?? 0;
    holding.units += units;
    holding.invested += amount;
    let reference = newReference(ledger);
    while (used.has(reference)) reference = newReference(ledger);
    used.add(reference);
    return { ...keyOf(holding), reference, date: serviceDate(now - at * HOUR), type: 'Purchase', byAmount: true, amount, units, nav: templateNav.nav };
  });
  folio.holdings = filled;
  folio.transactions = history;
  // Purchases of the folio waiting for payment named holdings that are gone.
  for (const [id, payment] of ledger.payments) if (payment.acno === folio.acno) ledger.payments.delete(id);
  return folio;
}
