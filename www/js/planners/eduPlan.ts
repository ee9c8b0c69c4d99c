// Child's education planner.
import illustration from '../../img/goal-education.svg';
import type { PlannerTexts } from './planner.ts';

export const eduPlan: PlannerTexts = {
  title: "Child's Education",
  costQuestion: "What is the current cost of your child's dream education ?",
  horizonQuestion: 'In which year will your child go for it ?',
  illustration,
  screenView: 'Child Education',
  costs: [
    '5 Lakhs',
    '10 Lakhs',
    '15 Lakhs',
    '20 Lakhs',
    '25 Lakhs',
    '30 Lakhs',
    '35 Lakhs',
    '50 Lakhs',
  ],
};
