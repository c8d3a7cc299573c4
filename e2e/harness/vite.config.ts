// Test-only page that runs the file-system contract cases and the append benchmark in a browser.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    outDir: fileURLToPath(new URL('../../dist-e2e/harness/', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
});
