// Builds the app once for the whole end-to-end run, in mode 'e2e' (which turns on the test
// hooks of the shell), and hands the output folder to the tests as inject('e2eAppDir').
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { e2eAppDir, e2eSettings, repoRoot } from './paths';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eAppDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  process.env.LUMEO_API_BASE_URL = e2eSettings.baseUrl;
  process.env.LUMEO_API_TOKEN = e2eSettings.token;
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir: e2eAppDir, emptyOutDir: true, sourcemap: false },
  });
  project.provide('e2eAppDir', e2eAppDir);
  // The bundle is only for this run; removing it keeps linters and searches off generated code.
  return () => rm(e2eAppDir, { recursive: true, force: true });
}
