// Child's education planner.
import type { PlannerTexts } from './goalView.ts';

/**
 * The wedding planner reuses this `costs` list, so an edit here changes both.
 */
export const eduPlan: PlannerTexts = {
  screenView: 'Child Education',
  costs: ['5 Lakhs', '10 Lakhs', '15 Lakhs', '20 Lakhs', '25 Lakhs', '30 Lakhs', '35 Lakhs', '50 Lakhs'],
};
