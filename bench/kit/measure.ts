// How every benchmark measures a ratio: the two sides alternate, pair after pair, after a
// warm-up, so that noise on a shared machine falls on both alike; each pair gives one ratio, and
// the ratio reported is the median of them with their minimum and maximum.

export interface Spread {
  median: number;
  min: number;
  max: number;
}

export interface Pairs {
  /** Median milliseconds of the measured side and of its floor (or rival). */
  engine: number;
  floor: number;
  /** Measured time over floor time, pair by pair. */
  ratio: Spread;
}

export interface Side {
  /** Untimed work before each run (fresh files, a reopened database). */
  prepare?: () => Promise<unknown>;
  /** The timed work; a number it gives is taken as its own time in milliseconds. */
  work: () => Promise<unknown>;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function spreadOf(values: readonly number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

async function once(side: Side): Promise<number> {
  await side.prepare?.();
  const t0 = performance.now();
  const own = await side.work();
  const took = performance.now() - t0;
  return typeof own === 'number' ? own : took;
}

/** Runs `warmup` untimed pairs, then `runs` timed ones, the measured side first in every other pair. */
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
  return { engine: median(e), floor: median(f), ratio: spreadOf(r) };
}

/** The same pairs, with the ratio taken the other way (floor over measured: a throughput share). */
export function inverted(p: Pairs): Pairs {
  return { engine: p.engine, floor: p.floor, ratio: { median: 1 / p.ratio.median, min: 1 / p.ratio.max, max: 1 / p.ratio.min } };
}

export const ms = (x: number): string => (x < 10 ? `${x.toFixed(2)} ms` : `${x.toFixed(1)} ms`);
export const mb = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;
export const times = (x: number): string => `${x.toFixed(2)}×`;
export const spread = (p: Pairs | Spread): string => {
  const s = 'ratio' in p ? p.ratio : p;
  return `${times(s.median)} (${times(s.min)}–${times(s.max)})`;
};

export function row(label: string, ...cells: string[]): void {
  console.log(`  ${label.padEnd(62)} ${cells.map((c) => c.padStart(16)).join(' ')}`);
}
