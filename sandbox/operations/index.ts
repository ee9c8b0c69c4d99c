/*
 * Merges the operation tables of the neighbouring modules into one table, keyed by operation name.
 */
import { appOperations } from './app.ts';
import { authOperations } from './auth.ts';
import { factsOperations } from './facts.ts';
import { infoOperations } from './info.ts';
import { portfolioOperations } from './portfolio.ts';
import { purchaseOperations } from './purchase.ts';
import { redemptionOperations } from './redemption.ts';
import { sipOperations } from './sip.ts';
import { switchOperations } from './switch.ts';
import type { Operations } from './types.ts';

/**
 * A later spread silently replaces an earlier entry with the same key, so an operation name must
 * stay unique across the modules.
 */
export const operations: Operations = {
  ...appOperations,
  ...authOperations,
  ...portfolioOperations,
  ...factsOperations,
  ...redemptionOperations,
  ...infoOperations,
  ...purchaseOperations,
  ...sipOperations,
  ...switchOperations,
};
