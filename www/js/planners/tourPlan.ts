// Dream vacation planner.
import type { PlannerTexts } from './goalView.ts';

/**
 * Configures the vacation planner, whose opening results are worked out for 1 Lakh.
 */
export const tourPlan: PlannerTexts = {
  screenView: 'Dream Vacation',
  costs: ['1 Lakh', '2 Lakhs', '3 Lakhs', '5 Lakhs', '10 Lakhs', '15 Lakhs'],
};
