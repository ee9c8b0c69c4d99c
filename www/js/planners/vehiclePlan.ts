// Dream vehicle planner.
import type { PlannerTexts } from './goalView.ts';

/**
 * Configures the vehicle planner; each cost label is both the picker's text and the value passed
 * to the goal calculation.
 */
export const vehiclePlan: PlannerTexts = {
  screenView: 'New Vehicle',
  costs: [
    '1 Lakh',
    '2 Lakhs',
    '3 Lakhs',
    '5 Lakhs',
    '7 Lakhs',
    '10 Lakhs',
    '15 Lakhs',
    '20 Lakhs',
    '25 Lakhs',
    '30 Lakhs',
    '50 Lakhs',
    '75 Lakhs',
    '1 Crore',
    '3 Crore',
  ],
};
