// Retirement corpus planner.
import type { PlannerTexts } from './goalView.ts';

/**
 * The page opens on 20 Lakhs, so a new first entry needs its markup rebuilt.
 */
export const retirementPlan: PlannerTexts = {
  screenView: 'retirement1',
  costs: ['20 Lakhs', '30 Lakhs', '40 Lakhs', '50 Lakhs', '75 Lakhs', '1 Crore', '2 Crore', '5 Crore', '10 Crore'],
};
