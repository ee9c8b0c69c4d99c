// A browser cannot keep its window out of screenshots: only a native shell can.
import type { Screenshots } from '../screenshots.ts';

export function createWebScreenshots(): Screenshots {
  return { block: async () => {} };
}
