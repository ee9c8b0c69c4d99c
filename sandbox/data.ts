// Demo data of the fund house: investors with their folios, holdings, banks, transactions and
// SIPs, and the scheme catalogue with plans, options and NAVs, in rupees and units as people write
// them. The ledger (ledger/fresh.ts) is made from this at every start and reset.
//
// The shapes are the ledger's, but every amount, unit count and NAV here is a decimal of rupees or
// units, where the ledger keeps an integer of the smallest unit (money.ts).
import type { Allowed, BankMandate, Folio, Holding, Investor, Nav, Plan, Scheme, SchemeOption, SipRegistration, Transaction } from './ledger/books.ts';

/** A holding as written here: everything allowed unless said. */
export interface DemoHolding extends Omit<Holding, 'allowed'> {
  /**
   * An interface may not loosen a property it inherits, so the type above first omits it and it is
   * declared again here as optional. Only the exceptions are written: the holding marked { switch:
   * false } says nothing of its other flags, so those count as allowed.
   */
  allowed?: Partial<Allowed>;
}

/** A transaction as written here: always ordered as an amount, and paid. */
export type DemoTransaction = Omit<Transaction, 'byAmount' | 'notPaid'>;

/** A folio as written here: its investor is the one it is listed under. */
export interface DemoFolio extends Omit<Folio, 'userId' | 'banks' | 'holdings' | 'transactions' | 'sips'> {
  /**
   * Folios share the same mandate objects: one of the accounts below appears in three folios
   * across both investors. The readonly here covers the list and not the objects in it, so a write
   * to a mandate through one folio would show in the others. Every folio here has at least one
   * bank.
   */
  banks: readonly BankMandate[];
  /**
   * The three codes of a holding must together match a row of navs, or it has no price.
   * lockedUnits is a part of units and not an addition to it: 410.25 of 640.5 are locked in one
   * holding, and all 120 of 120 in another.
   */
  holdings: readonly DemoHolding[];
  /**
   * Listed newest first within each folio. A redemption carries a negative amount and negative
   * units, so amount divided by units still gives a positive NAV: -10000 / -109.3 is about 91.49.
   * The rows need not add up to the holdings, which state their own units.
   */
  transactions: readonly DemoTransaction[];
  /**
   * The bankAccountNo of a registration should be that of a bank in the same folio. The one entry
   * below reads it from the mandate constant instead of repeating the digits, so the two cannot
   * drift apart.
   */
  sips: readonly SipRegistration[];
}

/**
 * The folios are replaced because a folio written here lacks fields the ledger's has, such as its
 * userId; whatever builds the ledger has to fill that in from the investor around it.
 */
export interface DemoInvestor extends Omit<Investor, 'folios'> {
  folios: readonly DemoFolio[];
}

/**
 * The order matters twice. Schemes with fewer options pick theirs by position (0 for growth, 1 for
 * payout), and navs takes 2.1 off the price for each place down the list. Every scheme that does
 * not name its own options shares this one array.
 */
const growthAndIdcw: readonly SchemeOption[] = [
  { code: 'GR', name: 'Growth' },
  { code: 'DP', name: 'IDCW Payout' },
  { code: 'DR', name: 'IDCW Reinvestment' },
];

/**
 * Direct has to stay first: navs adds its 1.35 to whichever plan is at position 0 and does not
 * look at directRegular. No scheme overrides the plans, so both codes exist for each of them.
 */
const directAndRegular: readonly Plan[] = [
  { code: 'DG', name: 'Direct Plan', directRegular: 'D' },
  { code: 'RG', name: 'Regular Plan', directRegular: 'R' },
];

/** A scheme of the catalogue: both plans, growth and IDCW, the usual minimums, the 3 PM cut-off. */
const scheme = (fields: Pick<Scheme, 'code' | 'name' | 'category'> & Partial<Scheme>): Scheme => ({
  plans: directAndRegular,
  options: growthAndIdcw,
  minimumPurchase: 5000,
  minimumAdditional: 1000,
  minimumRedemption: 1000,
  minimumSwitch: 1000,
  minimumSip: 1000,
  elss: false,
  insta: false,
  cutOff: '3:00 PM',
  ...fields,
});

