// Test-only page that runs the data operations on the browser's private file system.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../../dist-e2e/harness-db/', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
