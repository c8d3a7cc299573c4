import type { Persistence, StorageQuery } from './types';

/** Storage whose answer a test sets. */
export interface FixtureStorage extends StorageQuery {
  answer: Persistence;
}

export function fixtureStorage(answer: Persistence = 'granted'): FixtureStorage {
  return {
    answer,
    async persistence() {
      return this.answer;
    },
  };
}
