import { appOperations } from './app.ts';
import { authOperations } from './auth.ts';
import { portfolioOperations } from './portfolio.ts';
import { infoOperations } from './info.ts';
import type { Operations } from './types.ts';

export const operations: Operations = {
  ...appOperations,
  ...authOperations,
  ...portfolioOperations,
  ...infoOperations,
};
