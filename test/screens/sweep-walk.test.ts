// The hostile-answer sweep's walk over every page: the double taps, and the store each page hands
// the next, which the parts (sweep-1 and on) start from (see test/support/sweepSuite.ts).
import { sweepWalk } from '../support/sweepSuite.ts';

sweepWalk();
