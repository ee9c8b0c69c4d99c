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
