import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { tsImport } from 'tsx/esm/api';
import { defineConfig } from 'vitest/config';

// The build's own plugins use the app's TypeScript modules, so they are loaded as TypeScript
// beside them rather than bundled into this file.
const { contentPolicyMeta } = (await tsImport('./scripts/vite/content_policy_meta.ts', import.meta.url)) as typeof import('./scripts/vite/content_policy_meta');
const { prebuiltCodecs } = (await tsImport('./scripts/vite/prebuilt_codecs.ts', import.meta.url)) as typeof import('./scripts/vite/prebuilt_codecs');

export default defineConfig({
  plugins: [
    react(),
    // The page's security policy in index.html, and the record conversions written out as code,
    // which that policy forbids compiling in the page.
    contentPolicyMeta(),
    prebuiltCodecs(),
    // The offline shell: a service worker that precaches the whole build, and the web app
    // manifest. The app registers the worker itself (src/platform/update/browser.ts), and only
    // in a browser; a new version waits until the technician accepts it.
    VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      // The icons are in the build already; listing them twice would precache them twice.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Lumeo',
        short_name: 'Lumeo',
        description: 'Ordens de serviço de água e esgoto em campo: fotos, retornos e encerramento, mesmo sem conexão.',
        lang: 'pt-BR',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#673AB7',
        background_color: '#FFFFFF',
        icons: [
          ...[48, 72, 96, 128, 144, 192, 256, 384, 512].map((size) => ({
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          })),
          ...[192, 512].map((size) => ({
            src: `icons/maskable-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'maskable',
          })),
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,woff,woff2,webmanifest}'],
        // Big enough for the main bundle with room to grow: a file above it would be left out
        // silently, and the app would then not open offline.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Every page path of the app gets its index.html; the company server's API never does.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api(\/|$)/],
        // Names under assets/ carry their content hash already.
        dontCacheBustURLsMatching: /^assets\//,
        inlineWorkboxRuntime: true,
        sourcemap: false,
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
      },
    }),
  ],
  // The two settings of the app are given as LUMEO_ variables at build time.
  envPrefix: ['VITE_', 'LUMEO_'],
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  test: {
    environment: 'node',
    setupFiles: ['test/support/vitest_setup.ts'],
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
