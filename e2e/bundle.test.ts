/*
 * Guards the amount of JavaScript the app needs at its start. The first test builds a tiny app in
 * a temporary folder to check which files count as initial; the second measures the real built app
 * against the budget with the same library.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, inject, it } from 'vitest';
import {
  initialScriptFiles,
  INITIAL_JS_BUDGET_KIB,
  KIB,
  measureInitialJs,
} from '../bench/lib/initialBundle';

describe('the start bundle', () => {
  // Holds one folder at a time: a second builtApp call within a test would replace the path and
  // leave the first folder behind.
  let fixture: string | undefined;
  afterEach(() => {
    // The budget test builds no folder, so there may be nothing to remove.
    if (fixture) rmSync(fixture, { recursive: true, force: true });
    fixture = undefined;
  });

  /** A built app in a temporary folder, from file paths and their contents. */
  function builtApp(files: Readonly<Record<string, string>>): string {
    fixture = mkdtempSync(join(tmpdir(), 'reelvex-bundle-'));
    for (const [path, text] of Object.entries(files)) {
      // Parent folders are made first, as writing a file such as assets/vendor/react.js fails
      // without them.
      mkdirSync(dirname(join(fixture, path)), { recursive: true });
      writeFileSync(join(fixture, path), text);
    }
    return fixture;
  }

  it('counts the entry, its preloads and what they import statically, never a lazy chunk', () => {
    // index.js leads to shared.js and on to vendor/react.js, and to reexported.js through its
    // export. player.js is reached only by import(), so it stays out even though it imports a
    // counted file.
    const appDir = builtApp({
      'index.html':
        '<script type="module" crossorigin src="/assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="/assets/preloaded.js">',
      'assets/index.js':
        'import{a}from"./shared.js";export{b}from"./reexported.js";' +
        'const lazy=()=>import("./player.js");console.log(a,lazy);',
      'assets/shared.js': 'import"./vendor/react.js";export const a=1;',
      'assets/vendor/react.js': 'export const r=1;',
      'assets/reexported.js': 'export const b=2;',
      'assets/preloaded.js': 'export const p=3;',
      'assets/player.js': 'import"./shared.js";export const v=4;',
    });
    expect(initialScriptFiles(appDir).sort()).toEqual([
      'assets/index.js',
      'assets/preloaded.js',
      'assets/reexported.js',
      'assets/shared.js',
      'assets/vendor/react.js',
    ]);
  });

  it(`keeps the initial JavaScript of the built app within ${INITIAL_JS_BUDGET_KIB} KiB gzipped`, () => {
    // The folder of the built app is provided from outside the test through Vitest's inject.
    const initial = measureInitialJs(inject('appDir'));
    const sizes = initial.scripts
      .map((script) => `${script.file}: ${(script.gzipBytes / KIB).toFixed(1)} KiB`)
      .join(', ');
    // With no scripts found the total would be zero and the budget would pass without measuring
    // anything.
    expect(initial.scripts.length).toBeGreaterThan(0);
    // The message lists each script with its size, so a failure shows where the weight lies.
    expect(initial.gzipBytes / KIB, `initial scripts: ${sizes}`).toBeLessThanOrEqual(
      INITIAL_JS_BUDGET_KIB,
    );
  });
});
