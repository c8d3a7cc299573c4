// How many end-to-end files run at once: LUMEO_E2E_WORKERS when set, else one per two cores of
// the machine (each file drives a browser and servers of its own, several processes at a time).
import { readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';

function read(path: string): string | null {
  try {
    return readFileSync(path, 'utf8').trim();
  } catch {
    return null;
  }
}

/**
 * The CPU time a Linux control group grants, in cores (a container on CI often gets less than
 * the cores it sees); null when no limit is set. `read` gives a file's text, or null.
 */
export function cgroupCores(readText: (path: string) => string | null = read): number | null {
  // cgroup v2: "max 100000" or "<quota> <period>"; v1: two files, the quota -1 when unlimited.
  const v2 = readText('/sys/fs/cgroup/cpu.max')?.split(/\s+/);
  const [quota, period] = v2
    ? v2.map(Number)
    : [Number(readText('/sys/fs/cgroup/cpu/cpu.cfs_quota_us')), Number(readText('/sys/fs/cgroup/cpu/cpu.cfs_period_us'))];
  if (!(quota > 0) || !(period > 0)) return null;
  return Math.max(1, Math.floor(quota / period));
}

/** The cores this process may use: those it sees, or fewer when its control group says so. */
export function machineCores(): number {
  const limit = cgroupCores();
  return Math.min(availableParallelism(), limit ?? Infinity);
}

export function e2eWorkers(setting = process.env.LUMEO_E2E_WORKERS, cores = machineCores()): number {
  if (setting !== undefined && setting !== '') {
    const n = Number(setting);
    if (!Number.isInteger(n) || n < 1) throw new Error(`LUMEO_E2E_WORKERS deve ser um inteiro a partir de 1, não "${setting}".`);
    return n;
  }
  return Math.max(1, Math.floor(cores / 2));
}
