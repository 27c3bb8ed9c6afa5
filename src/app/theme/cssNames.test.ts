/*
 * Scans the app's CSS at load time and fails when a class, custom property or keyframe name lacks
 * the shared prefix. Each sheet becomes its own test case, so a failure names the file and lists
 * the offending names.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = join(import.meta.dirname, '../..');
const PREFIX = 'rv-';

/** Every stylesheet of the app, without its comments and quoted texts (imports, urls, content). */
const sheets = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css'))
  .map((file) => ({
    file: relative(SRC, join(SRC, file)),
    css: readFileSync(join(SRC, file), 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/(["'])(?:\\.|(?!\1).)*\1/g, '""'),
  }));

/** The names a sheet gives: classes, custom properties and keyframes. */
function namesOf(css: string): string[] {
  // The custom property pattern skips a double hyphen inside a name: in ".rv-card--active" the
  // "--active" follows a "d", so only the class "rv-card--active" is collected.
  return [
    ...[...css.matchAll(/\.(-?[a-zA-Z_][\w-]*)/g)].map((match) => match[1] ?? ''),
    ...[...css.matchAll(/(?<![\w-])--([\w-]+)/g)].map((match) => match[1] ?? ''),
    ...[...css.matchAll(/@keyframes\s+([\w-]+)/g)].map((match) => match[1] ?? ''),
  ];
}

describe('the names of the stylesheets', () => {
  it('finds the stylesheets', () => {
    // Without this floor, a wrong folder would give no sheets and so no prefix checks.
    expect(sheets.length).toBeGreaterThan(10);
  });

  it.each(sheets)(`$file names everything with the one prefix "${PREFIX}"`, ({ css }) => {
    expect(namesOf(css).filter((name) => !name.startsWith(PREFIX))).toEqual([]);
  });
});
