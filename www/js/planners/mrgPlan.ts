// Child's wedding planner.
import illustration from '../../img/goal-wedding.svg';
import { eduPlan } from './eduPlan.ts';
import type { PlannerTexts } from './planner.ts';

export const mrgPlan: PlannerTexts = {
  title: "Child's Wedding",
  costQuestion: "What is the current cost of your child's dream wedding ?",
  horizonQuestion: 'In which year will your child go for it ?',
  illustration,
  screenView: 'Child Wedding',
  // The same amounts as the education planner.
  costs: eduPlan.costs,
};
