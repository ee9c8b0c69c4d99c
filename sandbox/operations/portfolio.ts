// Folios, holdings, the portfolio's totals, recent transactions and statement orders, read from
// the ledger for the investor the session belongs to.
import type { Folio, Holding, Investor, Ledger } from '../ledger/books.ts';
import { transactionStatus } from '../ledger/history.ts';
import { folioOf, freeUnits, navOf, schemeOf } from '../ledger/holdings.ts';
import { instaBalance } from '../ledger/redemptions.ts';
import { decimalText, NAV_PLACES, rupees, UNIT_PLACES, shownValueOf, type Paise } from '../../www/js/money/money.ts';
import { signedInOperation } from '../session.ts';
import type { SandboxState, StatementOrder } from '../state.ts';
import { bareList, status, statusRow, tables } from './answers.ts';
import type { Operations, ServiceRequest } from './types.ts';
import type { HoldingColumns } from '../../www/js/service/answers.ts';

const yesNo = (flag: boolean) => (flag ? 'Y' : 'N');

/** The holding's value at today's NAV as the app shows it (none without a NAV). */
export function valueOfHolding(ledger: Ledger, holding: Holding): Paise {
  const nav = navOf(ledger, holding);
  return (nav && shownValueOf(holding.units, nav.nav)) ?? 0;
}

function holdingRow(ledger: Ledger, folio: Folio, holding: Holding): HoldingColumns {
  const scheme = schemeOf(ledger, holding.schemeCode);
  const plan = scheme?.plans.find((candidate) => candidate.code === holding.planCode);
  const option = scheme?.options.find((candidate) => candidate.code === holding.optionCode);
  const nav = navOf(ledger, holding);
  return {
    FolioNo: folio.acno,
    InvName: folio.holderName,
    Scheme_code: holding.schemeCode,
    Plan_Code: holding.planCode,
    option_Value: holding.optionCode,
    SchmePlancode: `${holding.schemeCode}${holding.planCode}`,
    SchDesc: scheme?.name ?? '',
    PlanName: plan?.name ?? '',
    option_Desc: option?.name ?? '',
    DirectRegular: plan?.directRegular ?? '',
    CurNavDt: nav?.date ?? '',
    CurNav: nav ? decimalText(nav.nav, NAV_PLACES) : '',
    Curvalue: rupees(valueOfHolding(ledger, holding)),
    invamt: rupees(holding.invested),
    Curunits: decimalText(holding.units, UNIT_PLACES),
    ELSSFlag: yesNo(scheme?.elss ?? false),
    ELSS_FreeUnits: decimalText(freeUnits(holding), UNIT_PLACES),
    InvKYC: folio.kycOk ? 'Verified' : 'Not Verified',
    purAllow: yesNo(holding.allowed.purchase && !scheme?.suspended),
    switchAllow: yesNo(holding.allowed.switch),
    redAllow: yesNo(holding.allowed.redeem),
  };
}

const folioNumber = (request: ServiceRequest) => (typeof request.Folio === 'string' ? request.Folio : undefined);

/** MM/DD/YYYY as the statement screen sends dates, as a comparable number (or undefined). */
function statementDate(text: unknown): number | undefined {
  const match = typeof text === 'string' ? /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text) : null;
  if (!match) return undefined;
  const [month, day, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? date.getTime() : undefined;
}

/** The newest orders kept for each investor; an older one goes when a new one comes. */
export const STATEMENT_ORDERS_KEPT = 50;

/** A date field as the screen sends it: a date, or empty text while none is picked. */
const isDateField = (value: unknown) => value === '' || statementDate(value) !== undefined;

/**
 * What is wrong with a statement order, or undefined. Each date is a date or empty (the screen
 * sends the dates left in the hidden fields with a financial year too); a specific period needs
 * both, in order, not after today.
 */
function orderProblem(investor: Investor, request: ServiceRequest, years: readonly string[], now: number): string | undefined {
  if (!folioOf(investor, request.Folio)) return 'Please select a valid folio number.';
  if (typeof request.YearRef !== 'string' || !years.includes(request.YearRef)) return 'Please select a valid period.';
  if (!isDateField(request.FromDate) || !isDateField(request.ToDate)) return 'Please select From Date and To Date from the calendar.';
  if (request.YearRef !== '0') return undefined;
  const from = statementDate(request.FromDate);
  const to = statementDate(request.ToDate);
  if (from === undefined || to === undefined) return 'Please select both From Date and To Date.';
  if (from > to) return 'From Date cannot be after To Date.';
  if (to > now) return 'To Date cannot be after today.';
  return undefined;
}

