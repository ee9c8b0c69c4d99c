// Dream vacation planner.
import illustration from '../../img/goal-vacation.svg';
import type { PlannerTexts } from './planner.ts';

export const tourPlan: PlannerTexts = {
  title: 'dream vacation',
  costQuestion: 'What is the current cost of your dream vacation ?',
  horizonQuestion: 'In which year do you plan to travel ?',
  illustration,
  screenView: 'Dream Vacation',
  costs: ['1 Lakh', '2 Lakhs', '3 Lakhs', '5 Lakhs', '10 Lakhs', '15 Lakhs'],
};
