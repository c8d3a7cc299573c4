// `npm start`: builds the app for the reference server (its API at the page's own origin, the
// demo token), then starts the reference server with demo data, serving the build.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

const root = fileURLToPath(new URL('..', import.meta.url));
// Demo token of the reference server; not a credential of any real server.
const demoToken = '5f1d3c9a7b2e4d6f8a0c1e3b5d7f9a2c4e6b8d0f';
const port = Number(process.env.LUMEO_PORT ?? 8080);
const host = process.env.LUMEO_HOST ?? '127.0.0.1';

if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`LUMEO_PORT inválida: ${process.env.LUMEO_PORT}`);
  process.exit(1);
}

/** Fails early, before the build, when the port is taken. */
function checkPort() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code ?? String(e)));
    probe.listen(port, host, () => probe.close(() => resolve(null)));
  });
}

const busy = await checkPort();
if (busy) {
  console.error(
    busy === 'EADDRINUSE'
      ? `A porta ${port} já está em uso. Feche o outro programa ou escolha outra porta: LUMEO_PORT=8081 npm start`
      : `Não foi possível usar a porta ${port} (${busy}).`,
  );
  process.exit(1);
}

// Only the app's two settings reach the build: every LUMEO_ variable is baked into the bundle.
// The server's own settings are put aside for it.
const dataDir = process.env.LUMEO_DATA_DIR ?? join(root, '.data/server');
const corsOrigins = process.env.LUMEO_CORS_ORIGINS;
for (const key of Object.keys(process.env)) {
  if (key.startsWith('LUMEO_') && key !== 'LUMEO_API_TOKEN') delete process.env[key];
}
process.env.LUMEO_API_BASE_URL = '/api/';
process.env.LUMEO_API_TOKEN = process.env.LUMEO_API_TOKEN ?? demoToken;

console.log('Construindo o aplicativo...');
const { build } = await import('vite');
// No source maps: the reference server publishes what it serves.
await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: join(root, 'dist'), emptyOutDir: true, sourcemap: false },
});

const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server/main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    LUMEO_PORT: String(port),
    LUMEO_HOST: host,
    LUMEO_STATIC_DIR: join(root, 'dist'),
    LUMEO_DATA_DIR: dataDir,
    ...(corsOrigins === undefined ? {} : { LUMEO_CORS_ORIGINS: corsOrigins }),
  },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
