// The hostile-answer sweep, part 3 of 12 (see test/support/sweepSuite.ts).
import { sweepPart } from '../support/sweepSuite.ts';

sweepPart(3, 12);
