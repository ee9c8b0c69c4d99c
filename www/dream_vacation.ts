/*
 * Opens the planner screen by handing tourPlan to runPlanner.
 */
import { tourPlan } from './js/planners/tourPlan.ts';
import { runPlanner } from './js/planners/planner.ts';

runPlanner(tourPlan);
