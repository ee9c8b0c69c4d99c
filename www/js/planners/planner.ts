// The goal planner screen: four pickers and the two results. Each planner page gives its texts
// in its markup and here only what the markup cannot hold. The page opens showing its opening
// choices' results and chart (the build wrote them): nothing is drawn until the investor chooses.
import { byId } from '../frame/appScreens.ts';
import { onClick } from '../frame/tapGuard.ts';
import { pickerField } from '../frame/fields.ts';
import { googleanalytics } from '../frame/analytics.ts';
import { runScreen } from '../frame/startUp.ts';
import { goalPlan, type GoalChoices } from '../rules/goals.ts';
import { host } from '../host/current.ts';
import { afterSignIn, isSignedIn, menuForm, sipSuggestion } from '../store.ts';
import { showGoal } from './goalChart.ts';
import { goalView, openingChoices, plannerLists, type PlannerTexts } from './goalView.ts';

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
      const lists = plannerLists(plan);
      const chosen = openingChoices(plan);
      // The SIP screens start with this monthly amount; signed out, through sign-in.
      onClick('start-sip', () => {
        sipSuggestion.write(goalPlan(chosen).monthly);
        if (isSignedIn()) return host().navigation.open({ page: 'SIP1' });
        afterSignIn.write('SIP1');
        host().navigation.open({ page: 'Login' });
      });
      for (const key of Object.keys(fieldIds) as (keyof GoalChoices)[]) {
        const list = lists[key];
        pickerField<string>(byId(fieldIds[key]), {
          entries: list.map((label) => ({ label, value: label })),
          chosen: list.indexOf(chosen[key]),
          onChoose: (value) => {
            chosen[key] = value;
            showGoal(goalView(chosen));
          },
        });
      }
    },
    onPlatformReady() {
      googleanalytics(plan.screenView);
    },
  });
}
