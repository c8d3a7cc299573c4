// Test-only page that runs the server operations in a browser against the reference server.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../../dist-e2e/harness-api/', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
