import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import devConfig from './config/reelvex.dev.json' with { type: 'json' };

const src = fileURLToPath(new URL('./src', import.meta.url));

const serverTests = ['server/test/**/*.test.ts', 'contract/**/*.test.ts'];
/** Several server processes on one PostgreSQL, and PostgreSQL stopped under load. */
const postgresOnlyTests = ['server/test/postgres/**'];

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
          include: serverTests,
          exclude: postgresOnlyTests,
          environment: 'node',
          testTimeout: 20000,
        },
      },
      // The same server suite on PostgreSQL, when npm test or .ci/run started one (or it is named).
      ...(process.env.REELVEX_TEST_DATABASE_URL
        ? [
            {
              extends: true as const,
              test: {
                name: 'server-postgres',
                include: serverTests,
                // About SQLite itself: its file's folder and durability, its earlier schema
                // versions, its one connection.
                exclude: [
                  'server/test/startup.test.ts',
                  'server/test/migration.test.ts',
                  'server/test/SqliteDatabase.test.ts',
                ],
                environment: 'node',
                env: { REELVEX_TEST_DATABASE: 'postgres' },
                testTimeout: 30000,
                hookTimeout: 30000,
              },
            },
          ]
        : []),
    ],
  },
});
