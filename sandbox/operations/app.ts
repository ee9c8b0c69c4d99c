/*
 * Answers the version request with a one-row table, copied from the state so that changes to the
 * row leave it alone.
 */
import type { Operations } from './types.ts';

export const appOperations: Operations = {
  GetAppVerison: (_request, state) => ({ Table: [{ ...state.version }] }),
};
