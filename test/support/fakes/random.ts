// The fake random ids: the ones the test scripted, then a counting sequence.
import type { Random } from '../../../www/js/host/random.ts';

export class FakeRandom implements Random {
  /** Every id given out, in order. */
  readonly given: string[] = [];
  private readonly scripted: string[] = [];
  private count = 0;

  /** The next ids given out, in this order. */
  answer(...ids: string[]): this {
    this.scripted.push(...ids);
    return this;
  }

  id(): string {
    // As long as a real id, so that the sandbox takes it as a request key too.
    const id = this.scripted.shift() ?? `fake-random-id-${String(++this.count).padStart(4, '0')}`;
    this.given.push(id);
    return id;
  }
}
