// The order the unit and screen files start in: the sweep's walk first, since its parts wait
// for it, and the parts last, so that the walk is done (or nearly) when they start.
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const walk = /sweep-walk\.test\.ts$/;
const part = /sweep-\d+\.test\.ts$/;

export default class SweepSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const rank = (file: TestSpecification) => (walk.test(file.moduleId) ? 0 : part.test(file.moduleId) ? 2 : 1);
    return sorted.map((file, at) => ({ file, at })).sort((a, b) => rank(a.file) - rank(b.file) || a.at - b.at).map(({ file }) => file);
  }
}
