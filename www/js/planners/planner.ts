// The goal planner screen: four pickers and the two results. Each planner page gives its texts
// in its markup and here only what the markup cannot hold.
import { byId } from '../frame/appScreens.ts';
import { onClick } from '../frame/tapGuard.ts';
import { pickerField } from '../frame/fields.ts';
import { googleanalytics, runScreen } from '../frame/common.ts';
import { goalPlan, goalResults, type GoalChoices } from '../rules/goals.ts';
import { host } from '../host/current.ts';
import { afterSignIn, isSignedIn, menuForm, sipSuggestion } from '../store.ts';
import { drawGoalChart } from './goalChart.ts';

/** What a planner's page does not say in its markup (www/partials/planner.html). */
export interface PlannerTexts {
  /** Screen title reported to analytics. */
  screenView: string;
  /** Amount labels of the cost picker, in order; the first is chosen on open. */
  costs: readonly string[];
}

const percents = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `${from + k}%`);
const inflations = percents(2, 15);
const ratesOfReturn = percents(5, 25);
const DEFAULT_INFLATION = '5%';
const DEFAULT_RATE_OF_RETURN = '15%';
const fieldIds: Record<keyof GoalChoices, string> = {
  cost: 'cost',
  horizon: 'horizon',
  inflation: 'inflation',
  rateOfReturn: 'rate-of-return',
};

export function runPlanner(plan: PlannerTexts): void {
  runScreen({
    menu: menuForm,
    onLayoutReady() {
      // The horizon always counts years from now.
      const horizons = Array.from({ length: 25 }, (_, k) => `${k + 1} year`);
      const lists: Record<keyof GoalChoices, readonly string[]> = {
        cost: plan.costs,
        horizon: horizons,
        inflation: inflations,
        rateOfReturn: ratesOfReturn,
      };
      const chosen: GoalChoices = {
        cost: plan.costs[0] ?? '',
        horizon: horizons[0] ?? '',
        inflation: DEFAULT_INFLATION,
        rateOfReturn: DEFAULT_RATE_OF_RETURN,
      };
      let monthly = 0;
      const show = () => {
        const shown = goalResults(chosen);
        byId('you-need').textContent = shown.youNeed;
        byId('invest').textContent = shown.invest;
        const plan = goalPlan(chosen);
        monthly = plan.monthly;
        drawGoalChart(plan.path);
      };
      // The SIP screens start with this monthly amount; signed out, through sign-in.
      onClick('start-sip', () => {
        sipSuggestion.write(monthly);
        if (isSignedIn()) return host().navigation.open({ page: 'SIP1' });
        afterSignIn.write('SIP1');
        host().navigation.open({ page: 'Login' });
      });
      for (const key of Object.keys(fieldIds) as (keyof GoalChoices)[]) {
        const list = lists[key];
        const picker = pickerField<string>(byId(fieldIds[key]), {
          entries: list.map((label) => ({ label, value: label })),
          onChoose: (value) => {
            chosen[key] = value;
            show();
          },
        });
        picker.choose(list.indexOf(chosen[key]));
      }
      show();
    },
    onPlatformReady() {
      googleanalytics(plan.screenView);
    },
  });
}
