// Settings of the reference server (environment, with demo defaults) and the demo sign-in text.
import { resolve } from 'node:path';
import { demoUsers } from './seed';

/** Demo token of the reference server; not a credential of any real server. */
export const cDemoToken = '5f1d3c9a7b2e4d6f8a0c1e3b5d7f9a2c4e6b8d0f';

export function serverSettingsFromEnv(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.LUMEO_PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LUMEO_PORT inválida: ${env.LUMEO_PORT}`);
  }
  return {
    port,
    // Loopback unless told otherwise: the demo token is public.
    host: env.LUMEO_HOST ?? '127.0.0.1',
    dataDir: resolve(env.LUMEO_DATA_DIR ?? '.data/server'),
    token: env.LUMEO_API_TOKEN ?? cDemoToken,
    staticDir: env.LUMEO_STATIC_DIR ? resolve(env.LUMEO_STATIC_DIR) : undefined,
    corsOrigins: env.LUMEO_CORS_ORIGINS === undefined ? undefined : originList(env.LUMEO_CORS_ORIGINS),
  };
}

/** The origins of a comma-separated list, blanks left out. */
export function originList(text: string): string[] {
  return text
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
}

export function demoSignInText(): string {
  return demoUsers.map((u) => `  Identificação ${u.login}  Senha ${u.password}  (${u.nome})`).join('\n');
}
