import { vehiclePlan } from './js/vehiclePlan.ts';
import { runPlanner } from './js/planner.ts';

runPlanner(vehiclePlan);
