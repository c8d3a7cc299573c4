// Builds the app once for the whole end-to-end run and hands the output folder to the tests as
// inject('e2eAppDir').
import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { buildE2eApp } from './build_app';
import { harnessBuildsDir } from './harness';

declare module 'vitest' {
  export interface ProvidedContext {
    e2eAppDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const dir = await buildE2eApp();
  project.provide('e2eAppDir', dir);
  // The bundles are only for this run; removing them keeps linters and searches off generated code.
  return async () => {
    await rm(dir, { recursive: true, force: true });
    await rm(harnessBuildsDir, { recursive: true, force: true });
  };
}
