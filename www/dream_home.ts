import { homePlan } from './js/homePlan.ts';
import { runPlanner } from './js/planner.ts';

runPlanner(homePlan);
