// Demo holding rows as `GetFolioDetails` answers them, for the folio view and its pickers.

export const holding = (overrides: Record<string, unknown> = {}) => ({
  FolioNo: '1001',
  InvName: 'ASHA RAO',
  Scheme_code: 'EQ',
  Plan_Code: 'DG',
  option_Value: 'GR',
  SchmePlancode: 'EQDG',
  SchDesc: 'Solvane Flexi Cap Fund',
  PlanName: 'Direct Plan',
  option_Desc: 'Growth',
  DirectRegular: 'D',
  CurNavDt: '22-Dec-2026',
  CurNav: '42.1234',
  Curvalue: 152345.5,
  invamt: 120000,
  Curunits: '3616.584',
  ELSSFlag: 'N',
  ELSS_FreeUnits: '0',
  InvKYC: 'Verified',
  purAllow: 'Y',
  switchAllow: 'Y',
  redAllow: 'Y',
  ...overrides,
});

export const folios = (...numbers: string[]) => ({
  Dtinformation: [{ Return_Code: 0, Return_Msg: '' }],
  DtData: numbers.map((app_acno) => ({ app_acno })),
});

/** The redeem keys the folio view writes for `holding()` of folio 1001, with its instant balance. */
export const redeemKeys = (overrides: Record<string, string> = {}) => ({
  redeemfolionumber: '1001',
  redeemschemename: 'Solvane Flexi Cap Fund - Direct Plan',
  redeemplanname: 'Direct Plan',
  redeemclearunits: '100.5',
  redeemnav: '40.25',
  redeemnavason: '22-Dec-2026',
  redeemschemeplancode: 'EQDG',
  redeemschemecode: 'EQ',
  redeemplancode: 'DG',
  redeemoptioncode: 'GR',
  InstaRedemptionBalanceAmount: '3620.75',
  schemeholdername: 'asha rao',
  ...overrides,
});

/** One registered account as `GetRegisteredBanksbyFolio` and `IMPSBanksforfolio` list it. */
export const bankRow = (BANK_NAME: string, BANK_Acno: string, Bank_Ifsc = `${BANK_NAME.slice(0, 4).toUpperCase()}0001`) => ({
  BANK_NAME,
  BANK_Acno,
  Bank_Ifsc,
  Bank_Micr: '400240002',
  Bank_Actype: 'SB',
  Bank_Address: 'Fort',
  Bank_City: 'Mumbai',
  Bank_Pin: '400001',
});

export const bankList = (...rows: unknown[]) => ({ Dtinformation: [{ Return_Code: 0, Return_Msg: '' }], DtData: rows });

/** The facts `GetSchemeData` gives of a scheme, in row 0 of a bare list. */
export const schemeFacts = (overrides: Record<string, unknown> = {}) => [
  { Return_Code: 0, Return_Msg: '', SchRedMinAmt: '1000', Red_Cuttime: '03:00 PM', DirectRegular: 'D', ...overrides },
];

/** One row of a folio's recent transactions (`GetTransactionDetails`): a redemption of 5,000 unless told. */
export const transactionRow = (overrides: Record<string, unknown> = {}) => ({
  Trno: '900',
  SchDesc: 'Solvane Flexi Cap Fund',
  auruflag: 'A',
  Amt: '5000.00',
  trs_crunits: '124.224',
  TrType: 'Redemption',
  TrDt: '23-Dec-2026',
  status: 'Processed',
  ...overrides,
});

/** A folio's recent transactions, newest first. */
export const transactions = (...rows: unknown[]) => ({ Dtinformation: [{ Return_Code: 0, Return_Message: '' }], DtData: rows });
