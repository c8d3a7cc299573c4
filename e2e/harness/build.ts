import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the harness page and gives the folder to serve. */
export async function buildHarness(): Promise<string> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
  return fileURLToPath(new URL('../../dist-e2e/harness/', import.meta.url));
}
