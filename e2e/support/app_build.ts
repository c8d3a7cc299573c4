// One build of the app for the end-to-end tests: mode 'e2e' (which turns on the shell's test
// hooks), the settings of e2eSettings, no source maps.
import { join } from 'node:path';
import { build, type PluginOption } from 'vite';
import { e2eSettings, repoRoot } from './paths';

export async function buildE2eApp(outDir: string, plugins: PluginOption[] = []): Promise<void> {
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
}
