// Dream home planner.
import illustration from '../../img/goal-home.svg';
import type { PlannerTexts } from './planner.ts';

export const homePlan: PlannerTexts = {
  title: 'dream home',
  costQuestion: 'What is the current cost of your dream home ?',
  horizonQuestion: 'In which year do you plan to buy it ?',
  illustration,
  screenView: 'Dream Home',
  costs: ['30 Lakhs', '40 Lakhs', '50 Lakhs', '75 Lakhs', '1 Crore', '2 Crore', '3 Crore'],
};
