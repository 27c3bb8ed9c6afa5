import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import devConfig from './config/reelvex.dev.json' with { type: 'json' };

const src = fileURLToPath(new URL('./src', import.meta.url));

export default defineConfig({
  define: {
    __REELVEX_DEV_API_KEY__: JSON.stringify(devConfig.apiKey),
    __REELVEX_DEV_AD_GAME_ID__: JSON.stringify(devConfig.adGameId),
  },
  resolve: { alias: { '@': src } },
  test: {
    passWithNoTests: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test-support/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'tools',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'contract/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20000,
        },
      },
    ],
  },
});
