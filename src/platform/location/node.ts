import type { Fix, FixRequest, LocationSource } from './types';

/** A position source for tests: answers what the test set, and records what was asked. */
export interface FixtureLocation extends LocationSource {
  /** The next answers: a position, null (refused or none), or "never" (no answer at all). */
  answer: Fix | null | 'never';
  readonly asked: FixRequest[];
}

export function fixtureLocation(): FixtureLocation {
  const asked: FixRequest[] = [];
  return {
    answer: null,
    asked,
    current(request) {
      asked.push(request);
      const answer = this.answer;
      return answer === 'never' ? new Promise<never>(() => {}) : Promise.resolve(answer);
    },
  };
}
