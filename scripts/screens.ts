// `npm run screens [name ...]`: a picture of every screen state (or of the named ones) at the
// phone viewport, saved as screens/<name>.png. The states are those of e2e/states.
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { allStates } from '../e2e/states';
import { startStatesSession } from '../e2e/states/session';
import { buildE2eApp } from '../e2e/support/build_app';
import { repoRoot } from '../e2e/support/paths';

const wanted = process.argv.slice(2);
const unknown = wanted.filter((w) => !allStates.some((s) => s.name === w));
if (unknown.length) {
  console.error(`Estados desconhecidos: ${unknown.join(', ')}\nEstados: ${allStates.map((s) => s.name).join(', ')}`);
  process.exit(1);
}
const states = wanted.length ? allStates.filter((s) => wanted.includes(s.name)) : allStates;

const outDir = join(repoRoot, 'screens');
const appDir = join(repoRoot, 'dist-e2e/screens-app');
await mkdir(outDir, { recursive: true });
console.log('Construindo o aplicativo...');
await buildE2eApp(appDir);
const session = await startStatesSession(appDir);
let failed = 0;
try {
  for (const state of states) {
    const file = join(outDir, `${state.name}.png`);
    try {
      const { page, errors } = await session.open(state);
      await page.screenshot({ path: file });
      await page.context().close();
      console.log(`${file}${errors.length ? `  (erros na página: ${errors.join('; ')})` : ''}`);
    } catch (error) {
      failed++;
      console.error(`${state.name}: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
} finally {
  await session.close();
  await rm(appDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
