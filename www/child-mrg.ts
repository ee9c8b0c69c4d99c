import { mrgPlan } from './js/mrgPlan.ts';
import { runPlanner } from './js/planner.ts';

runPlanner(mrgPlan);
