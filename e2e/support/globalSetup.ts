import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { findChromium, missingChromiumMessage } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    appDir: string;
  }
}

/** Finds the browser and builds the app once for every end-to-end test file. */
export default async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(missingChromiumMessage());

  const appDir = resolve('test-results/e2e-app');
  // Vitest sets NODE_ENV=test, which would give React's development build; test what users get.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  }).finally(() => {
    process.env.NODE_ENV = nodeEnv;
  });

  project.provide('chromiumPath', chromiumPath);
  project.provide('appDir', appDir);
}
