import { appOperations } from './app.ts';
import { authOperations } from './auth.ts';
import { portfolioOperations } from './portfolio.ts';
import { sipOperations } from './sip.ts';
import { switchOperations } from './switch.ts';
import type { Operations } from './types.ts';

export const operations: Operations = {
  ...appOperations,
  ...authOperations,
  ...portfolioOperations,
  ...sipOperations,
  ...switchOperations,
};
