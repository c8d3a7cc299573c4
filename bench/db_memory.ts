// Run alone in a fresh process by db.bench.ts: opens one database file, by the engine or by the
// byte-scan floor, and prints what the process held at its peak beyond what it held before, and
// what it still holds once the open is done.
//   node --expose-gc --import tsx bench/db_memory.ts <file> engine|floor
import { readFile } from 'node:fs/promises';
import { DocDatabase } from '../src/lib/db';
import { nodeFileSystem } from '../src/platform/fs/node';

const [path, mode] = process.argv.slice(2);
const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc');

const used = (): number => {
  const m = process.memoryUsage();
  return m.heapUsed + m.external;
};

async function floor(): Promise<unknown[]> {
  const buf = await readFile(path);
  const out: unknown[] = [];
  for (let s = 0, e = buf.indexOf(10); e >= 0; s = e + 1, e = buf.indexOf(10, s)) out.push(JSON.parse(buf.toString('utf8', s, e)));
  return out;
}

gc();
gc();
// Sampled whenever the open waits for the file (between chunks): the RSS includes what the
// JavaScript engine reserves beyond the heap in use, its young generation above all.
const rssBefore = process.memoryUsage.rss();
const heapBefore = used();
let peakHeap = heapBefore;
let peakRss = rssBefore;
let sampling = true;
const sample = (): void => {
  peakHeap = Math.max(peakHeap, used());
  peakRss = Math.max(peakRss, process.memoryUsage.rss());
  if (sampling) setImmediate(sample);
};
setImmediate(sample);
const held: unknown = mode === 'engine' ? await DocDatabase.open(nodeFileSystem('/'), path) : await floor();
sampling = false;
sample();
gc();
gc();
console.log(JSON.stringify({ peakRss: peakRss - rssBefore, peakHeap: peakHeap - heapBefore, kept: used() - heapBefore }));
void held;
