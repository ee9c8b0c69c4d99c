import { tourPlan } from './js/tourPlan.ts';
import { runPlanner } from './js/planner.ts';

runPlanner(tourPlan);
