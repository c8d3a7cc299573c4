// The aims the benchmarks are held to. Each measure states its aim where it is taken; at the end
// of the run every aim is printed on one line, "met" or "MISSED", whatever happened in between.
import { loadavg } from 'node:os';

export interface Aim {
  /** What is measured, as the line prints it. */
  what: string;
  /** The figure reached, as printed (a ratio with its spread, a size, a time). */
  reached: string;
  /** The bound, as printed ("≤ 1.30×"). */
  bound: string;
  met: boolean;
}

const aims: Aim[] = [];
/** Aims a benchmark meant to measure but could not (it failed before): counted as missed. */
const unmeasured: string[] = [];

/** Records an aim on a figure that must stay at or under `max`. */
export function atMost(what: string, value: number, max: number, reached: string, unit = '×'): void {
  aims.push({ what, reached, bound: `≤ ${max}${unit}`, met: value <= max });
}

/** Records an aim on a figure that must reach at least `min`. */
export function atLeast(what: string, value: number, min: number, reached: string, unit = '×'): void {
  aims.push({ what, reached, bound: `≥ ${min}${unit}`, met: value >= min });
}

export function notMeasured(what: string): void {
  unmeasured.push(what);
}

/** The load average of the last minute, five and fifteen minutes, as `uptime` gives it. */
export function load(): string {
  return loadavg()
    .map((x) => x.toFixed(2))
    .join(', ');
}

/** One line per aim, in the order they were measured. */
export function report(): void {
  console.log(`\n## aims (load average at the end: ${load()})`);
  const width = Math.max(...aims.map((a) => a.what.length), 20);
  for (const a of aims) {
    console.log(`${(a.met ? 'met' : 'MISSED').padEnd(7)} ${a.what.padEnd(width)}  ${a.reached}  (aim ${a.bound})`);
  }
  for (const what of unmeasured) console.log(`${'MISSED'.padEnd(7)} ${what.padEnd(width)}  not measured: its benchmark failed`);
  const missed = aims.filter((a) => !a.met).length + unmeasured.length;
  console.log(`${aims.length + unmeasured.length - missed} met, ${missed} missed`);
}
