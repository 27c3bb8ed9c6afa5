import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import devConfig from './config/reelvex.dev.json' with { type: 'json' };

const serverOrigin = process.env.REELVEX_DEV_SERVER ?? 'http://127.0.0.1:8080';

/** A week, as long as the media server lets browsers keep a poster. */
const POSTER_MAX_AGE_SECONDS = 7 * 24 * 60 * 60;

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: 'autoUpdate',
      // The worker's own build, whatever NODE_ENV says (the test runner sets "test").
      mode: 'production',
      // The page's CSP forbids inline script: src/platform/pwa registers the worker itself.
      injectRegister: null,
      includeAssets: ['favicon.svg', 'assets/images/ic_launcher.png'],
      manifest: {
        name: 'REELVEX',
        short_name: 'REELVEX',
        description: 'Watch movies and series on Reelvex.',
        lang: 'en-US',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#000000',
        background_color: '#000000',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/icons/maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The shell only. woff2 alone: every browser we serve reads it, the .woff copies stay out.
        globPatterns: ['**/*.{js,css,html,woff2}'],
        // The HLS engine only serves a stream, and streams need the network anyway.
        globIgnores: ['**/hls*.js'],
        navigateFallback: 'index.html',
        // The server's own paths are never app routes.
        navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/media(?:\/|$)/],
        // API replies stay out (the app keeps its own content cache), and so do video ranges.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && url.pathname.startsWith('/media/posters/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'reelvex-posters',
              expiration: {
                maxEntries: 300,
                maxAgeSeconds: POSTER_MAX_AGE_SECONDS,
                purgeOnQuotaError: true,
              },
              cacheableResponse: { statuses: [200] },
            },
          },
        ],
      },
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  define: {
    // Development defaults of the build-time settings; a deployment overrides them with VITE_* variables.
    __REELVEX_DEV_API_KEY__: JSON.stringify(devConfig.apiKey),
    __REELVEX_DEV_AD_GAME_ID__: JSON.stringify(devConfig.adGameId),
  },
  server: {
    proxy: {
      '/api': serverOrigin,
      '/media': serverOrigin,
    },
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
  },
});
