import { eduPlan } from './js/eduPlan.ts';
import { runPlanner } from './js/planner.ts';

runPlanner(eduPlan);
