/*
 * Checks the end-to-end worker count: half the cores rounded down and at least one (15 gives 7),
 * unless a whole positive setting replaces it, even above the cores.
 */
import { describe, expect, it } from 'vitest';
import { e2eWorkers } from '../e2e/support/workers';

describe('end-to-end workers', () => {
  it.each([
    ['unset, 15 cores', undefined, 15, 7],
    ['empty, 8 cores', '', 8, 4],
    ['unset, 1 core', undefined, 1, 1],
    ['set to 3', '3', 15, 3],
    ['set above the cores', '20', 4, 20],
  ])('%s', (_what, setting, cores, expected) => {
    expect(e2eWorkers(setting, cores)).toBe(expected);
  });

  it.each(['0', '-2', '2.5', 'quatro'])('refuses LUMEO_E2E_WORKERS=%s', (setting) => {
    expect(() => e2eWorkers(setting, 15)).toThrow(/LUMEO_E2E_WORKERS/);
  });
});
