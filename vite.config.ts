import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import devConfig from './config/reelvex.dev.json' with { type: 'json' };

const serverOrigin = process.env.REELVEX_DEV_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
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
