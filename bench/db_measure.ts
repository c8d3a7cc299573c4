// Timing helpers shared by the database benchmarks: each measure alternates the engine and its
// floor in pairs after a warm-up, so noise on a shared machine falls on both alike.

export interface Pairs {
  /** Median milliseconds of the engine and of its floor. */
  engine: number;
  floor: number;
  /** Engine time over floor time, pair by pair. */
  ratio: { median: number; min: number; max: number };
}

export interface Side {
  /** Untimed work before each run (fresh files, a reopened database). */
  prepare?: () => Promise<unknown>;
  /** The timed work. */
  work: () => Promise<unknown>;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function once(side: Side): Promise<number> {
  await side.prepare?.();
  const t0 = performance.now();
  await side.work();
  return performance.now() - t0;
}

/** Runs `warmup` untimed pairs, then `runs` timed ones, the engine first in every other pair. */
export async function pairs(engine: Side, floor: Side, runs: number, warmup = 2): Promise<Pairs> {
  for (let i = 0; i < warmup; i++) {
    await once(engine);
    await once(floor);
  }
  const e: number[] = [];
  const f: number[] = [];
  const r: number[] = [];
  for (let i = 0; i < runs; i++) {
    let te: number;
    let tf: number;
    if (i % 2 === 0) {
      te = await once(engine);
      tf = await once(floor);
    } else {
      tf = await once(floor);
      te = await once(engine);
    }
    e.push(te);
    f.push(tf);
    r.push(te / tf);
  }
  return { engine: median(e), floor: median(f), ratio: { median: median(r), min: Math.min(...r), max: Math.max(...r) } };
}

export const ms = (x: number): string => (x < 10 ? `${x.toFixed(2)} ms` : `${x.toFixed(1)} ms`);
export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
export const times = (x: number): string => `${x.toFixed(2)}×`;
export const spread = (p: Pairs): string => `${times(p.ratio.median)} (${times(p.ratio.min)}–${times(p.ratio.max)})`;

export function row(label: string, ...cells: string[]): void {
  console.log(`  ${label.padEnd(62)} ${cells.map((c) => c.padStart(16)).join(' ')}`);
}
