// What a planner shows for a set of choices: its pickers' lists and opening choices, the two
// results and the year-by-year chart, as plain records. The build writes the opening choices'
// view into the page (so the screen paints complete before any script runs); the screen writes
// a new one after each choice.
import { rounding } from '../rules/custom.ts';
import { figureText, goalPlan, goalResults, type GoalChoices, type GoalYear } from '../rules/goals.ts';

/** What a planner's page does not say in its markup (www/partials/planner.html). */
export interface PlannerTexts {
  /** Screen title reported to analytics. */
  screenView: string;
  /** Amount labels of the cost picker, in order; the first is chosen on open. */
  costs: readonly string[];
}

const percents = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `${from + k}%`);
// The horizon always counts years from now.
const horizons = Array.from({ length: 25 }, (_, k) => `${k + 1} year`);
const inflations = percents(2, 15);
const ratesOfReturn = percents(5, 25);

/** The entries of each picker. */
export const plannerLists = (plan: PlannerTexts): Record<keyof GoalChoices, readonly string[]> => ({
  cost: plan.costs,
  horizon: horizons,
  inflation: inflations,
  rateOfReturn: ratesOfReturn,
});

/** What the screen opens on. */
export const openingChoices = (plan: PlannerTexts): GoalChoices => ({
  cost: plan.costs[0] ?? '',
  horizon: horizons[0] ?? '',
  inflation: '5%',
  rateOfReturn: '15%',
});

/** An element of the chart: its tag, attributes and children (text or elements). */
export interface Shape {
  tag: string;
  /** In the SVG namespace (the drawing) rather than HTML (the table). */
  svg?: true;
  attributes?: Readonly<Record<string, string>>;
  children?: readonly (Shape | string)[];
}

export interface GoalView {
  youNeed: string;
  invest: string;
  /** The highest figure of the chart, its span, the drawing and the table's rows. */
  chartTop: string;
  chartEnd: string;
  drawing: Shape;
  rows: Shape[];
}

const WIDTH = 300;
const HEIGHT = 120;
/** Room above the highest point, so that its line is not cut by the edge. */
const HEADROOM = 6;

const yearLabel = (year: number) => (year === 0 ? 'Today' : `Year ${year}`);
/** To the nearest 10,000 first, as the headline's cost is: the chart's figures say what the headline says. */
const rupeeFigure = (amount: number) => `₹${figureText(rounding(amount, -4))}`;

/**
 * The goal's cost and the savings that meet it, year by year, drawn as two lines (the drawing is
 * for the eye; the table beside it says the same to assistive technology).
 */
function chart(path: readonly GoalYear[]): Pick<GoalView, 'chartTop' | 'chartEnd' | 'drawing' | 'rows'> {
  const last = path[path.length - 1]?.year || 1;
  const top = Math.max(1, ...path.map(({ cost, savings }) => Math.max(cost, savings)));
  const x = (year: number) => ((year / last) * WIDTH).toFixed(1);
  const y = (amount: number) => (HEIGHT - (amount / top) * (HEIGHT - HEADROOM)).toFixed(1);
  const line = (kind: 'cost' | 'savings'): Shape => ({
    tag: 'polyline',
    svg: true,
    attributes: {
      class: `goal-chart__line goal-chart__line--${kind}`,
      points: path.map((point) => `${x(point.year)},${y(point[kind])}`).join(' '),
      'vector-effect': 'non-scaling-stroke',
    },
  });
  const grid = [0.25, 0.5, 0.75, 1].map((share): Shape => ({
    tag: 'line',
    svg: true,
    attributes: { class: 'goal-chart__grid', x1: '0', x2: String(WIDTH), y1: y(top * share), y2: y(top * share), 'vector-effect': 'non-scaling-stroke' },
  }));
  const cell = (tag: string, text: string, attributes?: Record<string, string>): Shape => ({ tag, attributes, children: [text] });
  return {
    chartTop: rupeeFigure(top),
    chartEnd: `In ${last} ${last === 1 ? 'year' : 'years'}`,
    drawing: {
      tag: 'svg',
      svg: true,
      attributes: { class: 'goal-chart__drawing', viewBox: `0 0 ${WIDTH} ${HEIGHT}`, preserveAspectRatio: 'none', focusable: 'false' },
      children: [...grid, line('cost'), line('savings')],
    },
    rows: path.map(({ year, cost, savings }) => ({
      tag: 'tr',
      children: [cell('th', yearLabel(year), { scope: 'row' }), cell('td', rupeeFigure(cost)), cell('td', rupeeFigure(savings))],
    })),
  };
}

export function goalView(choices: GoalChoices): GoalView {
  const { youNeed, invest } = goalResults(choices);
  return { youNeed, invest, ...chart(goalPlan(choices).path) };
}
