import { appOperations } from './app.ts';
import type { Operations } from './types.ts';

export const operations: Operations = {
  ...appOperations,
};
