// How many end-to-end files run at once: LUMEO_E2E_WORKERS when set, else one per two cores of
// the machine (each file drives a browser and servers of its own, several processes at a time).
import { availableParallelism } from 'node:os';

export function e2eWorkers(setting = process.env.LUMEO_E2E_WORKERS, cores = availableParallelism()): number {
  if (setting !== undefined && setting !== '') {
    const n = Number(setting);
    if (!Number.isInteger(n) || n < 1) throw new Error(`LUMEO_E2E_WORKERS deve ser um inteiro a partir de 1, não "${setting}".`);
    return n;
  }
  return Math.max(1, Math.floor(cores / 2));
}
