// The hostile-answer sweep, part 7 of 12 (see test/support/sweepSuite.ts).
import { sweepPart } from '../support/sweepSuite.ts';

sweepPart(7, 12);
