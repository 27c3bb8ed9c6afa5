import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import { parseSync } from 'vite';

/** Bytes in a KiB: every bundle size here is in KiB, not Vite's 1000-byte kB. */
export const KIB = 1024;

/**
 * The most the JavaScript loaded before the first screen may weigh, gzipped at level 9. `npm test`
 * fails above it.
 */
export const INITIAL_JS_BUDGET_KIB = 100;

export const gzipBytes = (data: string | Buffer): number => gzipSync(data, { level: 9 }).length;

/** The values of `attribute` on every tag of the page that matches `tag`. */
export function attributeValues(html: string, tag: RegExp, attribute: string): string[] {
  return [...html.matchAll(tag)].flatMap((match) => {
    const value = new RegExp(`${attribute}="([^"]+)"`).exec(match[0])?.[1];
    return value === undefined ? [] : [value];
  });
}

/** The chunks a built module imports statically ("assets/x.js"); dynamic imports stay out. */
function staticImports(appDir: string, file: string): string[] {
  const { module } = parseSync(file, readFileSync(join(appDir, file), 'utf8'));
  const sources = [
    ...module.staticImports.map((entry) => entry.moduleRequest.value),
    ...module.staticExports.flatMap((statement) =>
      statement.entries.flatMap((entry) => entry.moduleRequest?.value ?? []),
    ),
  ];
  return sources
    .filter((source) => /^\.\.?\//.test(source))
    .map((source) => posix.join(posix.dirname(file), source));
}

/**
 * The scripts a browser loads before the first screen, read from the built app alone: the module
 * scripts and module preloads of index.html and every chunk they import statically, in order.
 */
export function initialScriptFiles(appDir: string): string[] {
  const html = readFileSync(join(appDir, 'index.html'), 'utf8');
  const roots = [
    ...attributeValues(html, /<script\b[^>]*type="module"[^>]*>/g, 'src'),
    ...attributeValues(html, /<link\b[^>]*rel="modulepreload"[^>]*>/g, 'href'),
  ].map((path) => path.replace(/^\//, ''));
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    staticImports(appDir, file).forEach(visit);
  };
  roots.forEach(visit);
  return [...seen];
}

export interface InitialJs {
  readonly scripts: readonly { readonly file: string; readonly gzipBytes: number }[];
  readonly gzipBytes: number;
}

/** The gzip size of the initial JavaScript of the built app in `appDir`, file by file. */
export function measureInitialJs(appDir: string): InitialJs {
  const scripts = initialScriptFiles(appDir).map((file) => ({
    file,
    gzipBytes: gzipBytes(readFileSync(join(appDir, file))),
  }));
  return { scripts, gzipBytes: scripts.reduce((sum, script) => sum + script.gzipBytes, 0) };
}
