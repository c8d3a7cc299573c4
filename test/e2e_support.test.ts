/*
 * Checks three helpers of the test setup: the worker count from a setting and a core number, the
 * cores a control group grants, and a port below the ephemeral range. File reading and randomness
 * are passed in as functions, so fixed inputs decide those results.
 */
import { describe, expect, it } from 'vitest';
import { ephemeralRange, portBelowEphemeral } from './support/ports';
import { cgroupCores, e2eWorkers } from '../e2e/support/workers';

describe('end-to-end workers', () => {
  // Without a setting, half the cores rounded down, at least 1: 15 gives 7. A setting wins even
  // above the cores.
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

describe('the cores a control group grants', () => {
  // A path without a text reads as null, which stands for a file that does not exist.
  const files = (texts: Record<string, string>) => (path: string) => texts[path] ?? null;
  // Cores are quota divided by period: 200000 / 100000 gives 2, and half a core is raised to 1.
  it.each([
    ['cgroup v2, no limit', { '/sys/fs/cgroup/cpu.max': 'max 100000' }, null],
    ['cgroup v2, 2 cores', { '/sys/fs/cgroup/cpu.max': '200000 100000' }, 2],
    ['cgroup v2, half a core', { '/sys/fs/cgroup/cpu.max': '50000 100000' }, 1],
    ['cgroup v1, no limit', { '/sys/fs/cgroup/cpu/cpu.cfs_quota_us': '-1', '/sys/fs/cgroup/cpu/cpu.cfs_period_us': '100000' }, null],
    ['cgroup v1, 4 cores', { '/sys/fs/cgroup/cpu/cpu.cfs_quota_us': '400000', '/sys/fs/cgroup/cpu/cpu.cfs_period_us': '100000' }, 4],
    ['no control group files', {}, null],
  ])('%s', (_what, texts, expected) => {
    expect(cgroupCores(files(texts))).toBe(expected);
  });
});

describe('ports of servers that stop and start again', () => {
  it.each([0, 0.5, 0.999999])('stay below the kernel\'s ephemeral range (random %s)', (r) => {
    const [low] = ephemeralRange();
    const port = portBelowEphemeral(() => r);
    expect(port).toBeGreaterThanOrEqual(20_000);
    expect(port).toBeLessThan(low);
  });
});
