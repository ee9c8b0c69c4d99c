// The catalogue as `GetSchemes`, `GetPlans` and `GetOptions` answer it.

export const schemes = (...rows: [code: string, name: string][]) => ({
  Table1: rows.map(([sche_code, Scheme_Name]) => ({ sche_code, Scheme_Name })),
});

/**
 * `plans(['01', 'Growth'])` gives one row with `plan_code` '01'; no arguments give an empty
 * `Table1`.
 */
export const plans = (...rows: [code: string, name: string][]) => ({
  Table1: rows.map(([plan_code, Plan_Name]) => ({ plan_code, Plan_Name })),
});

/**
 * Note the small n in `Option_name`, unlike `Plan_Name`; keys are case-sensitive.
 */
export const options = (...rows: [code: string, name: string][]) => ({
  Table1: rows.map(([Option_Code, Option_name]) => ({ Option_Code, Option_name })),
});
