import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the database harness page and gives the folder to serve. */
export async function buildDbHarness(): Promise<string> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
  return fileURLToPath(new URL('../../dist-e2e/harness-db/', import.meta.url));
}
