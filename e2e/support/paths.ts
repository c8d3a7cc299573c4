import { fileURLToPath } from 'node:url';

/** The repository root. */
export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/** Where the end-to-end build of the app goes (built once per run by the global setup). */
export const e2eAppDir = fileURLToPath(new URL('../../dist-e2e/app/', import.meta.url));

/** The settings baked into the end-to-end build: the page's own origin and the demo token. */
export const e2eSettings = {
  baseUrl: '/api/',
  // Demo token of the reference server; not a credential of any real server.
  token: '5f1d3c9a7b2e4d6f8a0c1e3b5d7f9a2c4e6b8d0f',
} as const;
