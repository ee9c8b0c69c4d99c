// Dream home planner.
import type { PlannerTexts } from './goalView.ts';

/**
 * Sets the home planner's cost choices, opening on 30 Lakhs, the first entry.
 */
export const homePlan: PlannerTexts = {
  screenView: 'Dream Home',
  costs: ['30 Lakhs', '40 Lakhs', '50 Lakhs', '75 Lakhs', '1 Crore', '2 Crore', '3 Crore'],
};
