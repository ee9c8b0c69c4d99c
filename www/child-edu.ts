/*
 * Opens the planner screen by handing eduPlan to runPlanner.
 */
import { eduPlan } from './js/planners/eduPlan.ts';
import { runPlanner } from './js/planners/planner.ts';

runPlanner(eduPlan);
