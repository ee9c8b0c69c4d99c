// The opening choices of each goal planner, written into its page with their results and chart,
// so that the planner paints complete before any script runs (its script draws only after a choice).
import { eduPlan } from '../www/js/planners/eduPlan.ts';
import { goalView, openingChoices, type PlannerTexts, type Shape } from '../www/js/planners/goalView.ts';
import { homePlan } from '../www/js/planners/homePlan.ts';
import { mrgPlan } from '../www/js/planners/mrgPlan.ts';
import { retirementPlan } from '../www/js/planners/retirementPlan.ts';
import { tourPlan } from '../www/js/planners/tourPlan.ts';
import { vehiclePlan } from '../www/js/planners/vehiclePlan.ts';

/** The plan each planner page runs (its `<page>.ts` passes the same one to runPlanner). */
const plans: Readonly<Record<string, PlannerTexts>> = {
  'child-edu': eduPlan,
  'child-mrg': mrgPlan,
  dream_home: homePlan,
  dream_vacation: tourPlan,
  new_vehicle: vehiclePlan,
  retirement1: retirementPlan,
};

const escaped = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function markup({ tag, attributes = {}, children = [] }: Shape): string {
  const named = Object.entries(attributes).map(([name, value]) => ` ${name}="${escaped(value)}"`);
  const inner = children.map((child) => (typeof child === 'string' ? escaped(child) : markup(child)));
  return `<${tag}${named.join('')}>${inner.join('')}</${tag}>`;
}

/** The planner partial's `opening-*` values for a planner page; none for any other page. */
export function plannerOpening(page: string): Map<string, string> {
  const plan = plans[page.replace(/\.html$/, '')];
  if (!plan) return new Map();
  const chosen = openingChoices(plan);
  const view = goalView(chosen);
  return new Map([
    ['opening-cost', escaped(chosen.cost)],
    ['opening-horizon', escaped(chosen.horizon)],
    ['opening-inflation', escaped(chosen.inflation)],
    ['opening-rate-of-return', escaped(chosen.rateOfReturn)],
    ['opening-you-need', escaped(view.youNeed)],
    ['opening-invest', escaped(view.invest)],
    ['opening-chart-top', escaped(view.chartTop)],
    ['opening-chart', markup(view.drawing)],
    ['opening-chart-end', escaped(view.chartEnd)],
    ['opening-chart-rows', view.rows.map(markup).join('')],
  ]);
}
