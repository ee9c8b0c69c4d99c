// The hostile-answer sweep and the double taps, part 4 of 4 (see test/support/sweepSuite.ts).
import { sweepPart } from '../support/sweepSuite.ts';

sweepPart(4, 4);