/** Schemes whose fresh subscriptions are suspended: small holdings of them stay. */
const suspendedSchemes: readonly Scheme[] = (
  [
    ['MT', 'Solvane Multi Asset Allocation Fund', 'Hybrid'],
    ['SF', 'Solvane Small Cap Fund', 'Equity'],
    ['OC', 'Solvane Overnight Cash Fund', 'Debt'],
    ['TI', 'Solvane Technology Innovation Fund', 'Equity'],
    ['AH', 'Solvane Arbitrage Hybrid Fund', 'Hybrid'],
    ['AP', 'Solvane Asset Allocator Plus Fund', 'Hybrid'],
  ] as const
).map(([code, name, category]) => scheme({ code, name, category, options: [growthAndIdcw[0]!], minimumRedemption: 500, suspended: true }));

/**
 * Each entry states only what differs from the defaults in scheme(), which spreads the given
 * fields last so that they win. Position feeds the NAV formula, so a scheme inserted in the middle
 * raises the NAV of each one after it by 23.7; adding at the end leaves the others alone. The six
 * suspended schemes take positions 6 to 11, and the last entry is at 12.
 */
export const schemes: readonly Scheme[] = [
  scheme({ code: 'EQ', name: 'Solvane Flexi Cap Fund', category: 'Equity', minimumRedemption: 500, minimumSip: 500 }),
  scheme({
    code: 'TS',
    name: 'Solvane Tax Saver Fund',
    category: 'Equity',
    options: [growthAndIdcw[0]!, growthAndIdcw[1]!],
    minimumPurchase: 500,
    minimumAdditional: 500,
    minimumRedemption: 500,
    minimumSwitch: 500,
    minimumSip: 500,
    elss: true,
  }),
  scheme({ code: 'BA', name: 'Solvane Balanced Advantage Fund', category: 'Hybrid' }),
  scheme({
    code: 'LQ',
    name: 'Solvane Liquid Fund',
    category: 'Debt',
    options: [growthAndIdcw[0]!, { code: 'DD', name: 'Daily IDCW Reinvestment' }],
    minimumPurchase: 1000,
    minimumRedemption: 500,
    insta: true,
    cutOff: '1:30 PM',
  }),
  scheme({ code: 'ST', name: 'Solvane Short Term Debt Fund', category: 'Debt' }),
  scheme({ code: 'CF', name: 'Solvane Credit Risk Fund', category: 'Debt', exitLoad: true }),
  ...suspendedSchemes,
  scheme({
    code: 'GS',
    name: 'Solvane Gilt Securities Fund',
    category: 'Debt',
    // One option only: its option list needs no choice.
    options: [growthAndIdcw[0]!],
    minimumPurchase: 1000,
    minimumAdditional: 500,
    minimumRedemption: 500,
    minimumSwitch: 500,
    minimumSip: 500,
  }),
];

/**
 * One row for each scheme, plan and option, 46 in all, with prices made from the three positions.
 * The first scheme's direct growth is 18.4 + 0 + 1.35 = 19.75, and its regular payout is 18.4 -
 * 2.1 = 16.3. Multiplying by 10000, rounding and dividing back keeps four decimals and clears
 * floating-point residue. The lowest result is 14.2, so a longer option list or a larger step must
 * be checked against zero. The NAVs on past transactions are written by hand and do not come from
 * here.
 */
export const navs: readonly Nav[] = schemes.flatMap((scheme, s) =>
  scheme.plans.flatMap((plan, p) =>
    scheme.options.map((option, o) => ({
      schemeCode: scheme.code,
      planCode: plan.code,
      optionCode: option.code,
      // Direct plans carry lower costs, so their NAV runs a little ahead.
      nav: Math.round((18.4 + s * 23.7 + (p === 0 ? 1.35 : 0) - o * 2.1) * 10000) / 10000,
      date: '22-Dec-2026',
    })),
  ),
);

/**
 * Used by two folios and by the SIP registration, which reads its account number. The mandates
 * must stand above investors, because that array reads them while the module loads.
 */
const hdfcSalary: BankMandate = {
  name: 'HDFC Bank',
  accountNo: '50100234567891',
  accountType: 'Savings',
  ifsc: 'HDFC0000123',
  micr: '400240015',
  address: 'Ground Floor, Sunshine Towers, Senapati Bapat Marg',
  city: 'Mumbai',
  pin: '400013',
  imps: true,
};

