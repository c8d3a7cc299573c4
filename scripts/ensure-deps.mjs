// Installs the locked dependencies when a fresh clone has none yet, so `npm start` and `npm test`
// work as the first command after cloning. Uses nothing but Node itself.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const needed = ['vite', 'vitest', 'tsx', 'tsc', 'eslint'].map((bin) => join(root, 'node_modules', '.bin', bin));

if (!needed.every((bin) => existsSync(bin))) {
  console.log('Instalando as dependências (npm ci)...');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const result = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('Falha ao instalar as dependências com npm ci.');
    process.exit(result.status ?? 1);
  }
}
