// Builds one of the test-only harness pages (e2e/<name>/index.html with its main.ts) and gives the
// folder to serve. The harnesses only differ in what they expose.
import { mkdir, mkdtemp } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export type HarnessName = 'harness' | 'harness-db' | 'harness-api' | 'harness-ui' | 'harness-fotos';

/** Where the harness builds go; the end of the end-to-end run removes what its files left there. */
export const harnessBuildsDir = fileURLToPath(new URL('../../dist-e2e/harnesses/', import.meta.url));

/**
 * Builds the harness into a folder of its own (dist-e2e/harnesses/<name>-XXXXXX): files that run
 * side by side may build the same harness, and one build must not empty the folder another serves.
 */
export async function buildHarness(name: HarnessName): Promise<string> {
  const root = fileURLToPath(new URL(`../${name}/`, import.meta.url));
  await mkdir(harnessBuildsDir, { recursive: true });
  const outDir = await mkdtemp(`${harnessBuildsDir}${name}-`);
  await build({
    configFile: false,
    root,
    plugins: [react()],
    // Mode 'e2e' turns on the navigator's test hook, as in the app's end-to-end build.
    mode: 'e2e',
    base: './',
    logLevel: 'warn',
    worker: { format: 'es' },
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 2000 },
  });
  return outDir;
}
