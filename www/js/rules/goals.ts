// Goal arithmetic shared by every planner: the future cost of a goal and the monthly SIP that meets it.
import { numberOf, readDecimal, shifted } from '../money/money.ts';
import { commaSeparateNumber, GetRoundingFigure, rounding } from './custom.ts';

/** The four labels chosen on a planner screen, as their pickers show them. */
export interface GoalChoices {
  cost: string;
  horizon: string;
  inflation: string;
  rateOfReturn: string;
}

export interface GoalResults {
  /** Future cost as a short figure, e.g. "5.3 Lakh". */
  youNeed: string;
  /** Monthly SIP with Indian grouping, e.g. "40,823". */
  invest: string;
}

/** Each unit is 10^zeros rupees. */
const zeros: Record<string, number> = { Lakh: 5, Lakhs: 5, Crore: 7, Crores: 7 };

function read(label: string, pattern: RegExp, what: string): RegExpExecArray {
  const match = pattern.exec(label);
  if (!match) throw new Error(`not a ${what} label: ${label}`);
  return match;
}

/** "5 Lakhs" → 500,000; "1 Crore" → 10,000,000; "1.15 Lakh" exactly 115,000. */
export function presentCost(label: string): number {
  const [, amount, unit] = read(label, /^(\d+(?:\.\d+)?) (Lakhs?|Crores?)$/, 'cost');
  return numberOf(shifted(readDecimal(amount)!, zeros[unit!]!));
}

/** "7 year" → 7. */
export const horizonYears = (label: string): number => Number(read(label, /^(\d+) year$/, 'horizon')[1]);

/** "5%" → 5. */
export const percent = (label: string): number => Number(read(label, /^(\d+)%$/, 'percent')[1]);

/** Cost after n years and one day of inflation, in whole rupees, to the nearest 10,000. */
export function futureCost(present: number, years: number, inflation: number): number {
  const grown = present * (1 + inflation / 100) ** (years + 1 / 365);
  return rounding(rounding(grown, 0), -4);
}

/** Level end-of-month instalment that grows into the cost after n years (no extra day, no rounding of the target). */
export function monthlySip(present: number, years: number, inflation: number, rateOfReturn: number): number {
  const target = present * (1 + inflation / 100) ** years;
  const monthlyRate = rateOfReturn / 1200;
  const instalments = 12 * years;
  return rounding((target * monthlyRate) / ((1 + monthlyRate) ** instalments - 1), 0);
}

/** The short figure as shown: shortest decimal form, one space, the suffix ("1.05 Cr", "1 Lakh"). */
export function figureText(amount: number): string {
  const { figure, suffix } = GetRoundingFigure(amount);
  return suffix ? `${figure} ${suffix}` : String(figure);
}

export function goalResults(choices: GoalChoices): GoalResults {
  const present = presentCost(choices.cost);
  const years = horizonYears(choices.horizon);
  const inflation = percent(choices.inflation);
  return {
    youNeed: figureText(futureCost(present, years, inflation)),
    invest: commaSeparateNumber(monthlySip(present, years, inflation, percent(choices.rateOfReturn))),
  };
}

/** One year of a goal's path: what the goal costs by then, and what the monthly SIP has grown into. */
export interface GoalYear {
  year: number;
  cost: number;
  savings: number;
}

export interface GoalPlan {
  /** The monthly SIP, whole rupees. */
  monthly: number;
  /** Year 0 (today) to the horizon. */
  path: GoalYear[];
}

/**
 * The goal's path from today to its horizon, in whole rupees: today's cost grown by inflation,
 * and the instalments of the monthly SIP with their returns, which meet it at the end.
 */
export function goalPlan(choices: GoalChoices): GoalPlan {
  const present = presentCost(choices.cost);
  const years = horizonYears(choices.horizon);
  const inflation = percent(choices.inflation);
  const rateOfReturn = percent(choices.rateOfReturn);
  const monthly = monthlySip(present, years, inflation, rateOfReturn);
  const monthlyRate = rateOfReturn / 1200;
  const path = Array.from({ length: years + 1 }, (_, year) => ({
    year,
    cost: rounding(present * (1 + inflation / 100) ** year, 0),
    savings: rounding((monthly * ((1 + monthlyRate) ** (12 * year) - 1)) / monthlyRate, 0),
  }));
  return { monthly, path };
}
