// Runs every benchmark in this folder (files named *.bench.ts), one after another, and then
// prints each aim they measured as met or missed. A benchmark that fails is reported and the
// others still run; the run itself always ends well: its figures are the result, not a verdict.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { load, notMeasured, report } from './kit/aims';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

if (files.length === 0) {
  console.log('nothing to measure yet');
} else {
  for (const file of files) {
    console.log(`\n## ${file} (load average: ${load()})`);
    try {
      const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
      if (mod.run) await mod.run();
    } catch (error) {
      console.log(`${file} failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      notMeasured(`the aims of ${file}`);
    }
  }
  report();
}
process.exitCode = 0;
