// The planner's results and chart written into the page after a choice (the build writes the
// opening choices' into the markup).
import { byId } from '../frame/appScreens.ts';
import { el, svg } from '../frame/elements.ts';
import type { GoalView, Shape } from './goalView.ts';

function node({ tag, svg: inSvg, attributes, children = [] }: Shape): Element {
  const inner = children.map((child) => (typeof child === 'string' ? child : node(child)));
  return inSvg ? svg(tag as keyof SVGElementTagNameMap, attributes, ...inner) : el(tag as keyof HTMLElementTagNameMap, attributes, ...inner);
}

export function showGoal(view: GoalView): void {
  byId('you-need').textContent = view.youNeed;
  byId('invest').textContent = view.invest;
  byId('goal-chart').replaceChildren(node(view.drawing));
  byId('goal-chart-top').textContent = view.chartTop;
  byId('goal-chart-end').textContent = view.chartEnd;
  byId('goal-chart-rows').replaceChildren(...view.rows.map(node));
}
