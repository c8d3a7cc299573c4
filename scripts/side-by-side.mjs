// `node scripts/side-by-side.mjs a b c`: runs the npm scripts a, b and c at the same time (in
// `npm test`, the static checks, which do not touch each other's files) and prints each one's
// output whole once it ends, so the lines of one never mix with another's. Exits with the first
// failing script's code, after all have ended.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

function run(name) {
  return new Promise((resolve) => {
    const started = performance.now();
    const child = spawn(npm, ['run', name], { cwd: root, shell: process.platform === 'win32' });
    const chunks = [];
    child.stdout.on('data', (c) => chunks.push(c));
    child.stderr.on('data', (c) => chunks.push(c));
    child.on('error', (error) => {
      chunks.push(Buffer.from(`${error.message}\n`));
      resolve({ name, code: 1, output: Buffer.concat(chunks), seconds: 0 });
    });
    child.on('close', (code, signal) => {
      const seconds = (performance.now() - started) / 1000;
      resolve({ name, code: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks), seconds });
    });
  }).then((result) => {
    process.stdout.write(result.output);
    console.log(`[${result.name}: ${result.code === 0 ? 'ok' : `falhou (saída ${result.code})`}, ${result.seconds.toFixed(1)} s]`);
    return result;
  });
}

const names = process.argv.slice(2);
if (names.length === 0) {
  console.error('Uso: node scripts/side-by-side.mjs <script> [<script> ...]');
  process.exit(2);
}
const results = await Promise.all(names.map(run));
const failed = results.find((r) => r.code !== 0);
process.exit(failed ? failed.code : 0);
