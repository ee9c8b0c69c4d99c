// The order test files start in: some first (what others wait for, or the longest), some last,
// the rest as Vitest orders them (longest or largest first).
import { BaseSequencer, type TestSpecification } from 'vitest/node';

export function orderedSequencer({ first = [], last = [] }: { first?: readonly RegExp[]; last?: readonly RegExp[] }): typeof BaseSequencer {
  const rank = (file: TestSpecification) =>
    first.some((pattern) => pattern.test(file.moduleId)) ? 0 : last.some((pattern) => pattern.test(file.moduleId)) ? 2 : 1;
  return class extends BaseSequencer {
    override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
      const sorted = await super.sort(files);
      return sorted
        .map((file, at) => ({ file, at }))
        .sort((a, b) => rank(a.file) - rank(b.file) || a.at - b.at)
        .map(({ file }) => file);
    }
  };
}
