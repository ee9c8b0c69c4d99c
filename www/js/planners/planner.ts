// The goal planner screen: four pickers and the two results. Each planner page gives only its texts.
import { pickerField } from '../frame/appScreens.ts';
import { el } from '../frame/elements.ts';
import { googleanalytics, runScreen } from '../frame/common.ts';
import { goalResults, type GoalChoices } from '../rules/goals.ts';
import { addHomeMenu } from '../frame/menu.ts';
import { menuForm } from '../store.ts';

export interface PlannerTexts {
  /** Header title. */
  title: string;
  costQuestion: string;
  horizonQuestion: string;
  /** Address of the goal's picture. */
  illustration: string;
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
const choiceKeys = ['cost', 'horizon', 'inflation', 'rateOfReturn'] as const;

/** A question (or footer label) naming the drop-down field beside it. */
function labelledPicker(id: string, label: string, labelClass: string): { label: HTMLElement; field: HTMLButtonElement } {
  return {
    label: el('p', { id: `${id}-label`, class: labelClass }, label),
    field: el('button', { type: 'button', id, class: 'planner__picker', 'aria-labelledby': `${id}-label` }),
  };
}

/** A labelled result, readable by its label ("you need", "invest"). */
function result(id: string, label: string, ...after: HTMLElement[]): { box: HTMLElement; output: HTMLOutputElement } {
  const output = el('output', { id, role: 'status', 'aria-labelledby': `${id}-label` });
  const box = el(
    'div',
    { class: 'planner__result' },
    el('p', { id: `${id}-label`, class: 'planner__result-label' }, label),
    el('p', { class: 'planner__amount' }, el('span', { class: 'planner__rupee' }, '₹'), output),
    ...after,
  );
  return { box, output };
}

function buildScreen(plan: PlannerTexts) {
  const cost = labelledPicker('cost', plan.costQuestion, 'planner__question');
  const horizon = labelledPicker('horizon', plan.horizonQuestion, 'planner__question');
  const inflation = labelledPicker('inflation', 'inflation :', 'planner__rate-label');
  const rateOfReturn = labelledPicker('rate-of-return', 'rate of return :', 'planner__rate-label');
  const need = result('you-need', 'you need');
  const invest = result('invest', 'invest', el('p', { class: 'planner__per-month' }, 'per month'));

  document.body.append(
    el(
      'main',
      { class: 'planner' },
      cost.label,
      cost.field,
      el('img', { class: 'planner__illustration', src: plan.illustration, alt: '', width: '96', height: '96' }),
      horizon.label,
      horizon.field,
      el('section', { class: 'planner__results', 'aria-label': 'Results' }, need.box, invest.box),
      el(
        'footer',
        { class: 'planner__rates' },
        el('div', { class: 'planner__rate' }, inflation.label, inflation.field),
        el('div', { class: 'planner__rate' }, rateOfReturn.label, rateOfReturn.field),
      ),
    ),
  );
  return { cost, horizon, inflation, rateOfReturn, need: need.output, invest: invest.output };
}

export function runPlanner(plan: PlannerTexts): void {
  runScreen({
    header: { title: plan.title, back: 'previous', menu: true },
    onLayoutReady() {
      const screen = buildScreen(plan);
      addHomeMenu(menuForm());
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
      const show = () => {
        const shown = goalResults(chosen);
        screen.need.textContent = shown.youNeed;
        screen.invest.textContent = shown.invest;
      };
      for (const key of choiceKeys) {
        const list = lists[key];
        const picker = pickerField<string>(screen[key].field, {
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
