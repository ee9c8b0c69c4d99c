// The planner's chart: the goal's cost and the savings that meet it, year by year, drawn as two
// lines (the drawing is for the eye; the table beside it says the same to assistive technology).
import { byId } from '../frame/appScreens.ts';
import { el, svg } from '../frame/elements.ts';
import { figureText, type GoalYear } from '../rules/goals.ts';

const WIDTH = 300;
const HEIGHT = 120;
/** Room above the highest point, so that its line is not cut by the edge. */
const HEADROOM = 6;

const yearLabel = (year: number) => (year === 0 ? 'Today' : `Year ${year}`);
const rupeeFigure = (amount: number) => `₹${figureText(amount)}`;

export function drawGoalChart(path: readonly GoalYear[]): void {
  const last = path[path.length - 1]?.year || 1;
  const top = Math.max(1, ...path.map(({ cost, savings }) => Math.max(cost, savings)));
  const x = (year: number) => ((year / last) * WIDTH).toFixed(1);
  const y = (amount: number) => (HEIGHT - (amount / top) * (HEIGHT - HEADROOM)).toFixed(1);
  const line = (kind: 'cost' | 'savings') =>
    svg('polyline', {
      class: `goal-chart__line goal-chart__line--${kind}`,
      points: path.map((point) => `${x(point.year)},${y(point[kind])}`).join(' '),
      'vector-effect': 'non-scaling-stroke',
    });
  const grid = [0.25, 0.5, 0.75, 1].map((share) =>
    svg('line', { class: 'goal-chart__grid', x1: '0', x2: String(WIDTH), y1: y(top * share), y2: y(top * share), 'vector-effect': 'non-scaling-stroke' }),
  );
  byId('goal-chart').replaceChildren(
    svg('svg', { class: 'goal-chart__drawing', viewBox: `0 0 ${WIDTH} ${HEIGHT}`, preserveAspectRatio: 'none', focusable: 'false' }, ...grid, line('cost'), line('savings')),
  );
  byId('goal-chart-top').textContent = rupeeFigure(top);
  byId('goal-chart-end').textContent = `In ${last} ${last === 1 ? 'year' : 'years'}`;
  byId('goal-chart-rows').replaceChildren(
    ...path.map(({ year, cost, savings }) => el('tr', {}, el('th', { scope: 'row' }, yearLabel(year)), el('td', {}, rupeeFigure(cost)), el('td', {}, rupeeFigure(savings)))),
  );
}
