/*
 * Opens the planner screen by handing mrgPlan to runPlanner.
 */
import { mrgPlan } from './js/planners/mrgPlan.ts';
import { runPlanner } from './js/planners/planner.ts';

runPlanner(mrgPlan);
