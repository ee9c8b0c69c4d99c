// The hostile-answer sweep, part 1 of 12 (see test/support/sweepSuite.ts).
import { sweepPart } from '../support/sweepSuite.ts';

sweepPart(1, 12);
