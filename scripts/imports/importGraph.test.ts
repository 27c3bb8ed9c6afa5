/*
 * Writes a small repository into a temporary folder and checks the module list and the edges that
 * readImportGraph draws from it. The files are written while this module loads, so they exist
 * before the test runs, and the folder is removed afterwards. One main module holds the different
 * import forms, and most other files are there to be resolved.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readImportGraph } from './importGraph';

const repo = mkdtempSync(join(tmpdir(), 'reelvex-imports-'));

function write(path: string, text: string): void {
  mkdirSync(dirname(join(repo, path)), { recursive: true });
  writeFileSync(join(repo, path), text);
}

write(
  'tsconfig.json',
  JSON.stringify({
    compilerOptions: {
      module: 'ESNext',
      moduleResolution: 'Bundler',
      paths: { '@/*': ['./src/*'] },
    },
  }),
);
// The inline forms differ: '{ type C }' names only types and counts as a type import, while '{ d,
// type D }' also brings in a value.
write(
  'src/app/main.ts',
  [
    "import { a } from '@/ui/a';",
    "import type { B } from '../ui/b';",
    "import { type C } from '@/ui/c';",
    "import { d, type D } from '@/ui/d';",
    "export * from '@/ui/e';",
    "import 'react';",
    "import './styles.css';",
    "const lazy = () => import('@/ui/f');",
    "type G = typeof import('@/ui/g');",
  ].join('\n'),
);
for (const name of ['a', 'b', 'c', 'd', 'e', 'f']) write(`src/ui/${name}.ts`, 'export {};');
write('src/ui/g/index.tsx', 'export {};');
write('src/app/styles.css', '');
write('outside/h.ts', 'export {};');

afterAll(() => {
  rmSync(repo, { recursive: true, force: true });
});

describe('readImportGraph', () => {
  it('resolves aliases, relative paths and folders, and tells imports of types and lazy ones', () => {
    const graph = readImportGraph(repo, join(repo, 'tsconfig.json'), ['src']);

    expect(graph.modules).toEqual([
      'src/app/main.ts',
      'src/ui/a.ts',
      'src/ui/b.ts',
      'src/ui/c.ts',
      'src/ui/d.ts',
      'src/ui/e.ts',
      'src/ui/f.ts',
      'src/ui/g/index.tsx',
    ]);
    // Edges follow the order of the imports in main.ts; 'react' and the stylesheet leave none.
    expect(graph.edges.map(({ to, kind }) => `${to}: ${kind}`)).toEqual([
      'src/ui/a.ts: value',
      'src/ui/b.ts: type',
      'src/ui/c.ts: type',
      'src/ui/d.ts: value',
      'src/ui/e.ts: value',
      'src/ui/f.ts: dynamic',
      'src/ui/g/index.tsx: type',
    ]);
  });
});
