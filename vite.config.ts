import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  // The two settings of the app are given as LUMEO_ variables at build time.
  envPrefix: ['VITE_', 'LUMEO_'],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  test: {
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 20000,
    projects: [
      { extends: true, test: { name: 'unit', include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'test/**/*.test.ts'] } },
      // The date and folder functions work in local time: their table runs again in zones other
      // than the machine's (UTC on CI), where mixing local and UTC calls cannot pass unseen.
      // Each with its offset in March 2024, which the run checks it is in.
      ...[
        ['America/Sao_Paulo', '180'],
        ['Asia/Kolkata', '-330'],
      ].map(([zone, offset]) => ({
        extends: true as const,
        test: { name: `datas ${zone}`, include: ['src/app/util/util_string.test.ts'], env: { TZ: zone, LUMEO_TZ_OFFSET: offset } },
      })),
    ],
  },
});
