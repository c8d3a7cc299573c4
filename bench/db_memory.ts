// Run alone in a fresh process by db.bench.ts: opens one database file, by the engine or by the
// byte-scan floor, and prints what the process held at its peak beyond what it held before.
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
const rssBefore = process.memoryUsage.rss();
const maxRssBefore = process.resourceUsage().maxRSS * 1024;
const heapBefore = used();
let peak = heapBefore;
let sampling = true;
const sample = (): void => {
  peak = Math.max(peak, used());
  if (sampling) setImmediate(sample);
};
setImmediate(sample);
const held: unknown = mode === 'engine' ? await DocDatabase.open(nodeFileSystem('/'), path) : await floor();
sampling = false;
peak = Math.max(peak, used());
const maxRss = process.resourceUsage().maxRSS * 1024;
gc();
gc();
const kept = used() - heapBefore;
console.log(
  JSON.stringify({
    // Only meaningful when the open raised the process's peak above the one it had before.
    peakRss: maxRss > maxRssBefore ? maxRss - rssBefore : null,
    peakHeap: peak - heapBefore,
    kept,
  }),
);
void held;
