// What every fake does with a call the test did not script: records it and fails loudly.
export class Scripted {
  /** Calls nobody scripted: a test that leaves any here fails. */
  readonly unexpected: string[] = [];

  protected refuse(what: string): never {
    this.unexpected.push(what);
    throw new Error(`unexpected: ${what}`);
  }
}
