// The hostile-answer sweep, part 11 of 12 (see test/support/sweepSuite.ts).
import { sweepPart } from '../support/sweepSuite.ts';

sweepPart(11, 12);
