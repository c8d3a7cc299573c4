// Builds one of the test-only harness pages (e2e/<name>/index.html with its main.ts) into
// dist-e2e/<name> and gives the folder to serve. The harnesses only differ in what they expose.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export type HarnessName = 'harness' | 'harness-db' | 'harness-api' | 'harness-ui' | 'harness-fotos';

export async function buildHarness(name: HarnessName): Promise<string> {
  const root = fileURLToPath(new URL(`../${name}/`, import.meta.url));
  const outDir = fileURLToPath(new URL(`../../dist-e2e/${name}/`, import.meta.url));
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
