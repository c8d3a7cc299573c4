// Where a page's main thread spends its time during a piece of work: the V8 sampling profiler
// over the DevTools protocol, summed by function (self time, and time with what it called), so a
// benchmark can print what dominates a figure beside the figure.
import { writeFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples?: number[];
  timeDeltas?: number[];
}

export interface FunctionTime {
  name: string;
  selfMs: number;
  totalMs: number;
}

/** Starts sampling every `intervalUs` microseconds; the profile is taken by `stopProfile`. */
export async function startProfile(cdp: CDPSession, intervalUs = 200): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

/** Stops sampling; the functions that took the most time, and the profile written to `file` when given. */
export async function stopProfile(cdp: CDPSession, top = 20, file?: string): Promise<FunctionTime[]> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  await cdp.send('Profiler.disable');
  if (file) await writeFile(file, JSON.stringify(profile));
  return summary(profile).slice(0, top);
}

function label(node: ProfileNode): string {
  const { functionName, url, lineNumber, columnNumber } = node.callFrame;
  const file = url.slice(url.lastIndexOf('/') + 1);
  return `${functionName || '(anonymous)'} ${file ? `${file}:${lineNumber + 1}:${columnNumber + 1}` : ''}`.trim();
}

/** Self and total time per function, the largest self time first. */
export function summary(profile: CpuProfile): FunctionTime[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  // Each sample's time is the gap to the next one.
  for (let i = 0; i < samples.length; i++) {
    const ms = (deltas[i + 1] ?? 0) / 1000;
    self.set(samples[i], (self.get(samples[i]) ?? 0) + ms);
  }
  const out = new Map<string, FunctionTime>();
  const entry = (name: string) => {
    let e = out.get(name);
    if (!e) out.set(name, (e = { name, selfMs: 0, totalMs: 0 }));
    return e;
  };
  for (const [id, ms] of self) {
    const node = byId.get(id)!;
    entry(label(node)).selfMs += ms;
    // A function counted once per sample, however often it stands on the stack.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const name = label(byId.get(at)!);
      if (seen.has(name)) continue;
      seen.add(name);
      entry(name).totalMs += ms;
    }
  }
  return [...out.values()].filter((e) => e.name !== '(root)').sort((a, b) => b.selfMs - a.selfMs);
}

/** The summary as lines for the benchmark's output. */
export function profileLines(times: FunctionTime[]): string[] {
  return times.map((t) => `    ${t.selfMs.toFixed(1).padStart(8)} ms self ${t.totalMs.toFixed(1).padStart(8)} ms total  ${t.name}`);
}
