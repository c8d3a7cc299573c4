// The order the end-to-end files start in: Vitest's (the slowest of the last run first), but with
// the screen states always first. They take the longest by far, and without the timings of a last
// run (a fresh clone, CI) Vitest would start them among the last, by their small file size.
import { basename } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

export class E2eSequencer extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const first = (f: TestSpecification) => basename(f.moduleId) === 'states.e2e.ts';
    return [...sorted.filter(first), ...sorted.filter((f) => !first(f))];
  }
}
