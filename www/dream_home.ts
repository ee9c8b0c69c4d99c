/*
 * Opens the planner screen by handing homePlan to runPlanner.
 */
import { homePlan } from './js/planners/homePlan.ts';
import { runPlanner } from './js/planners/planner.ts';

runPlanner(homePlan);
