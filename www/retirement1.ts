/*
 * Runs the shared planner screen with the retirement plan as its definition.
 */
import { retirementPlan } from './js/planners/retirementPlan.ts';
import { runPlanner } from './js/planners/planner.ts';

runPlanner(retirementPlan);
