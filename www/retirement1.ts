import { retirementPlan } from './js/retirementPlan.ts';
import { runPlanner } from './js/planner.ts';

runPlanner(retirementPlan);
