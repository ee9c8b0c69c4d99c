/*
 * Runs the shared planner with the vehicle plan as soon as the module loads.
 */
import { vehiclePlan } from './js/planners/vehiclePlan.ts';
import { runPlanner } from './js/planners/planner.ts';

runPlanner(vehiclePlan);
