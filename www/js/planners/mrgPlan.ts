// Child's wedding planner.
import { eduPlan } from './eduPlan.ts';
import type { PlannerTexts } from './goalView.ts';

export const mrgPlan: PlannerTexts = {
  screenView: 'Child Wedding',
  // The same amounts as the education planner.
  costs: eduPlan.costs,
};
