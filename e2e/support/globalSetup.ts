import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { findChromium, MISSING_CHROMIUM_MESSAGE } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string;
    appDir: string;
  }
}

/** Finds the browser and builds the app once for every end-to-end test file. */
export default async function setup(project: TestProject): Promise<void> {
  const chromiumPath = findChromium();
  if (!chromiumPath) throw new Error(MISSING_CHROMIUM_MESSAGE);

  const appDir = resolve('test-results/e2e-app');
  await build({
    configFile: resolve('vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appDir, emptyOutDir: true },
  });

  project.provide('chromiumPath', chromiumPath);
  project.provide('appDir', appDir);
}
