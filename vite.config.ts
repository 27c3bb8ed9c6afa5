import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import react from '@vitejs/plugin-react';
import subsetFont from 'subset-font';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import devConfig from './config/reelvex.dev.json' with { type: 'json' };

const serverOrigin = process.env.REELVEX_DEV_SERVER ?? 'http://127.0.0.1:8080';

/** A week, as long as the media server lets browsers keep a poster. */
const POSTER_MAX_AGE_SECONDS = 7 * 24 * 60 * 60;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the bundle, so a server
 * can send them as they are (@fastify/static's `preCompressed`) instead of the raw bytes.
 */
function precompress(): Plugin {
  return {
    name: 'reelvex-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir ?? 'dist';
      const files = Object.keys(bundle).filter((file) => /\.(?:js|css|html|svg|json)$/.test(file));
      await Promise.all(
        files.map(async (file) => {
          const data = await readFile(join(dir, file));
          if (data.length < 1024) return;
          const [br, gz] = await Promise.all([
            brotli(data, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
              },
            }),
            gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
          ]);
          await Promise.all([
            writeFile(join(dir, `${file}.br`), br),
            writeFile(join(dir, `${file}.gz`), gz),
          ]);
        }),
      );
    },
  };
}

/** Every code point of the Basic Multilingual Plane, so that a subset keeps each glyph a font has. */
const EVERY_CHARACTER = Array.from({ length: 0x10000 - 0x20 }, (_, index) => index + 0x20)
  .filter((code) => code < 0xd800 || code > 0xdfff)
  .map((code) => String.fromCodePoint(code))
  .join('');

/**
 * Rewrites the bundle's woff2 fonts without their hinting instructions: the same glyphs and
 * features in 25–40 % fewer bytes. Phone and high-density screens draw text unhinted anyway, and
 * the fonts load with the first screen. The files keep the names hashed from the originals,
 * which change with them.
 */
function unhintedFonts(): Plugin {
  return {
    name: 'reelvex-unhinted-fonts',
    apply: 'build',
    async generateBundle(_options, bundle) {
      const rewrites: Promise<void>[] = [];
      for (const font of Object.values(bundle)) {
        if (font.type !== 'asset' || !font.fileName.endsWith('.woff2')) continue;
        const { source } = font;
        if (typeof source === 'string') continue;
        rewrites.push(
          subsetFont(source, EVERY_CHARACTER, { targetFormat: 'woff2', noHinting: true }).then(
            (unhinted) => {
              font.source = unhinted;
            },
          ),
        );
      }
      await Promise.all(rewrites);
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    unhintedFonts(),
    precompress(),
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
        // The server's own paths and files are never app routes.
        navigateFallbackDenylist: [/^\/api(?:\/|$)/, /^\/media(?:\/|$)/, /^\/robots\.txt$/],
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
    // Every browser we serve preloads modules itself.
    modulePreload: { polyfill: false },
  },
});
