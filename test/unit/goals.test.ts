/*
 * Checks the sums behind the savings planners, from the labels a user picks to the figures shown.
 * A cost label becomes rupees, inflation carries it to the horizon, and the result is both rounded
 * for display and turned into a monthly instalment. The first suites use worked results, and later
 * ones walk through the choices the planners themselves offer. The last suite checks that the
 * yearly path agrees with those same results.
 */
import { describe, expect, it } from 'vitest';
import { eduPlan } from '../../www/js/planners/eduPlan.ts';
import { figureText, futureCost, goalPlan, goalResults, horizonYears, monthlySip, percent, presentCost } from '../../www/js/rules/goals.ts';
import { commaSeparateNumber } from '../../www/js/rules/custom.ts';
import { homePlan } from '../../www/js/planners/homePlan.ts';
import { mrgPlan } from '../../www/js/planners/mrgPlan.ts';
import { retirementPlan } from '../../www/js/planners/retirementPlan.ts';
import { tourPlan } from '../../www/js/planners/tourPlan.ts';
import { vehiclePlan } from '../../www/js/planners/vehiclePlan.ts';

/**
 * The keys serve as test names below, and a planner added here is covered by the sweeps over costs
 * and figures.
 */
const plans = { eduPlan, mrgPlan, homePlan, tourPlan, vehiclePlan, retirementPlan };

describe('goal results', () => {
  // cost, years, inflation, return → future cost in rupees, "you need", "invest"
  it.each([
    // worked results
    ['5 Lakhs', 1, 5, 15, 530_000, '5.3 Lakh', '40,823'],
    ['5 Lakhs', 10, 5, 15, 810_000, '8.1 Lakh', '2,959'],
    ['1 Lakh', 1, 2, 5, 100_000, '1 Lakh', '8,307'],
    ['30 Lakhs', 5, 5, 15, 3_830_000, '38.3 Lakh', '43,227'],
    ['20 Lakhs', 20, 5, 15, 5_310_000, '53.1 Lakh', '3,544'],
    ['1 Crore', 1, 5, 15, 10_500_000, '1.05 Cr', '8,16,462'],
    ['75 Lakhs', 15, 8, 12, 23_800_000, '2.38 Cr', '47,623'],
    ['50 Lakhs', 25, 15, 25, 164_660_000, '16.47 Cr', '7,073'],
    ['10 Crore', 25, 15, 25, 3_293_160_000, '329.32 Cr', '1,41,464'],
    // what each planner opens on
    ['30 Lakhs', 1, 5, 15, 3_150_000, '31.5 Lakh', '2,44,939'],
    ['1 Lakh', 1, 5, 15, 110_000, '1.1 Lakh', '8,165'],
    ['20 Lakhs', 1, 5, 15, 2_100_000, '21 Lakh', '1,63,292'],
    // the largest goals
    ['3 Crore', 25, 15, 5, 987_950_000, '98.8 Cr', '16,58,358'],
    ['10 Crore', 25, 15, 5, 3_293_160_000, '329.32 Cr', '55,27,862'],
  ])('%s, %d year, inflation %d, return %d', (cost, years, inflation, rate, future, youNeed, invest) => {
    expect(futureCost(presentCost(cost), years, inflation)).toBe(future);
    expect(goalResults({ cost, horizon: `${years} year`, inflation: `${inflation}%`, rateOfReturn: `${rate}%` })).toEqual({
      youNeed,
      invest,
    });
  });

  it('rounds the future cost after whole rupees, and the SIP from the target without the extra day', () => {
    // 1 Lakh at 2% for a year and a day is 102,006 rupees, shown as today's cost...
    expect(futureCost(100_000, 1, 2)).toBe(100_000);
    // ...while the SIP saves for 102,000.
    const r = 5 / 1200;
    // Twelve payments growing at r add up to the payment times ((1 + r)^12 - 1) / r, so the target
    // is divided by that factor. The result is 8,307, as in the table above.
    expect(monthlySip(100_000, 1, 2, 5)).toBe(Math.round((102_000 * r) / ((1 + r) ** 12 - 1)));
  });

  it('sends a future cost exactly halfway between two steps of 10,000 upward', () => {
    // 500,000 at 5% for a year and a day is 525,070: rounds like 525,000 would.
    expect(futureCost(500_000, 1, 5)).toBe(530_000);
  });

  // Inflation alone sets the target; the return decides how much of it the instalments must
  // supply.
  it('depends on the rate of return only for the SIP', () => {
    const base = { cost: '5 Lakhs', horizon: '10 year', inflation: '5%' };
    const low = goalResults({ ...base, rateOfReturn: '5%' });
    const high = goalResults({ ...base, rateOfReturn: '25%' });
    expect(low.youNeed).toBe(high.youNeed);
    expect(low.invest).not.toBe(high.invest);
  });
});

