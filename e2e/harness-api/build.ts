import { fileURLToPath } from 'node:url';
import { build } from 'vite';

/** Builds the server access harness page and gives the folder to serve. */
export async function buildApiHarness(): Promise<string> {
  await build({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)) });
  return fileURLToPath(new URL('../../dist-e2e/harness-api/', import.meta.url));
}
