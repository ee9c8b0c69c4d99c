// The hostile-answer sweep, part 5 of 12 (see test/support/sweepSuite.ts).
import { sweepPart } from '../support/sweepSuite.ts';

sweepPart(5, 12);