describe('shown figure', () => {
  // Two decimals are the most shown, and zeros at the end are dropped: 1.05 stays, 5.30 becomes
  // 5.3.
  it.each([
    [100_000, '1 Lakh'],
    [10_500_000, '1.05 Cr'],
    [12_300_000, '1.23 Cr'],
    [530_000, '5.3 Lakh'],
    [1_200_000, '12 Lakh'],
  ])('%d shows as %j', (amount, text) => {
    expect(figureText(amount)).toBe(text);
  });

  it('never carries trailing zeros for any goal a planner can show', () => {
    // Many combinations round to the same text, so a set keeps one of each and a failure lists
    // every bad text once.
    const shown = new Set<string>();
    for (const plan of Object.values(plans)) {
      for (const cost of plan.costs) {
        for (let years = 1; years <= 25; years++) {
          for (let inflation = 2; inflation <= 15; inflation++) {
            shown.add(figureText(futureCost(presentCost(cost), years, inflation)));
          }
        }
      }
    }
    // The last decimal must not be zero, so 5.30 Lakh and 5.0 Lakh would both be caught. A figure
    // in K fails too: no planner goal may come out below one lakh.
    const bad = [...shown].filter((text) => !/^[1-9]\d*(\.\d?[1-9])? (Lakh|Cr)$/.test(text));
    expect(bad).toEqual([]);
  });
});

describe('labels', () => {
  // 1.15 times 100,000 in floating point lands just under 115,000, so the label must be turned
  // into exact rupees, not cut down.
  it.each([
    ['1 Lakh', 100_000],
    ['2 Lakhs', 200_000],
    ['1 Crore', 10_000_000],
    ['3 Crores', 30_000_000],
    ['1.15 Lakhs', 115_000],
    ['4.35 Lakhs', 435_000],
  ])('%j costs %d rupees', (label, rupees) => {
    expect(presentCost(label)).toBe(rupees);
  });

  it('reads horizon and percent labels', () => {
    expect(horizonYears('1 year')).toBe(1);
    expect(horizonYears('25 year')).toBe(25);
    expect(percent('15%')).toBe(15);
  });

  // Capital, space and unit must all match. An unknown label throws, so it cannot pass on as zero
  // or NaN.
  it.each(['5 lakhs', '5Lakhs', '5 Thousand', ''])('refuses the cost label %j', (label) => {
    expect(() => presentCost(label)).toThrow();
  });

  // Guards the planners' own lists: a mistyped cost label throws here.
  it.each(Object.entries(plans))('every cost of %s is a positive amount', (_, plan) => {
    for (const cost of plan.costs) expect(presentCost(cost)).toBeGreaterThan(0);
  });
});

describe('goalPlan', () => {
  it.each([
    ['5 Lakhs', '1 year', '5%', '15%'],
    ['30 Lakhs', '5 year', '5%', '15%'],
    ['10 Crore', '25 year', '15%', '25%'],
  ])("starts from today's cost and no savings, and the SIP meets the cost at the horizon: %s over %s", (cost, horizon, inflation, rateOfReturn) => {
    const choices = { cost, horizon, inflation, rateOfReturn };
    const { monthly, path } = goalPlan(choices);
    // The path and the results screen must quote the same instalment; goalPlan gives it as a
    // number, goalResults as grouped text.
    expect(commaSeparateNumber(monthly)).toBe(goalResults(choices).invest);
    // One point for today and one for each year, so a one year goal has two.
    expect(path).toHaveLength(horizonYears(horizon) + 1);
    expect(path[0]).toEqual({ year: 0, cost: presentCost(cost), savings: 0 });
    // The path ends near the unrounded cost. For 5 Lakhs over a year, savings of about 525,000 set
    // against the rounded 530,000 would miss by nearly 1%, well over the limit below.
    const end = path[path.length - 1]!;
    // The instalment is rounded to a rupee: the savings miss the cost by less than its effect.
    expect(Math.abs(end.savings - end.cost) / end.cost).toBeLessThan(0.001);
    // Starts at 1 because each point is compared with the one before it.
    for (let year = 1; year < path.length; year++) {
      expect(path[year]!.cost).toBeGreaterThan(path[year - 1]!.cost);
      expect(path[year]!.savings).toBeGreaterThan(path[year - 1]!.savings);
    }
  });
});
