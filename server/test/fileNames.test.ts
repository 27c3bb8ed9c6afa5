import { readdirSync, readFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The server's files are named after what they hold: PascalCase for a class, or for an interface
// or type that is all the file holds (`PasswordHasher.ts`, `RouteGuard.ts`); camelCase for
// functions and values, with the types they use (`buildServer.ts`, `listQuery.ts`). A DTO file
// is `<name>.dto.ts`; a migration is `<version>_<what it adds>.ts`. Tests take the name of what
// they test.
const SERVER = fileURLToPath(new URL('..', import.meta.url));

const modules = ['src', 'scripts', 'test/support'].flatMap((folder) =>
  readdirSync(join(SERVER, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.ts'))
    .map((file) => join(SERVER, folder, file)),
);

/** The names a module exports, by kind. */
function exportsOf(text: string): { classes: string[]; types: string[]; values: string[] } {
  const named = (pattern: RegExp) => [...text.matchAll(pattern)].map((match) => match[1] ?? '');
  return {
    classes: named(/^export (?:abstract )?class (\w+)/gm),
    types: named(/^export (?:interface|type) (\w+)/gm),
    values: named(/^export (?:const|let|function|async function) (\w+)/gm),
  };
}

describe('the file names of the server', () => {
  it('finds the modules', () => {
    expect(modules.length).toBeGreaterThan(50);
  });

  it.each(modules.map((path) => ({ file: relative(SERVER, path), path })))(
    '$file is named after what it holds',
    ({ path }) => {
      const name = basename(path, '.ts');
      const pascal = `${name.charAt(0).toUpperCase()}${name.slice(1)}`;
      const { classes, types, values } = exportsOf(readFileSync(path, 'utf8'));
      if (name.endsWith('.dto') || /^\d{3}_[a-z_]+$/.test(name)) return;
      if (name === pascal) {
        expect([...classes, ...types]).toContain(name);
      } else {
        expect(classes).not.toContain(pascal);
        if (types.includes(pascal)) expect(values.length).toBeGreaterThan(0);
      }
    },
  );
});
