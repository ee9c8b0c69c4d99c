// Bundled by the bench and run inside a planner page: recomputes the goal the way the planner
// does on every choice (the arithmetic, then the two results written out), over all choices in turn.
import { eduPlan } from '../../www/js/planners/eduPlan.ts';
import { goalResults } from '../../www/js/rules/goals.ts';

const range = (from: number, to: number, label: (n: number) => string) => Array.from({ length: to - from + 1 }, (_, k) => label(from + k));
const horizons = range(1, 25, (n) => `${n} year`);
const inflations = range(2, 15, (n) => `${n}%`);
const returns = range(5, 25, (n) => `${n}%`);

/** Milliseconds taken by `count` recomputations. */
export function recompute(count: number): number {
  const youNeed = document.getElementById('you-need');
  const invest = document.getElementById('invest');
  if (!youNeed || !invest) throw new Error('not a planner page');
  const started = performance.now();
  for (let i = 0; i < count; i++) {
    const shown = goalResults({
      cost: eduPlan.costs[i % eduPlan.costs.length]!,
      horizon: horizons[i % horizons.length]!,
      inflation: inflations[i % inflations.length]!,
      rateOfReturn: returns[i % returns.length]!,
    });
    youNeed.textContent = shown.youNeed;
    invest.textContent = shown.invest;
  }
  return performance.now() - started;
}