/** A second account at the same bank, so that the bank lists one bank with two accounts. */
const hdfcSavings: BankMandate = {
  name: 'HDFC Bank',
  accountNo: '50100876543210',
  accountType: 'Savings',
  ifsc: 'HDFC0000456',
  micr: '400240031',
  address: 'Shop 4, Hill Road, Bandra West',
  city: 'Mumbai',
  pin: '400050',
  imps: true,
};

/**
 * The only mandate with imps false. Two folios have no other bank, so they show what happens when
 * no account supports it.
 */
const sbiSavings: BankMandate = {
  name: 'State Bank of India',
  accountNo: '30987654321',
  accountType: 'Savings',
  ifsc: 'SBIN0001234',
  micr: '400002011',
  address: 'Fort Branch, Mumbai Samachar Marg',
  city: 'Mumbai',
  pin: '400001',
  imps: false,
};

/**
 * The account number begins with zeros, which is why account numbers are strings: as a number it
 * would lose them.
 */
const iciciCurrent: BankMandate = {
  name: 'ICICI Bank',
  accountNo: '001205009876',
  accountType: 'Current',
  ifsc: 'ICIC0000012',
  micr: '560229002',
  address: 'MG Road Branch, 1 Brigade Road',
  city: 'Bengaluru',
  pin: '560001',
  imps: true,
};

/**
 * The folios differ on purpose in what they exercise: several banks and a SIP, restricted
 * holdings, no holdings at all, and kycOk false for the second investor. The third folio is
 * computed from suspendedSchemes, so it follows that list: the first scheme gets 100 units and
 * 2500 invested, the sixth 100 + 5 * 25 = 225 units and 5000. Those holdings forbid purchase but
 * leave the other flags unsaid.
 */
