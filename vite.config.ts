import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig({
  base: './',
  plugins: [
    react(),
    VitePWA({
      // A new version is taken over only when the app says so (at the home frame, see main).
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        name: 'Kivo 8085',
        short_name: 'Kivo 8085',
        description: 'Write, assemble, step and run Intel 8085 programs.',
        display: 'standalone',
        lang: 'en-US',
        dir: 'ltr',
        categories: ['education'],
        start_url: './',
        scope: './',
        theme_color: '#392928',
        background_color: '#faf8f2',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
          { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      },
      workbox: {
        // The whole app and the sample texts; woff2 is enough for every browser that has a worker.
        globPatterns: ['**/*.{js,css,html,txt,png,svg,woff2}'],
        navigateFallback: 'index.html',
        // The bundled web pages are real pages, not routes of the app.
        navigateFallbackDenylist: [/\/web\//],
        cleanupOutdatedCaches: true,
        // The first visit's page is served by the worker at once, so it works offline already.
        clientsClaim: true,
      },
    }),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'tests/**/*.test.{ts,tsx}'],
    environment: 'node',
    reporters: ['default', './scripts/summary-reporter.ts'],
  },
});