/** Records an order checked by orderProblem, keeping the investor's newest STATEMENT_ORDERS_KEPT. */
function placeOrder(state: SandboxState, investor: Investor, request: ServiceRequest, kind: StatementOrder['kind']): void {
  const orders = state.statementOrders;
  orders.push({
    kind,
    userId: investor.userId,
    folio: String(request.Folio).trim(),
    yearRef: String(request.YearRef),
    fromDate: String(request.FromDate),
    toDate: String(request.ToDate),
  });
  if (orders.filter((order) => order.userId === investor.userId).length > STATEMENT_ORDERS_KEPT) {
    orders.splice(
      orders.findIndex((order) => order.userId === investor.userId),
      1,
    );
  }
}

export const portfolioOperations: Operations = {
  GetUserFolio: signedInOperation('GetUserFolio', (_request, investor) =>
    tables('Dtinformation', statusRow(0, ''), { DtData: investor.folios.map((folio) => ({ app_acno: folio.acno })) }),
  ),

  // The service lists every holding of every folio: the screens pick the folio's own.
  GetFolioDetails: signedInOperation('GetFolioDetails', (_request, investor, state) =>
    investor.folios.flatMap((folio) => folio.holdings.map((holding) => holdingRow(state.ledger, folio, holding))),
  ),

  InstaRedeemValidation: signedInOperation('InstaRedeemValidation', (request, investor, state) => {
    const folio = folioOf(investor, request.Folio);
    const holding = folio?.holdings.find((candidate) => candidate.schemeCode === request.SchemeCode && candidate.planCode === request.PlanCode);
    const eligible = !!folio && !!holding && !!schemeOf(state.ledger, holding.schemeCode)?.insta && freeUnits(holding) > 0;
    // What is left of the day's balance, after the instant redemptions already taken today.
    const balance = eligible && folio && holding ? instaBalance(state.ledger, folio, holding, state.now()) : 0;
    return tables('Dtinformation', { EligibleFlag: yesNo(eligible), BalAmount: rupees(balance) });
  }),

  GetPortfolioDetails: signedInOperation('GetPortfolioDetails', (_request, investor, state) => {
    const holdings = investor.folios.flatMap((folio) => folio.holdings);
    const worth = holdings.reduce((sum, holding) => sum + valueOfHolding(state.ledger, holding), 0);
    const invested = holdings.reduce((sum, holding) => sum + holding.invested, 0);
    // Per cent to two places, from integers: (worth - invested) / invested.
    const absolute = invested === 0 ? 0 : Math.round(((worth - invested) * 10_000) / invested);
    return bareList(
      statusRow(0, '', {
        InvestorName: investor.name,
        PorfolioWorth: rupees(worth),
        AsonDate: state.ledger.navs[0]?.date ?? '',
        InvestedValue: rupees(invested),
        Absolute: decimalText(absolute, 2),
      }),
    );
  }),

  GetTransactionDetails: signedInOperation('GetTransactionDetails', (request, investor, state) => {
    const folio = folioOf(investor, folioNumber(request));
    if (!folio) return status('Dtinformation', 101, 'No transactions found for this folio.');
    const rows = folio.transactions.slice(0, state.listedTransactions).map((entry) => ({
      Trno: entry.reference,
      SchDesc: schemeOf(state.ledger, entry.schemeCode)?.name ?? '',
      auruflag: entry.byAmount ? 'A' : 'U',
      Amt: decimalText(Math.abs(entry.amount), 2),
      trs_crunits: decimalText(Math.abs(entry.units), UNIT_PLACES),
      TrType: entry.type,
      TrDt: entry.date,
      status: transactionStatus(entry, state.now()),
    }));
    return tables('Dtinformation', statusRow(0, ''), { DtData: rows });
  }),

  AccountStatement: signedInOperation('AccountStatement', (request, investor, state) => {
    const problem = orderProblem(investor, request, ['0', '1', '2'], state.now());
    if (problem) return status('Dtinformation', 1, problem);
    placeOrder(state, investor, request, 'Account Statement');
    return status('Dtinformation', 0, 'Your account statement will be sent to your registered email id.');
  }),

  CaptialGain: signedInOperation('CaptialGain', (request, investor, state) => {
    const problem = orderProblem(investor, request, ['1', '2'], state.now());
    if (problem) return status('Information', 1, problem);
    placeOrder(state, investor, request, 'Capital Gain Statement');
    return status('Information', 0, 'Your capital gain statement will be sent to your registered email id.');
  }),
};
