// The catalogue as `GetSchemes`, `GetPlans` and `GetOptions` answer it, and a `GetSchemeData` row.

export const schemes = (...rows: [code: string, name: string][]) => ({
  Table1: rows.map(([sche_code, Scheme_Name]) => ({ sche_code, Scheme_Name })),
});

export const plans = (...rows: [code: string, name: string][]) => ({
  Table1: rows.map(([plan_code, Plan_Name]) => ({ plan_code, Plan_Name })),
});

export const options = (...rows: [code: string, name: string][]) => ({
  Table1: rows.map(([Option_Code, Option_name]) => ({ Option_Code, Option_name })),
});

/** `GetSchemeData` answers a bare list whose row 0 carries the status and the facts. */
export const schemeData = (overrides: Record<string, unknown> = {}) => [
  {
    Return_Code: 0,
    Return_Msg: '',
    DirectRegular: 'D',
    NAV_Value: 42.1234,
    NAV_Date: '22-Dec-2026',
    Cuttime: '03:00 PM',
    schNewMinAmt: 5000,
    schAddMinAmt: 1000,
    schSipMinAmt: 500,
    SchRedMinAmt: 500,
    Red_Cuttime: '03:00 PM',
    SchSwtMinAmt: 1000,
    Switch_Cuttime: '03:00 PM',
    ...overrides,
  },
];