export const investors: readonly DemoInvestor[] = [
  {
    userId: 'SMF100234',
    pan: 'ABCPS1234K',
    email: 'rahul.sharma@example.com',
    name: 'RAHUL KUMAR SHARMA',
    mobile: '9820012345',
    folios: [
      {
        acno: '1017654321',
        holderName: 'RAHUL KUMAR SHARMA',
        kycOk: true,
        banks: [hdfcSalary, hdfcSavings, sbiSavings],
        holdings: [
          { schemeCode: 'EQ', planCode: 'DG', optionCode: 'GR', units: 1523.417, lockedUnits: 0, invested: 48000 },
          { schemeCode: 'LQ', planCode: 'DG', optionCode: 'GR', units: 1512.256, lockedUnits: 0, invested: 125000 },
          { schemeCode: 'TS', planCode: 'RG', optionCode: 'GR', units: 640.5, lockedUnits: 410.25, invested: 30000 },
          { schemeCode: 'TS', planCode: 'DG', optionCode: 'GR', units: 120, lockedUnits: 120, invested: 5000 },
        ],
        transactions: [
          {
            reference: '40012301',
            date: '02-Dec-2026',
            schemeCode: 'EQ',
            planCode: 'DG',
            optionCode: 'GR',
            type: 'SIP Purchase',
            amount: 5000,
            units: 156.74,
            nav: 31.9,
          },
          {
            reference: '40012302',
            date: '18-Nov-2026',
            schemeCode: 'LQ',
            planCode: 'DG',
            optionCode: 'GR',
            type: 'Purchase',
            amount: 25000,
            units: 271.5,
            nav: 92.08,
          },
          {
            reference: '40012303',
            date: '02-Nov-2026',
            schemeCode: 'EQ',
            planCode: 'DG',
            optionCode: 'GR',
            type: 'SIP Purchase',
            amount: 5000,
            units: 159.2,
            nav: 31.41,
          },
          {
            reference: '40012304',
            date: '15-Oct-2026',
            schemeCode: 'TS',
            planCode: 'RG',
            optionCode: 'GR',
            type: 'Purchase',
            amount: 10000,
            units: 218.34,
            nav: 45.8,
          },
          {
            reference: '40012305',
            date: '02-Oct-2026',
            schemeCode: 'EQ',
            planCode: 'DG',
            optionCode: 'GR',
            type: 'SIP Purchase',
            amount: 5000,
            units: 162.02,
            nav: 30.86,
          },
          {
            reference: '40012306',
            date: '12-Sep-2026',
            schemeCode: 'LQ',
            planCode: 'DG',
            optionCode: 'GR',
            type: 'Redemption',
            amount: -10000,
            units: -109.3,
            nav: 91.49,
          },
        ],
        sips: [
          {
            urn: 'SIP2026000417',
            schemeCode: 'EQ',
            planCode: 'DG',
            optionCode: 'GR',
            amount: 5000,
            frequency: 'M',
            start: '10/2/2026',
            end: '12/02/2099',
            installments: 878,
            bankAccountNo: hdfcSalary.accountNo,
          },
        ],
      },
      {
        acno: '1017659876',
        holderName: 'RAHUL KUMAR SHARMA',
        kycOk: true,
        banks: [iciciCurrent],
        holdings: [
          { schemeCode: 'BA', planCode: 'RG', optionCode: 'DP', units: 980.1, lockedUnits: 0, invested: 60000 },
          { schemeCode: 'ST', planCode: 'DG', optionCode: 'GR', units: 455.78, lockedUnits: 0, invested: 40000 },
          { schemeCode: 'CF', planCode: 'RG', optionCode: 'GR', units: 310.4, lockedUnits: 0, invested: 45000 },
          { schemeCode: 'LQ', planCode: 'RG', optionCode: 'DD', units: 50.5, lockedUnits: 0, invested: 4500, allowed: { switch: false } },
        ],
        transactions: [
          {
            reference: '40012307',
            date: '20-Nov-2026',
            schemeCode: 'BA',
            planCode: 'RG',
            optionCode: 'DP',
            type: 'Purchase',
            amount: 20000,
            units: 301.2,
            nav: 66.4,
          },
          {
            reference: '40012308',
            date: '05-Jul-2026',
            schemeCode: 'ST',
            planCode: 'DG',
            optionCode: 'GR',
            type: 'Purchase',
            amount: 40000,
            units: 455.78,
            nav: 87.76,
          },
        ],
        sips: [],
      },
      {
        acno: '1017661234',
        holderName: 'RAHUL KUMAR SHARMA',
        kycOk: true,
        banks: [hdfcSalary],
        holdings: suspendedSchemes.map((scheme, n) => ({
          schemeCode: scheme.code,
          planCode: 'DG',
          optionCode: 'GR',
          units: 100 + n * 25,
          lockedUnits: 0,
          invested: 2500 + n * 500,
          allowed: { purchase: false },
        })),
        transactions: [],
        sips: [],
      },
      {
        acno: '1017665555',
        holderName: 'RAHUL KUMAR SHARMA',
        kycOk: true,
        banks: [sbiSavings],
        holdings: [],
        transactions: [],
        sips: [],
      },
    ],
  },
  {
    userId: 'SMF100871',
    pan: 'BNZPN5678Q',
    email: 'priya.nair@example.com',
    name: 'priya nair',
    mobile: '9847098765',
    folios: [
      {
        acno: '1023340012',
        holderName: 'PRIYA NAIR',
        kycOk: false,
        banks: [sbiSavings],
        holdings: [
          { schemeCode: 'EQ', planCode: 'RG', optionCode: 'GR', units: 210.05, lockedUnits: 0, invested: 6000 },
          { schemeCode: 'ST', planCode: 'RG', optionCode: 'DP', units: 95.2, lockedUnits: 0, invested: 7000, allowed: { redeem: false } },
        ],
        transactions: [
          {
            reference: '40012309',
            date: '10-Dec-2026',
            schemeCode: 'EQ',
            planCode: 'RG',
            optionCode: 'GR',
            type: 'Purchase',
            amount: 6000,
            units: 210.05,
            nav: 28.56,
          },
        ],
        sips: [],
      },
    ],
  },
];

/** A mutual-fund distributor the fund house has empanelled, with the EUINs of its advisers. */
export interface Distributor {
  /** "ARN-" and digits. */
  arn: string;
  name: string;
  /**
   * An adviser's number appears under one distributor only, so a pair of ARN and EUIN can be
   * checked by looking in this list.
   */
  euins: readonly string[];
}

/**
 * The digits after "ARN-" vary in length, six in the first and five in the second, so code that
 * reads them should not assume a fixed width.
 */
export const distributors: readonly Distributor[] = [
  { arn: 'ARN-104567', name: 'Kavya Wealth Advisors', euins: ['E204511', 'E204512'] },
  { arn: 'ARN-88231', name: 'Malabar Investment Services', euins: ['E311870'] },
];
