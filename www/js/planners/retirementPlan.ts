// Retirement corpus planner.
import illustration from '../../img/goal-retirement.svg';
import type { PlannerTexts } from './planner.ts';

export const retirementPlan: PlannerTexts = {
  title: 'Retirement',
  costQuestion: 'What is the amount of corpus you want at retirement, if you were to retire today ?',
  horizonQuestion: 'In which year do you plan to retire ?',
  illustration,
  screenView: 'retirement1',
  costs: [
    '20 Lakhs',
    '30 Lakhs',
    '40 Lakhs',
    '50 Lakhs',
    '75 Lakhs',
    '1 Crore',
    '2 Crore',
    '5 Crore',
    '10 Crore',
  ],
};
