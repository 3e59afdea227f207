import { readFileSync } from 'node:fs';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The origins of the web pages a build sets to another site, which the app then frames. */
function framedOrigins(env: Record<string, string>): string[] {
  const origins = new Set<string>();
  for (const key of ['VITE_PRIVACY_URL', 'VITE_FEEDBACK_URL', 'VITE_BUG_REPORT_URL']) {
    try {
      const url = new URL(env[key] ?? '');
      if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
    } catch {
      // A relative address is one of the bundled pages.
    }
  }
  return [...origins];
}

/** The content security policy of the built pages; docs/hosting.md lists it for hosts. */
export function contentPolicy(env: Record<string, string>): string {
  const framed = framedOrigins(env);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    ...(framed.length > 0 ? [`frame-src 'self' ${framed.join(' ')}`] : []),
  ].join('; ');
}

/** The headers a host sends with every page: what a meta element cannot carry, too. */
export function hostingHeaders(policy: string, path: string): Record<string, string> {
  // The bundled web pages are framed by the app itself; nothing else may frame either.
  const ancestors = path.includes('/web/') ? "'self'" : "'none'";
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors ${ancestors}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/** Puts the policy into the built app page and sends the headers from the preview server. */
function securityPolicy(policy: string): Plugin {
  return {
    name: 'kivo-security-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // The dev server injects inline scripts of its own; only the built page is strict.
        if (ctx.server) return html;
        return [
          {
            tag: 'meta',
            attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
            injectTo: 'head-prepend',
          },
        ];
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        for (const [name, value] of Object.entries(hostingHeaders(policy, req.url ?? '/'))) {
          res.setHeader(name, value);
        }
        next();
      });
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    securityPolicy(contentPolicy(loadEnv(mode, process.cwd(), 'VITE_'))),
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
}));
