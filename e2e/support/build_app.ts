// Builds the app in mode 'e2e' (which turns on the test hooks of the shell) with the settings of
// the end-to-end runs: the API at the page's own origin and the demo token. Extra plugins make
// a build that differs (a new version of the app).
import { join } from 'node:path';
import { build, type PluginOption } from 'vite';
import { e2eAppDir, e2eSettings, repoRoot } from './paths';

export async function buildE2eApp(outDir: string = e2eAppDir, plugins: PluginOption[] = []): Promise<string> {
  process.env.LUMEO_API_BASE_URL = e2eSettings.baseUrl;
  process.env.LUMEO_API_TOKEN = e2eSettings.token;
  await build({
    root: repoRoot,
    configFile: join(repoRoot, 'vite.config.ts'),
    mode: 'e2e',
    logLevel: 'warn',
    plugins,
    build: { outDir, emptyOutDir: true, sourcemap: false },
  });
  return outDir;
}
