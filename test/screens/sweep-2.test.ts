// The hostile-answer sweep and the double taps, part 2 of 4 (see test/support/sweepSuite.ts).
import { sweepPart } from '../support/sweepSuite.ts';

sweepPart(2, 4);
