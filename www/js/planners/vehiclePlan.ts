// Dream vehicle planner.
import illustration from '../../img/goal-vehicle.svg';
import type { PlannerTexts } from './planner.ts';

export const vehiclePlan: PlannerTexts = {
  title: 'Dream vehicle',
  costQuestion: 'What is the current cost of your dream vehicle ?',
  horizonQuestion: 'In which year do you plan to buy it ?',
  illustration,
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
